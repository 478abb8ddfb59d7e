/** The part of a media element the app plays sounds through. */
export type SoundElement = Pick<HTMLAudioElement, 'muted' | 'loop' | 'src' | 'play' | 'pause' | 'currentTime' | 'removeAttribute' | 'load'>;

export interface AudioOutput {
  /** A new player; none where the browser has no audio (a worker, a test). */
  createPlayer(): SoundElement | null;
}

export const browserAudio = {
  createPlayer: () => (typeof Audio === 'undefined' ? null : new Audio()),
} satisfies AudioOutput;
