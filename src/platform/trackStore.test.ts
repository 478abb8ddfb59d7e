import { isCompleteDownload, isCompleteStoredTrack } from './trackStore';

describe('track completeness', () => {
  it.each([
    [100, 100, true],
    [99, 100, false],
    [0, 100, false],
    // Without a length only a clean end tells; a broken stream throws before this is asked.
    [123, -1, true],
  ])('%i of %i bytes received counts as whole: %s', (received, total, whole) => {
    expect(isCompleteDownload(received, total)).toBe(whole);
  });

  it.each<[string | null, number, boolean]>([
    ['2048', 2048, true],
    ['2048', 1024, false],
    [null, 2048, false],
    ['', 0, false],
    ['0', 0, false],
    ['12abc', 12, false],
  ])('a kept file marked %s with %i bytes counts: %s', (declared, size, whole) => {
    expect(isCompleteStoredTrack(declared, size)).toBe(whole);
  });
});
