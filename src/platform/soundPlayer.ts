import { audio } from './index';
import type { SoundElement } from './audio';

/**
 * One sound at a time on one media element: play from the start, loop, pause, resume. A browser
 * refuses to play before the user has touched the page (a page opened by a link); the sound then
 * starts at the next touch or key press instead of failing.
 */
export class SoundPlayer {
  private el: SoundElement | null;
  private url = '';
  private retry: (() => void) | null = null;

  constructor(element: SoundElement | null = audio().createPlayer()) {
    this.el = element;
  }

  setLoop(loop: boolean): void {
    if (this.el) this.el.loop = loop;
  }

  /** Starts `url` from its beginning; called inside a gesture, it plays at once. */
  play(url: string): Promise<void> {
    const el = this.el;
    if (!el) return Promise.resolve();
    this.cancelRetry();
    if (this.url !== url) {
      el.src = url;
      this.url = url;
    }
    el.currentTime = 0;
    return this.start(el);
  }

  pause(): void {
    this.cancelRetry();
    this.el?.pause();
  }

  resume(): Promise<void> {
    return this.el && this.url ? this.start(this.el) : Promise.resolve();
  }

  stop(): void {
    this.pause();
    if (this.el) this.el.currentTime = 0;
  }

  dispose(): void {
    this.cancelRetry();
    const el = this.el;
    this.el = null;
    if (!el) return;
    el.pause();
    el.removeAttribute('src');
    el.load();
  }

  private async start(el: SoundElement): Promise<void> {
    try {
      await el.play();
    } catch (e) {
      if (e instanceof DOMException && e.name === 'NotAllowedError') this.playOnNextGesture(el);
    }
  }

  private playOnNextGesture(el: SoundElement): void {
    if (typeof document === 'undefined') return;
    this.cancelRetry();
    const go = () => {
      this.cancelRetry();
      if (this.el === el) void el.play().catch(() => {});
    };
    document.addEventListener('pointerdown', go, true);
    document.addEventListener('keydown', go, true);
    this.retry = () => {
      document.removeEventListener('pointerdown', go, true);
      document.removeEventListener('keydown', go, true);
    };
  }

  private cancelRetry(): void {
    this.retry?.();
    this.retry = null;
  }
}
