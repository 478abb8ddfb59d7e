/*
 * Checks the path's geometry with hand-computable numbers: node positions, the curve data joining
 * them, the picture clip and the twinkling particles. These are pure functions, so the tests
 * compare plain return values without rendering anything. Coordinates are rounded where fractions
 * arise, and the particle checks rely on the default seed giving a repeatable list.
 */
import { describe, expect, it } from 'vitest';
import { introParticles, majorNodeClipPath, majorPathData, majorPathLayout, particleLook } from './majorPath';

const round = (v: number) => Math.round(v * 100) / 100;

describe('majorPathLayout', () => {
  it.each([
    // A phone: the node scales with the width; the area never drops below 600 high.
    [400, 700, { width: 360, height: 600, nodeSize: 79.2 }, [[110.88, 87.12], [249.12, 218.48], [110.88, 349.84], [249.12, 481.2]]],
    // A tablet: the node size stops at its cap.
    [600, 900, { width: 560, height: 740, nodeSize: 90 }, [[126, 99], [434, 267.67], [126, 436.33], [434, 605]]],
  ])('lays out four steps in %i × %i', (w, h, size, centres) => {
    // For 400 × 700 the width is 360 and the node 0.22 × 360 = 79.2. The horizontal span is 360 −
    // 2.8 × 79.2 = 138.24, so centres lie 69.12 either side of 180. The first y is 1.1 × 79.2 =
    // 87.12, and each step adds 394.08 / 3 = 131.36.
    const layout = majorPathLayout(w, h, 4);
    expect({ width: layout.width, height: layout.height, nodeSize: round(layout.nodeSize) }).toEqual(size);
    expect(layout.points.map((p) => [round(p.x), round(p.y)])).toEqual(centres);
  });
});

describe('majorPathData', () => {
  it('draws nothing for fewer than two nodes', () => {
    expect(majorPathData([])).toBe('');
    expect(majorPathData([{ x: 1, y: 2 }])).toBe('');
  });

  it('bends from each node to the next through their midpoint', () => {
    // The midpoint is (30, 50). The control points (10, 80) and (50, 20) lie on one line through
    // it, so the two curves meet without a kink.
    expect(majorPathData([{ x: 10, y: 20 }, { x: 50, y: 80 }])).toBe('M 10 20 Q 10 80 30 50 Q 50 20 50 80');
  });
});

describe('majorNodeClipPath', () => {
  it('shows the whole box above the ring centre and only the inner disc below it', () => {
    // Box 100 × 108 for a ring of 80: centre line at 68, inner radius 36.5.
    expect(majorNodeClipPath(100, 108, 80)).toBe('M 0 0 L 100 0 L 100 68 L 86.5 68 A 36.5 36.5 0 0 1 13.5 68 L 0 68 Z');
  });
});

describe('intro particles', () => {
  it('are the same sky every time, within their ranges', () => {
    const a = introParticles();
    expect(a).toHaveLength(140);
    expect(introParticles()).toEqual(a);
    for (const p of a) {
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThan(1);
      expect(p.size).toBeGreaterThanOrEqual(0.4);
      expect(p.size).toBeLessThanOrEqual(2);
      expect([1, 2, 3]).toContain(p.speed);
    }
    expect(new Set(a.map((p) => p.speed)).size).toBe(3);
  });

  it('twinkle in a loop without a jump at the end of the cycle', () => {
    for (const p of introParticles(10)) {
      const start = particleLook(p, 0);
      // Speeds are whole numbers, so v = 1 adds full turns to the sine and returns to the starting
      // look. The comparison is approximate because floating-point sines differ slightly.
      const end = particleLook(p, 1);
      expect(end.opacity).toBeCloseTo(start.opacity, 9);
      expect(end.radius).toBeCloseTo(start.radius, 9);
      expect(start.opacity).toBeGreaterThanOrEqual(0.25);
    }
  });
});
