/*
 * Replaces haptics, links, viewport and audio with in-memory classes for tests. The haptics, link
 * and audio fakes append requests to public arrays that a test reads afterwards, while the
 * viewport fake lets a test change the width and notify listeners. The public flags are read at
 * call time, so flipping one also affects players already created.
 */
import type { AudioOutput, SoundElement } from '@/platform/audio';
import type { HapticKind, Haptics } from '@/platform/haptics';
import { dialableNumber, type Links } from '@/platform/links';
import type { Viewport } from '@/platform/viewport';

export class FakeHaptics implements Haptics {
  readonly impacts: HapticKind[] = [];
  impact(kind: HapticKind): void {
    this.impacts.push(kind);
  }
}

export class FakeLinks implements Links {
  readonly opened: string[] = [];
  readonly shared: string[] = [];
  /** Whether a share sheet exists. */
  canShare = true;
  openExternal(url: string): void {
    this.opened.push(url);
  }
  async shareText(text: string): Promise<boolean> {
    if (this.canShare) this.shared.push(text);
    return this.canShare;
  }
  readonly dialled: string[] = [];
  dial(phone: string): boolean {
    // The real dialableNumber decides, so a refused phone gives false and leaves dialled
    // untouched.
    const number = dialableNumber(phone);
    if (number) this.dialled.push(number);
    return number !== null;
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
    // Iterates over a copy, so a listener that subscribes or unsubscribes others does not change
    // who is called in this round.
    for (const l of [...this.listeners]) l();
  }
  onResize(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** No sound in tests: players that record what they were asked to do ("play <src>", "pause"). */
export class FakeAudio implements AudioOutput {
  readonly played: string[] = [];
  readonly loaded: string[] = [];
  /** Set to make the next loads fail. */
  failLoads = false;
  async loadSound(url: string): Promise<string> {
    // Recorded before the failure check, so failed loads are listed too.
    this.loaded.push(url);
    if (this.failLoads) throw new Error('no network');
    return 'memory:' + url;
  }
  readonly events: string[] = [];
  /** Plays are refused as a browser refuses them before the user's first gesture. */
  refuse = false;
  createPlayer(): SoundElement {
    const { played, events } = this;
    // Inside play, this is the player; the arrow function keeps access to the fake's current flag.
    const refused = () => this.refuse;
    return {
      muted: false,
      loop: false,
      src: '',
      currentTime: 0,
      async play() {
        if (refused()) throw new DOMException('no gesture yet', 'NotAllowedError');
        played.push(this.src);
        events.push(`play ${this.src}${this.loop ? ' loop' : ''}`);
      },
      pause() {
        events.push('pause');
      },
      removeAttribute() {},
      load() {},
    };
  }
}
