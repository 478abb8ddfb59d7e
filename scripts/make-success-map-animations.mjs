// Writes the five looping vector animations of the success map (our own simple drawings) as Lottie JSON.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const SIZE = 200;
/**
 * At the 30 frames per second set in `animation`, 60 frames make a two-second loop.
 */
const FRAMES = 60;
/**
 * Reads the digit pairs at offsets 1, 3 and 5, so the colour must be written `#RRGGBB`. Channels
 * are scaled to 0–1 and an opaque alpha is added: `#FFAB40` gives about [1, 0.67, 0.25, 1].
 */
const rgb = (hex) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255).concat(1);
const still = (k) => ({ a: 0, k });
/**
 * Both handles are flat, so a value slows to a stop at each keyframe and the loop's seam shows no
 * jerk.
 */
const ease = { i: { x: [0.5], y: [1] }, o: { x: [0.5], y: [0] } };
/** A value that goes through `values` and back to the first, evenly over the loop. */
const loop = (values) => ({
  a: 1,
  k: [...values, values[0]].map((s, i, all) => ({ t: Math.round((i * FRAMES) / (all.length - 1)), s: Array.isArray(s) ? s : [s], ...ease })),
});
/**
 * Scale and opacity are percentages, hence 100 as the neutral value. The anchor stays at the
 * origin, so a rotated group swings around it; the question marks, drawn at y -62, are spread in a
 * circle this way.
 */
const transform = (t = {}) => ({ ty: 'tr', p: t.p ?? still([0, 0]), a: still([0, 0]), s: t.s ?? still([100, 100]), r: t.r ?? still(0), o: t.o ?? still(100), sk: still(0), sa: still(0) });
const fill = (hex, opacity = 100) => ({ ty: 'fl', c: still(rgb(hex)), o: still(opacity), r: 1 });
const ellipse = (x, y, w, h) => ({ ty: 'el', p: still([x, y]), s: still([w, h]), d: 1 });
/**
 * The position is the rectangle's centre, not its corner. A radius of half the width rounds the
 * ends fully, as with 19 on the rocket's 38-wide body.
 */
const rect = (x, y, w, h, r = 0) => ({ ty: 'rc', p: still([x, y]), s: still([w, h]), r: still(r), d: 1 });
/**
 * Zero tangents at each point keep the edges straight; `c` closes the outline.
 */
const path = (points) => ({ ty: 'sh', ks: still({ i: points.map(() => [0, 0]), o: points.map(() => [0, 0]), v: points, c: true }) });
/**
 * Order matters: a fill paints the shapes listed before it in its group, and the transform goes
 * last.
 */
const group = (items, t) => ({ ty: 'gr', it: [...items, transform(t)] });
/**
 * Numbers the layers within one animation. The `layer` calls run as arguments, before `animation`
 * itself, which then resets the counter for the next drawing.
 */
let index = 0;
/**
 * Puts the layer's origin at the canvas centre (100, 100), so shapes use offsets from it. A `p`
 * passed in replaces that with canvas coordinates: the star's [100, 82] sits 18 units above the
 * centre.
 */
const layer = (name, shapes, ks = {}) => ({
  ddd: 0,
  ind: ++index,
  ty: 4,
  nm: name,
  sr: 1,
  ks: { o: ks.o ?? still(100), r: ks.r ?? still(0), p: ks.p ?? still([SIZE / 2, SIZE / 2, 0]), a: still([0, 0, 0]), s: ks.s ?? still([100, 100, 100]) },
  ao: 0,
  shapes,
  ip: 0,
  op: FRAMES,
  st: 0,
  bm: 0,
});
/**
 * Lottie draws the first layer on top, so the reversal lets callers list layers from back to
 * front.
 */
const animation = (name, layers) => {
  const doc = { v: '5.7.4', fr: 30, ip: 0, op: FRAMES, w: SIZE, h: SIZE, nm: name, ddd: 0, assets: [], layers: layers.reverse() };
  index = 0;
  return doc;
};

/**
 * Each key becomes a file name.
 */
const files = {
  // A head with three question marks circling it.
  step1_confused: animation('confused', [
    layer('head', [group([ellipse(0, 0, 70, 70), fill('#9E9E9E')]), group([ellipse(-12, -6, 8, 8), ellipse(12, -6, 8, 8), fill('#424242')]), group([rect(0, 16, 22, 5, 2.5), fill('#424242')])], {
      r: loop([-6, 6]),
    }),
    layer('marks', [0, 120, 240].map((deg) => group([rect(0, -62, 10, 18, 5), ellipse(0, -46, 7, 7), fill('#757575')], { r: still(deg) })), { r: loop([0, 180, 360]) }),
  ]),
  // A warning sign that pulses.
  step2_warning: animation('warning', [
    layer('sign', [group([path([[0, -58], [56, 44], [-56, 44]]), fill('#FFAB40')]), group([rect(0, -4, 10, 42, 5), ellipse(0, 28, 11, 11), fill('#FFFFFF')])], { s: loop([[100, 100, 100], [112, 112, 100]]) }),
    layer('ring', [group([ellipse(0, 0, 150, 150), fill('#FFAB40', 18)])], { s: loop([[80, 80, 100], [105, 105, 100]]), o: loop([100, 20]) }),
  ]),
  // A rocket that hovers over its flame.
  step3_rocket: animation('rocket', [
    layer('flame', [group([ellipse(0, 52, 20, 34), fill('#FF6584')]), group([ellipse(0, 48, 10, 20), fill('#FFC107')])], { s: loop([[100, 100, 100], [100, 130, 100]]), p: loop([[100, 100, 0], [100, 92, 0]]) }),
    layer('body', [group([rect(0, 0, 38, 90, 19), fill('#448AFF')]), group([ellipse(0, -14, 16, 16), fill('#FFFFFF')]), group([path([[-19, 20], [-36, 44], [-19, 40]]), path([[19, 20], [36, 44], [19, 40]]), fill('#2962FF')])], {
      p: loop([[100, 100, 0], [100, 92, 0]]),
    }),
  ]),
  // A cup with a turning star above it.
  step4_trophy: animation('trophy', [
    layer('cup', [group([rect(0, -10, 64, 56, 18), fill('#FFC107')]), group([rect(0, 30, 14, 26, 3), rect(0, 48, 50, 12, 4), fill('#FFA000')]), group([ellipse(-38, -14, 20, 26), ellipse(38, -14, 20, 26), fill('#FFC107')])]),
    layer('star', [group([path([[0, -14], [4, -4], [14, -4], [6, 3], [9, 14], [0, 7], [-9, 14], [-6, 3], [-14, -4], [-4, -4]]), fill('#FFFFFF')])], {
      p: still([100, 82, 0]),
      r: loop([0, 180, 360]),
      s: loop([[90, 90, 100], [125, 125, 100]]),
    }),
  ]),
  // A peak with a waving flag.
  step5_peak: animation('peak', [
    layer('mountain', [group([path([[-80, 60], [-10, -40], [70, 60]]), fill('#4CAF50')]), group([path([[-10, -40], [10, -12], [-28, -12]]), fill('#FFFFFF')])]),
    layer('pole', [group([rect(0, 0, 4, 40, 2), fill('#616161')])], { p: still([90, 42, 0]) }),
    layer('flag', [group([rect(12, -12, 24, 14, 2), fill('#FF6584')])], { p: still([90, 42, 0]), s: loop([[100, 100, 100], [70, 100, 100]]) }),
  ]),
};

/**
 * Resolved from the script's own location, so the working directory doesn't matter. The trailing
 * slash must stay, because file names are appended directly.
 */
const dir = fileURLToPath(new URL('../src/assets/animations/', import.meta.url));
mkdirSync(dir, { recursive: true });
for (const [name, doc] of Object.entries(files)) writeFileSync(`${dir}${name}.json`, JSON.stringify(doc));
