/** Geometry of the major path: where the nodes sit, the winding path between them, the node clip. */

export interface Point {
  x: number;
  y: number;
}

export interface MajorPathLayout {
  /** Usable width and the path area's height. */
  width: number;
  height: number;
  /** Node diameter. */
  nodeSize: number;
  /** Node centres, measured from the area's left edge whatever the text direction. */
  points: Point[];
}

/** Nodes alternate left and right, top to bottom, in the space the view is given. */
export function majorPathLayout(maxWidth: number, maxHeight: number, count: number): MajorPathLayout {
  const width = maxWidth - 40;
  const nodeSize = Math.min(90, 0.22 * width);
  const spanX = Math.max(0, width - 2.8 * nodeSize);
  const height = Math.max(maxHeight - 160, 600);
  const spanY = Math.max(0, height - 2.6 * nodeSize);
  const points: Point[] = [];
  for (let i = 0; i < count; i++) {
    const x = i % 2 === 0 ? width / 2 - spanX / 2 : width / 2 + spanX / 2;
    const y = 1.1 * nodeSize + (count > 1 ? (spanY * i) / (count - 1) : 0);
    points.push({ x, y });
  }
  return { width, height, nodeSize, points };
}

const n = (v: number) => Number(v.toFixed(2));

/** SVG path data: two quadratic curves from each node to the next, through their midpoint. */
export function majorPathData(points: Point[]): string {
  if (points.length < 2) return '';
  const parts = [`M ${n(points[0].x)} ${n(points[0].y)}`];
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    parts.push(`Q ${n(a.x)} ${n(b.y)} ${n((a.x + b.x) / 2)} ${n((a.y + b.y) / 2)}`);
    parts.push(`Q ${n(b.x)} ${n(a.y)} ${n(b.x)} ${n(b.y)}`);
  }
  return parts.join(' ');
}

/**
 * The clip of a node's picture (box w × h, the ring's bottom on the box's bottom): everything
 * above the ring's centre line, and below it only what lies inside the inner disc.
 */
export function majorNodeClipPath(w: number, h: number, size: number): string {
  const r = size / 2 - 3.5;
  const d = h - size / 2;
  const cx = w / 2;
  // From angle 0 through the bottom to angle π: a half circle below the centre line.
  return `M 0 0 L ${n(w)} 0 L ${n(w)} ${n(d)} L ${n(cx + r)} ${n(d)} A ${n(r)} ${n(r)} 0 0 1 ${n(cx - r)} ${n(d)} L 0 ${n(d)} Z`;
}

export interface IntroParticle {
  x: number;
  y: number;
  size: number;
  phase: number;
  speed: number;
}

/** A small seeded generator (mulberry32): the same seed gives the same sky every time. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function introParticles(count = 140, seed = 42): IntroParticle[] {
  const random = seededRandom(seed);
  const list: IntroParticle[] = [];
  for (let i = 0; i < count; i++) {
    const u1 = random();
    const u2 = random();
    const u3 = random();
    const u4 = random();
    const k = Math.floor(random() * 3);
    list.push({ x: u1, y: u2, size: u3 * 1.6 + 0.4, phase: u4 * 2 * Math.PI, speed: k + 1 });
  }
  return list;
}

/** A particle's twinkle at animation value v (0 to 1): whole turns, so the loop has no jump. */
export function particleLook(p: IntroParticle, v: number): { opacity: number; radius: number } {
  const t = (Math.sin(p.phase + v * 2 * Math.PI * p.speed) + 1) / 2;
  return { opacity: Math.min(1, Math.max(0, 0.25 + 0.75 * t)), radius: p.size * (0.7 + 0.6 * t) };
}
