import { ViewModel } from '@/app/viewModel';
import { SoundPlayer } from '@/platform/soundPlayer';
import { FIRE_TEXTS as T } from './fireTexts';

export const HOLD_MS = 2000;
export const LIGHTING_SOUND = 'sounds/lighting.mp3';
export const FIRE_LOOP_SOUND = 'sounds/fire_loop.mp3';

export interface HoldState {
  /** The charge, 0 to 1. */
  value: number;
  isIgnited: boolean;
  isMuted: boolean;
}

/** Animation frames and their time; a test drives them by hand. */
export interface FrameClock {
  now(): number;
  request(frame: () => void): () => void;
}

export const browserFrames: FrameClock = {
  now: () => performance.now(),
  request(frame) {
    const id = requestAnimationFrame(frame);
    return () => cancelAnimationFrame(id);
  },
};

export interface HoldDeps {
  frames: FrameClock;
  haptic(): void;
  message(text: string): void;
  createPlayer(): SoundPlayer;
  /** Where an asset name is served from. */
  soundUrl(asset: string): string;
}

/**
 * The press-and-hold control: 2 s of holding charge it, letting go drains it at the same speed,
 * and a full charge asks `onIgnite` once. Lit, a tap mutes or unmutes the fire.
 */
export class HoldToIgniteModel extends ViewModel<HoldState> {
  private direction: -1 | 0 | 1 = 0;
  private isBusy = false;
  private lastFrame = 0;
  private cancelFrame: (() => void) | null = null;
  // Made at each mount: a remount (React's strict mode) must not find them let go of.
  private lightingPlayer = new SoundPlayer(null);
  private fireLoopPlayer = new SoundPlayer(null);

  constructor(
    ignited: boolean,
    private readonly onIgnite: () => Promise<boolean>,
    private readonly deps: HoldDeps,
  ) {
    super({ value: ignited ? 1 : 0, isIgnited: ignited, isMuted: false });
  }

  protected override onMount(): void {
    this.lightingPlayer = this.track(this.deps.createPlayer());
    this.fireLoopPlayer = this.track(this.deps.createPlayer());
    this.track(() => this.stopAnimation());
    // A day already lit plays its fire at once.
    if (this.state.isIgnited && !this.state.isMuted) void this.startFireLoop();
  }

  private startFireLoop(): Promise<void> {
    this.fireLoopPlayer.setLoop(true);
    return this.fireLoopPlayer.play(this.deps.soundUrl(FIRE_LOOP_SOUND));
  }

  press(): void {
    if (this.state.isIgnited || this.isDisposed) return;
    this.deps.haptic();
    this.run(1);
    void this.lightingPlayer.play(this.deps.soundUrl(LIGHTING_SOUND));
  }

  /** The finger came up: a tap on a lit control, a drain on an unlit one. */
  release(): void {
    if (this.state.isIgnited) {
      this.toggleFireMute();
      return;
    }
    this.cancel();
  }

  /** The gesture was lost (the finger slid away, the system took it). */
  cancel(): void {
    if (this.state.isIgnited) return;
    this.run(-1);
    this.lightingPlayer.stop();
  }

  toggleFireMute(): void {
    if (!this.state.isIgnited) return;
    const muted = !this.state.isMuted;
    this.setState({ isMuted: muted });
    if (muted) this.fireLoopPlayer.pause();
    else void this.fireLoopPlayer.resume();
  }

  private run(direction: -1 | 1): void {
    this.direction = direction;
    if (this.cancelFrame || this.isDisposed) return;
    this.lastFrame = this.deps.frames.now();
    this.cancelFrame = this.deps.frames.request(this.tick);
  }

  private stopAnimation(): void {
    this.direction = 0;
    this.cancelFrame?.();
    this.cancelFrame = null;
  }

  private readonly tick = (): void => {
    this.cancelFrame = null;
    const now = this.deps.frames.now();
    const step = (now - this.lastFrame) / HOLD_MS;
    this.lastFrame = now;
    const value = Math.min(1, Math.max(0, this.state.value + this.direction * step));
    this.setState({ value });
    if (this.direction === 1 && value >= 1) {
      this.direction = 0;
      void this.onHoldCompleted();
      return;
    }
    if (this.direction === -1 && value <= 0) {
      this.direction = 0;
      return;
    }
    if (this.direction !== 0) this.cancelFrame = this.deps.frames.request(this.tick);
  };

  private async onHoldCompleted(): Promise<void> {
    if (this.state.isIgnited || this.isBusy) return;
    this.isBusy = true;
    this.lightingPlayer.stop();
    let lit = false;
    try {
      lit = await this.onIgnite();
    } catch {
      lit = false;
    }
    this.isBusy = false;
    if (this.isDisposed) return;
    if (lit) {
      this.stopAnimation();
      this.setState({ isIgnited: true, value: 1 });
      await this.startFireLoop();
    } else {
      this.run(-1);
      this.deps.message(T.igniteFailed);
    }
  }
}
