// Writes the fire chain's own assets: the hold's rising whoosh, the lit fire's crackling loop
// (16 kHz mono WAVs) and the flame animation (a small Lottie file of three flames and embers).
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { monoWav } from './wav.mjs';

const RATE = 16000;

// A fixed seed, so the files come out the same on every run.
let seed = 7;
const random = () => {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
};

/** Noise through a one-pole low-pass whose cut-off follows `cutoff(t)`. */
function filteredNoise(seconds, cutoff) {
  const n = Math.round(RATE * seconds);
  const out = new Float64Array(n);
  let y = 0;
  for (let i = 0; i < n; i++) {
    const a = Math.min(1, (2 * Math.PI * cutoff(i / RATE)) / RATE);
    y += a * (random() * 2 - 1 - y);
    out[i] = y;
  }
  return out;
}

// The hold: 2 s of air rushing in, brighter and louder towards the end, with a rising hum.
function lighting() {
  const s = 2;
  const out = filteredNoise(s, (t) => 300 + 2500 * (t / s) ** 2);
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    const env = Math.min(1, t / 0.05) * (0.2 + 0.8 * (t / s) ** 1.5) * Math.min(1, (s - t) / 0.04);
    out[i] = env * (out[i] * 3 + 0.15 * Math.sin(2 * Math.PI * (90 + 60 * t) * t));
  }
  return out;
}

// The fire: a low rumble with random crackles, its ends cross-faded so that it loops without a click.
function fireLoop() {
  const s = 2.5;
  const tail = 0.25;
  const n = Math.round(RATE * (s + tail));
  const rumble = filteredNoise(s + tail, () => 180);
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) out[i] = rumble[i] * 4;
  for (let k = 0; k < 60; k++) {
    const at = Math.floor(random() * (n - 400));
    const len = 40 + Math.floor(random() * 200);
    const gain = 0.3 + random() * 0.7;
    for (let j = 0; j < len; j++) out[at + j] += gain * (random() * 2 - 1) * Math.exp(-j / (len / 4));
  }
  const m = Math.round(RATE * s);
  const fade = n - m;
  const loop = out.slice(0, m);
  for (let j = 0; j < fade; j++) loop[j] = loop[j] * (j / fade) + out[m + j] * (1 - j / fade);
  return loop;
}

// Flames: teardrops anchored at their base, swaying and stretching on a 2 s cycle at 30 frames a second.
const FRAMES = 60;
const still = (k) => ({ a: 0, k });
const moving = (values) => ({
  a: 1,
  k: values.map((s, i) => ({ t: Math.round((i * FRAMES) / (values.length - 1)), s, i: { x: [0.45], y: [1] }, o: { x: [0.55], y: [0] } })),
});
const rgba = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).concat(1);

function teardrop(w, h) {
  return {
    ty: 'sh',
    nm: 'flame',
    ks: still({
      c: true,
      v: [[0, -h], [w, h * 0.25], [0, h * 0.8], [-w, h * 0.25]],
      i: [[-w * 0.2, h * 0.35], [0, -h * 0.45], [w * 0.6, 0], [0, h * 0.35]],
      o: [[w * 0.2, h * 0.35], [0, h * 0.35], [-w * 0.6, 0], [0, -h * 0.45]],
    }),
  };
}

const groupTransform = { ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100), sk: still(0), sa: still(0) };

function flameLayer(ind, name, color, w, h, y, sway, stretch) {
  return {
    ddd: 0, ind, ty: 4, nm: name, sr: 1, ao: 0, ip: 0, op: FRAMES, st: 0, bm: 0,
    ks: {
      o: still(100),
      r: moving([[0], [sway], [-sway], [sway / 2], [0]]),
      p: still([60, y, 0]),
      a: still([0, h * 0.8, 0]),
      s: moving([[100, 100, 100], [96, 100 + stretch, 100], [104, 100 - stretch / 2, 100], [98, 100 + stretch / 2, 100], [100, 100, 100]]),
    },
    shapes: [{ ty: 'gr', nm: name, it: [teardrop(w, h), { ty: 'fl', c: still(rgba(color)), o: still(100), r: 1 }, groupTransform] }],
  };
}

function emberLayer(ind, x, delay) {
  const rise = (f) => Math.round((((f + delay) % FRAMES) / FRAMES) * 100) / 100;
  const frames = [0, 15, 30, 45, 60];
  return {
    ddd: 0, ind, ty: 4, nm: `ember ${ind}`, sr: 1, ao: 0, ip: 0, op: FRAMES, st: 0, bm: 0,
    ks: {
      o: moving(frames.map((f) => [Math.round(100 * (1 - rise(f)))])),
      r: still(0),
      p: moving(frames.map((f) => [x + 6 * Math.sin(rise(f) * 6), 80 - 70 * rise(f), 0])),
      a: still([0, 0, 0]),
      s: still([100, 100, 100]),
    },
    shapes: [{ ty: 'gr', nm: 'ember', it: [{ ty: 'el', p: still([0, 0]), s: still([5, 5]) }, { ty: 'fl', c: still(rgba('#FFD180')), o: still(100), r: 1 }, groupTransform] }],
  };
}

const animation = {
  v: '5.7.4', fr: 30, ip: 0, op: FRAMES, w: 120, h: 120, nm: 'fire', ddd: 0, assets: [],
  layers: [
    emberLayer(1, 50, 0),
    emberLayer(2, 68, 20),
    emberLayer(3, 58, 40),
    flameLayer(4, 'core', '#FFF3C4', 11, 20, 104, 3, 10),
    flameLayer(5, 'middle', '#FFB300', 19, 36, 106, 5, 8),
    flameLayer(6, 'outer', '#FF3D00', 27, 52, 108, 4, 6),
  ],
};

const out = (p) => fileURLToPath(new URL(p, import.meta.url));
writeFileSync(out('../src/assets/sounds/lighting.wav'), monoWav(lighting(), RATE));
writeFileSync(out('../src/assets/sounds/fire_loop.wav'), monoWav(fireLoop(), RATE));
writeFileSync(out('../src/assets/animations/fire.json'), JSON.stringify(animation) + '\n');
console.log('wrote the fire sounds and animation');
