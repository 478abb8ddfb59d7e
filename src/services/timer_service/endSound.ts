import { audio } from '@/platform';
import type { SoundElement } from '@/platform/audio';
import type { SoundPlayer } from './timerEngine';
import { END_SOUND_ASSET } from './timerState';
import chimeFile from '@/assets/sounds/success.wav';

let element: SoundElement | null = null;
let chimeUrl: Promise<string> | null = null;

// In memory once fetched, so a countdown that ends offline still rings; a failed fetch is tried again.
const loadChime = () =>
  (chimeUrl ??= audio()
    .loadSound(chimeFile)
    .catch((e: unknown) => {
      chimeUrl = null;
      throw e;
    }));

/** The timer page opened: its end sound is fetched now rather than when a countdown ends. */
export function prefetchEndSound(): void {
  loadChime().catch(() => undefined);
}

/** A few milliseconds of silence as a WAV, made here so nothing has to be fetched. */
function silenceUrl(): string {
  const samples = 80;
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 8000, true);
  view.setUint32(28, 8000, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, samples, true);
  bytes.fill(128, 44);
  return URL.createObjectURL(new Blob([bytes], { type: 'audio/wav' }));
}

/**
 * Called from the tap that starts a session: a browser lets an element play later (when the
 * countdown ends, without a tap) only once it has played inside a user gesture.
 */
export function unlockEndSound(): void {
  const player = element ?? audio().createPlayer();
  if (!player) return;
  prefetchEndSound();
  if (element) return;
  const el = (element = player);
  el.muted = true;
  el.src = silenceUrl();
  void el
    .play()
    .then(() => el.pause())
    .catch(() => {})
    .finally(() => (el.muted = false));
}

/** Plays the worker's end sound in the page (a worker has no audio). */
export const pageEndSound: SoundPlayer = {
  async play(asset) {
    const el = asset === END_SOUND_ASSET ? (element ??= audio().createPlayer()) : null;
    if (!el) throw new Error('unknown sound ' + asset);
    el.muted = false;
    el.loop = false;
    el.src = await loadChime();
    await el.play();
  },
  async stop() {
    element?.pause();
  },
  // The element stays for the next session: it is the one the start tap unlocked.
  async release() {
    element?.pause();
  },
};
