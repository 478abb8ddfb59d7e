/**
 * A player for one recording at a time that reports what it does: play, pause, resume where it
 * paused, stop, seek and playback rate, with its playing state, length, position and end.
 */
export interface VoiceAudioPlayer {
  /** Plays `url`: from where it paused when it is the address already loaded, else from its start. */
  play(url: string): Promise<void>;
  pause(): void;
  /** Pauses and goes back to the start. */
  stop(): void;
  seek(seconds: number): void;
  setRate(rate: number): void;
  onPlaying(listener: (playing: boolean) => void): () => void;
  onDuration(listener: (seconds: number) => void): () => void;
  onPosition(listener: (seconds: number) => void): () => void;
  onComplete(listener: () => void): () => void;
  /** Ends the sound and lets go of the file; the player is not used again. */
  release(): void;
}

export interface VoiceAudio {
  createPlayer(): VoiceAudioPlayer;
}

/** Addresses a player may load: the network over http(s), or a file of this page (an object URL). */
export function playableAudioUrl(url: string): boolean {
  return /^(https?:\/\/|blob:)/i.test(url);
}

type Listener<T> = (value: T) => void;

class Listeners<T> {
  private readonly set = new Set<Listener<T>>();
  add(l: Listener<T>): () => void {
    this.set.add(l);
    return () => this.set.delete(l);
  }
  emit(value: T): void {
    for (const l of [...this.set]) l(value);
  }
  clear(): void {
    this.set.clear();
  }
}

class ElementVoicePlayer implements VoiceAudioPlayer {
  private readonly el: HTMLAudioElement;
  private url = '';
  private rate = 1;
  private released = false;
  private readonly playing = new Listeners<boolean>();
  private readonly duration = new Listeners<number>();
  private readonly position = new Listeners<number>();
  private readonly complete = new Listeners<void>();

  constructor() {
    const el = new Audio();
    el.preload = 'metadata';
    el.addEventListener('playing', () => this.playing.emit(true));
    el.addEventListener('pause', () => this.playing.emit(false));
    el.addEventListener('durationchange', () => {
      if (Number.isFinite(el.duration)) this.duration.emit(el.duration);
    });
    el.addEventListener('timeupdate', () => this.position.emit(el.currentTime));
    el.addEventListener('ended', () => {
      this.playing.emit(false);
      this.complete.emit();
    });
    // A new file starts at the rate given last (loading resets the element's own rate).
    el.addEventListener('loadedmetadata', () => (el.playbackRate = this.rate));
    this.el = el;
  }

  async play(url: string): Promise<void> {
    if (this.released) throw new Error('player released');
    if (!playableAudioUrl(url)) throw new Error('not a playable address');
    if (this.url !== url) {
      this.url = url;
      this.el.src = url;
    } else if (this.el.ended) {
      this.el.currentTime = 0;
    }
    await this.el.play();
  }

  pause(): void {
    this.el.pause();
  }

  stop(): void {
    this.el.pause();
    if (this.url) this.el.currentTime = 0;
    this.position.emit(0);
  }

  seek(seconds: number): void {
    if (!this.url) return;
    this.el.currentTime = seconds;
    this.position.emit(seconds);
  }

  setRate(rate: number): void {
    this.rate = rate;
    this.el.defaultPlaybackRate = rate;
    this.el.playbackRate = rate;
  }

  onPlaying(l: Listener<boolean>) {
    return this.playing.add(l);
  }
  onDuration(l: Listener<number>) {
    return this.duration.add(l);
  }
  onPosition(l: Listener<number>) {
    return this.position.add(l);
  }
  onComplete(l: () => void) {
    return this.complete.add(l);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    for (const set of [this.playing, this.duration, this.position, this.complete]) set.clear();
    this.el.pause();
    this.el.removeAttribute('src');
    this.el.load();
  }
}

export const browserVoiceAudio = {
  createPlayer: () => new ElementVoicePlayer(),
} satisfies VoiceAudio;
