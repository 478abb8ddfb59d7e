// Writes our own meditation sounds as small mono WAV files: the breathing cues (app assets) and
// the four looping room tracks (served by the development backend's object storage).
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { monoWav } from './wav.mjs';

const RATE = 11025;

const wav = (samples) => monoWav(samples, RATE);

// A small seeded generator, so the files come out the same on every run.
function noise(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 31 - 1;
  };
}

const tone = (hz, t) => Math.sin(2 * Math.PI * hz * t);

/** A breath: filtered noise whose brightness and loudness follow `shape` over `seconds`. */
function breath(seconds, shape, seed) {
  const n = Math.round(RATE * seconds);
  const out = new Float64Array(n);
  const rnd = noise(seed);
  let low = 0;
  for (let i = 0; i < n; i++) {
    const x = i / n;
    const { gain, bright } = shape(x);
    low += bright * (rnd() - low);
    out[i] = low * gain;
  }
  return out;
}

// Eight seconds; every rate below repeats a whole number of times in them, so the end meets the start.
const LOOP_S = 8;
const N = RATE * LOOP_S;

function track(voice, seed) {
  const out = new Float64Array(N);
  const rnd = noise(seed);
  for (let i = 0; i < N; i++) out[i] = voice(i / RATE, rnd);
  return out;
}

const lofi = (t, rnd) => {
  const chord = [220, 261.63, 329.63, 392].reduce((s, hz) => s + tone(hz, t) * 0.25, 0);
  const swell = 0.6 + 0.4 * tone(1 / 4, t);
  const crackle = rnd() > 0.998 ? rnd() * 0.6 : rnd() * 0.02;
  return chord * swell * 0.7 + crackle;
};

let rain = 0;
const cafe = (t, rnd) => {
  rain += 0.15 * (rnd() - rain);
  const drop = rnd() > 0.9993 ? 0.8 : 0;
  const murmur = 0.08 * tone(140, t) * (0.5 + 0.5 * tone(0.5, t));
  return rain * 0.9 + drop + murmur;
};

const space = (t) => {
  const drone = tone(110, t) + 0.6 * tone(165, t) + 0.3 * tone(110.125, t);
  const shimmer = 0.15 * tone(880, t) * (0.5 + 0.5 * tone(1 / 8, t));
  return drone * (0.7 + 0.3 * tone(1 / 8, t)) + shimmer;
};

const ARP = [261.63, 329.63, 392, 523.25, 392, 329.63, 293.66, 349.23];
const cyber = (t) => {
  const step = Math.floor(t * 4) % ARP.length;
  const since = t * 4 - Math.floor(t * 4);
  const pluck = tone(ARP[step], t) * Math.exp(-since * 6);
  const pad = 0.3 * (tone(130.81, t) + tone(196, t)) * (0.6 + 0.4 * tone(1 / 2, t));
  return pluck * 0.8 + pad;
};

const here = (path) => fileURLToPath(new URL(path, import.meta.url));
mkdirSync(here('../src/assets/sounds/'), { recursive: true });
mkdirSync(here('../server/seed/audio/'), { recursive: true });

writeFileSync(here('../src/assets/sounds/inhale.wav'), wav(breath(1.6, (x) => ({ gain: Math.sin(Math.PI * x) ** 1.5, bright: 0.05 + 0.25 * x }), 7)));
writeFileSync(here('../src/assets/sounds/exhale.wav'), wav(breath(2.2, (x) => ({ gain: Math.sin(Math.PI * x) ** 1.2 * (1 - 0.4 * x), bright: 0.3 - 0.25 * x }), 11)));
writeFileSync(here('../server/seed/audio/lofi.wav'), wav(track(lofi, 1)));
writeFileSync(here('../server/seed/audio/cafe.wav'), wav(track(cafe, 2)));
writeFileSync(here('../server/seed/audio/space.wav'), wav(track(space, 3)));
writeFileSync(here('../server/seed/audio/cyberpunk.wav'), wav(track(cyber, 4)));
