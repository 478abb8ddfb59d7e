import type { AudioOutput, SoundElement } from '@/platform/audio';
import type { HapticKind, Haptics } from '@/platform/haptics';
import type { Links } from '@/platform/links';
import type { Viewport } from '@/platform/viewport';

export class FakeHaptics implements Haptics {
  readonly impacts: HapticKind[] = [];
  impact(kind: HapticKind): void {
    this.impacts.push(kind);
  }
}

export class FakeLinks implements Links {
  readonly opened: string[] = [];
  openExternal(url: string): void {
    this.opened.push(url);
  }
}

export class FakeViewport implements Viewport {
  private readonly listeners = new Set<() => void>();
  constructor(private current = 390) {}
  width(): number {
    return this.current;
  }
  resize(width: number): void {
    this.current = width;
    for (const l of [...this.listeners]) l();
  }
  onResize(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** No sound in tests: a player that records what it was asked to play. */
export class FakeAudio implements AudioOutput {
  readonly played: string[] = [];
  readonly loaded: string[] = [];
  /** Set to make the next loads fail. */
  failLoads = false;
  async loadSound(url: string): Promise<string> {
    this.loaded.push(url);
    if (this.failLoads) throw new Error('no network');
    return 'memory:' + url;
  }
  createPlayer(): SoundElement {
    const played = this.played;
    return {
      muted: false,
      loop: false,
      src: '',
      currentTime: 0,
      async play() {
        played.push(this.src);
      },
      pause() {},
      removeAttribute() {},
      load() {},
    };
  }
}
