/** The part of a media element the app plays sounds through. */
export type SoundElement = Pick<HTMLAudioElement, 'muted' | 'loop' | 'src' | 'play' | 'pause' | 'currentTime' | 'removeAttribute' | 'load'>;

export interface AudioOutput {
  /** A new player; none where the browser has no audio (a worker, a test). */
  createPlayer(): SoundElement | null;
  /** Fetches a sound file into memory; resolves to an address a player plays from, network or not. */
  loadSound(url: string): Promise<string>;
}

export const browserAudio = {
  createPlayer: () => (typeof Audio === 'undefined' ? null : new Audio()),
  async loadSound(url) {
    const res = await fetch(url);
    if (!res.ok) throw new Error(`sound ${url} answered ${res.status}`);
    return URL.createObjectURL(await res.blob());
  },
} satisfies AudioOutput;
