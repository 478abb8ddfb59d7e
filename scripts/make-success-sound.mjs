// Writes our end-of-session chime (three rising bell tones) as a small 16 kHz mono WAV.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { monoWav } from './wav.mjs';

const RATE = 16000;
const SECONDS = 1.3;
const NOTES = [
  { hz: 783.99, at: 0 }, // G5
  { hz: 987.77, at: 0.14 }, // B5
  { hz: 1174.66, at: 0.28 }, // D6
];

const n = Math.round(RATE * SECONDS);
const samples = new Float64Array(n);
for (const { hz, at } of NOTES) {
  const start = Math.round(at * RATE);
  for (let i = start; i < n; i++) {
    const t = (i - start) / RATE;
    const attack = Math.min(1, t / 0.006);
    const decay = Math.exp(-t * 4.2);
    // A bell: the fundamental with a softer octave and a faint fifth above it.
    const tone = Math.sin(2 * Math.PI * hz * t) + 0.35 * Math.sin(2 * Math.PI * hz * 2 * t) * Math.exp(-t * 6) + 0.12 * Math.sin(2 * Math.PI * hz * 3 * t) * Math.exp(-t * 9);
    samples[i] += attack * decay * tone;
  }
}
// Fade the last 60 ms so the file ends in silence.
const fade = Math.round(0.06 * RATE);
for (let i = 0; i < fade; i++) samples[n - 1 - i] *= i / fade;
const out = fileURLToPath(new URL('../src/assets/sounds/success.wav', import.meta.url));
const wav = monoWav(samples, RATE);
writeFileSync(out, wav);
console.log(`wrote ${out} (${wav.length} bytes)`);
