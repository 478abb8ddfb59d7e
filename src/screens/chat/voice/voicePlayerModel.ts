import { debugLog, errorText } from '@/app/debugLog';
import { ViewModel } from '@/app/viewModel';
import { voiceAudio } from '@/platform';
import type { VoiceAudio, VoiceAudioPlayer } from '@/platform/voiceAudio';
import { toPersianDigits } from '@/widgets/textHelpers';

// The one voice message that may sound, across the chat and the pinned messages alike.
let active: VoiceAudioPlayer | null = null;

export const activeVoicePlayer = {
  get current(): VoiceAudioPlayer | null {
    return active;
  },
  reset(): void {
    active = null;
  },
};

export interface VoicePlayerState {
  isPlaying: boolean;
  /** Seconds, as the player reports them. */
  duration: number;
  position: number;
  speed: number;
}

const SPEEDS: Record<string, number> = { '1': 1.5, '1.5': 2 };

export function nextSpeed(speed: number): number {
  return SPEEDS[String(speed)] ?? 1;
}

/** "1.5x" in Persian digits. */
export function speedLabel(speed: number): string {
  return toPersianDigits(`${speed.toFixed(1)}x`);
}

/** Minutes within the hour and seconds, "02:05", in Persian digits. */
export function voiceTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const pad = (n: number) => String(n).padStart(2, '0');
  return toPersianDigits(`${pad(Math.floor(whole / 60) % 60)}:${pad(whole % 60)}`);
}

/** The seek bar's maximum and value in whole seconds (1 and 0 until the length is known). */
export function seekRange(duration: number, position: number): { max: number; value: number } {
  const length = Math.floor(duration);
  const at = Math.floor(position);
  return { max: length >= 1 ? length : 1, value: position >= 1 && at <= length ? at : 0 };
}

/** One voice message's player: its own audio player, and the shared rule that one plays at a time. */
export class VoicePlayerModel extends ViewModel<VoicePlayerState> {
  private player: VoiceAudioPlayer | null = null;

  constructor(
    private readonly source: string,
    private readonly audio: VoiceAudio = voiceAudio(),
  ) {
    super({ isPlaying: false, duration: 0, position: 0, speed: 1 });
  }

  protected override onMount(): void {
    const player = this.audio.createPlayer();
    this.player = player;
    this.setState({ isPlaying: false, duration: 0, position: 0 });
    // Released last: the subscriptions below go first.
    this.track(() => {
      if (active === player) active = null;
      if (this.player === player) this.player = null;
      player.release();
    });
    this.track(player.onPlaying((playing) => this.setState({ isPlaying: playing })));
    this.track(player.onDuration((duration) => this.setState({ duration })));
    this.track(player.onPosition((position) => this.setState({ position })));
    this.track(player.onComplete(() => this.setState({ isPlaying: false, position: 0, speed: 1 })));
  }

  async togglePlay(): Promise<void> {
    const player = this.player;
    if (!player) return;
    try {
      if (this.state.isPlaying) {
        player.pause();
        return;
      }
      if (active && active !== player) active.pause();
      active = player;
      player.setRate(this.state.speed);
      await player.play(this.source);
      player.setRate(this.state.speed);
    } catch (e) {
      debugLog('Audio Playback Error: ' + errorText(e));
      this.setState({ isPlaying: false, position: 0 });
    }
  }

  cycleSpeed(): void {
    const speed = nextSpeed(this.state.speed);
    this.setState({ speed });
    if (this.state.isPlaying) this.player?.setRate(speed);
  }

  seek(seconds: number): void {
    this.player?.seek(Math.floor(seconds));
  }

  stop(): void {
    const player = this.player;
    if (!player) return;
    player.stop();
    this.setState({ isPlaying: false, position: 0 });
  }
}
