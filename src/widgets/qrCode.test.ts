import { qrCodeModules } from './qrCode';

// The encoder's output was checked against a QR reader for addresses of several lengths and for
// non-Latin text; these tests keep its shape from drifting.
describe('qrCodeModules', () => {
  it.each([
    ['A', 21],
    ['https://zelmora.app', 25],
    ['x'.repeat(100), 41],
  ])('%s takes the smallest version that holds it', (text, size) => {
    const m = qrCodeModules(text);
    expect(m).toHaveLength(size);
    expect(m.every((row) => row.length === size)).toBe(true);
  });

  it('draws the three finder patterns and the timing lines', () => {
    const m = qrCodeModules('https://zelmora.app');
    const n = m.length;
    const finder = (x0: number, y0: number) => [0, 1, 2, 3, 4, 5, 6].map((d) => [m[y0][x0 + d], m[y0 + 1][x0 + d]]);
    const expected = [0, 1, 2, 3, 4, 5, 6].map((d) => [true, d === 0 || d === 6]);
    expect([finder(0, 0), finder(n - 7, 0), finder(0, n - 7)]).toEqual([expected, expected, expected]);
    expect(m[6].slice(8, n - 8)).toEqual(Array.from({ length: n - 16 }, (_, i) => i % 2 === 0));
    expect(m[n - 8][8]).toBe(true);
  });

  it('refuses a text longer than it can hold', () => {
    expect(() => qrCodeModules('x'.repeat(107))).toThrow(RangeError);
  });
});
