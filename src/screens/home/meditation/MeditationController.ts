/*
 * Runs the meditation room's state: getting the tracks, playing the chosen one in a loop, the
 * network check, the first hint, the orb's captions and the timed breathing exercise. Mounting
 * creates two players, then looks for the tracks; once they are all kept, from before or after a
 * download, the room opens and the first theme plays. The exercise shares the background player
 * with the themes, pausing it at the start and resuming it at the stop. Its timers sit in one
 * list, which has to be emptied before a new run is scheduled.
 */
import { config } from '@/app/config';
import { debugLog, errorText } from '@/app/debugLog';
import { ViewModel } from '@/app/viewModel';
import { audio, connectivity, haptics, preferences, tracks } from '@/platform';
import type { SoundElement } from '@/platform/audio';
import type { HapticKind } from '@/platform/haptics';
import type { TrackStore } from '@/platform/trackStore';
import { MEDITATION_TEXTS as T } from './meditationTexts';
import { BREATH_PHASES, CYCLE_MS, MEDITATION_THEMES, ORB_HALF_MS, SETTLE_MS, TOTAL_CYCLES, runProgress } from './meditationThemes';

export const HINT_DELAY_MS = 900;

/**
 * 0 is idle or settling, 1 is the running cycles and 2 is the finished exercise; breathingActive
 * tells idle from settling.
 */
export type BreathingStage = 0 | 1 | 2;

export interface MeditationState {
  tracksReady: boolean;
  downloading: boolean;
  /**
   * Share of the whole run from 0 to 1, not of the current file.
   */
  downloadProgress: number;
  statusMessage: string;
  selectedTheme: number;
  isOnline: boolean;
  probing: boolean;
  /** The browser refused to start the sound without a tap; the room offers one. */
  needsTapToPlay: boolean;
  /** The room's track is sounding. */
  playing: boolean;
  showHint: boolean;
  orbActive: boolean;
  /** While the orb pulses: true while it grows. */
  orbGrowing: boolean;
  breathingActive: boolean;
  breathingStage: BreathingStage;
  breathingPrompt: string;
  currentCycle: number;
  /** Counts the cycles started, so that each one restarts the bubble's motion. */
  cycleRun: number;
}

export interface MeditationDeps {
  store?: TrackStore;
  probe?: () => Promise<boolean>;
  createPlayer?: () => SoundElement | null;
  haptic?: (kind: HapticKind) => void;
  /** Plays a breathing cue: "inhale" or "exhale". */
  sounds?: { inhale: string; exhale: string };
}

/**
 * Imported on demand, so the two sound files are asked for only when the caller passes no sounds.
 */
const defaultSounds = async () => ({
  inhale: (await import('@/assets/sounds/inhale.wav')).default,
  exhale: (await import('@/assets/sounds/exhale.wav')).default,
});

export class MeditationController extends ViewModel<MeditationState> {
  private readonly store: TrackStore;
  private readonly probeNet: () => Promise<boolean>;
  private readonly haptic: (kind: HapticKind) => void;
  private readonly createPlayer: () => SoundElement | null;
  private backgroundPlayer: SoundElement | null = null;
  private effectsPlayer: SoundElement | null = null;
  /**
   * Null until the default sounds have loaded, and still null if that fails; cues are then skipped
   * while the prompts and haptics go on.
   */
  private soundUrls: { inhale: string; exhale: string } | null;
  private breathingTimers: Array<() => void> = [];
  private stopOrb: (() => void) | null = null;

  constructor({ store = tracks(), probe, createPlayer = () => audio().createPlayer(), haptic = (k) => haptics().impact(k), sounds }: MeditationDeps = {}) {
    super({
      tracksReady: false,
      downloading: false,
      downloadProgress: 0,
      statusMessage: T.setupPrompt,
      selectedTheme: 0,
      isOnline: true,
      probing: false,
      needsTapToPlay: false,
      playing: false,
      showHint: false,
      orbActive: false,
      orbGrowing: true,
      breathingActive: false,
      breathingStage: 0,
      breathingPrompt: T.ready,
      currentCycle: 1,
      cycleRun: 0,
    });
    this.store = store;
    this.probeNet = probe ?? (() => connectivity().probe(config.backendUrl));
    this.createPlayer = createPlayer;
    this.haptic = haptic;
    this.soundUrls = sounds ?? null;
  }

  /**
   * Players are made anew on each mount, but the probe and the track check run only on the first.
   * A later mount with the tracks ready goes straight to playing the selected theme.
   */
  protected onMount(first: boolean): void {
    this.backgroundPlayer = this.createPlayer();
    if (this.backgroundPlayer) this.backgroundPlayer.loop = true;
    this.effectsPlayer = this.createPlayer();
    this.track(() => {
      for (const p of [this.backgroundPlayer, this.effectsPlayer]) release(p);
      // Setting the fields to null also lets a playMeditationTheme call that is still waiting see
      // that its player is no longer the current one.
      this.backgroundPlayer = this.effectsPlayer = null;
      this.clearBreathingTimers();
    });
    if (!this.soundUrls) void defaultSounds().then((s) => (this.soundUrls = s), () => undefined);
    if (first) {
      void this.probeInternet();
      void this.checkMeditationTracks();
    } else if (this.state.tracksReady) void this.playMeditationTheme(this.state.selectedTheme);
  }

  async checkMeditationTracks(): Promise<void> {
    try {
      // One missing track is enough to stop; the room then stays on its download prompt, as it
      // does when the store throws.
      for (const theme of MEDITATION_THEMES) if (!(await this.store.has(theme.filename))) return;
    } catch (e) {
      debugLog('Error checking tracks: ' + errorText(e));
      return;
    }
    this.roomReady();
  }

  private roomReady(): void {
    if (this.isDisposed) return;
    this.setState({ tracksReady: true });
    void this.playMeditationTheme(0);
    void this.showMeditationOnboarding();
  }

  async downloadMeditationTracks(): Promise<void> {
    if (this.state.downloading) return;
    this.setState({ downloading: true, statusMessage: T.downloadingLine1 + '\n' + T.downloadingLine2 });
    const n = MEDITATION_THEMES.length;
    for (let i = 0; i < n; i++) {
      const theme = MEDITATION_THEMES[i];
      try {
        // Kept tracks are passed over, so a run after a failure goes on where the last one
        // stopped.
        if (await this.store.has(theme.filename)) continue;
        await this.store.download(`${config.storageUrl}/${theme.url}`, theme.filename, (received, total) => {
          const progress = runProgress(i, n, received, total);
          // A null share, as for a file of unknown length, leaves the bar where it was.
          if (progress !== null) this.setState({ downloadProgress: progress });
        });
      } catch (e) {
        debugLog('Error downloading tracks: ' + errorText(e));
        // The first failure ends the run. Clearing downloading brings the button back and lets the
        // guard above admit another try.
        this.setState({ downloading: false, statusMessage: T.downloadError });
        return;
      }
    }
    // Set by hand because files without a length, or already kept, report no progress that would
    // bring the bar to its end.
    this.setState({ downloadProgress: 1 });
    this.roomReady();
  }

  async playMeditationTheme(index: number): Promise<void> {
    if (!this.state.tracksReady) return;
    const player = this.backgroundPlayer;
    if (!player) return;
    try {
      const url = await this.store.playableUrl(MEDITATION_THEMES[index].filename);
      // The page may have been left or mounted again during the wait, so the player taken before
      // it must still be the current one.
      if (!url || this.isDisposed || player !== this.backgroundPlayer) return;
      player.src = url;
      player.currentTime = 0;
      // The new source stays loaded but silent during an exercise; stopBreathingExercise plays it
      // afterwards.
      if (this.state.breathingActive) return;
      await player.play();
      this.setState({ needsTapToPlay: false, playing: true });
    } catch (e) {
      // Autoplay refused (no tap yet on this page): the room offers a button that starts it.
      debugLog('Error playing track: ' + errorText(e));
      this.setState({ needsTapToPlay: true });
    }
  }

  selectMeditationTheme(index: number): void {
    this.setState({ selectedTheme: index });
    void this.playMeditationTheme(index);
    this.haptic('selection');
  }

  async probeInternet(): Promise<void> {
    this.setState({ probing: true });
    let online = false;
    try {
      online = await this.probeNet();
    } catch {
      online = false;
    }
    // A probe that throws counts as offline, and probing is cleared either way, so the pill can be
    // tapped again.
    this.setState({ isOnline: online, probing: false });
  }

  onLivePillTap(): void {
    if (this.state.isOnline || this.state.probing) return;
    this.haptic('light');
    void this.probeInternet();
  }

  async showMeditationOnboarding(): Promise<void> {
    try {
      if ((await preferences()).getBool('meditation_onboarding_hidden')) return;
    } catch {
      // an unreadable flag shows the hint
    }
    this.after(HINT_DELAY_MS, () => this.setState({ showHint: true }));
  }

  async closeHint(forGood: boolean): Promise<void> {
    if (forGood) {
      try {
        await (await preferences()).setBool('meditation_onboarding_hidden', true);
      } catch (e) {
        debugLog('Error saving hint flag: ' + errorText(e));
      }
    }
    // Reached even when saving the flag failed, so the hint closes in any case; it may then show
    // again on a later visit.
    this.setState({ showHint: false });
  }

  toggleOrbPulse(): void {
    if (this.state.orbActive) {
      this.stopOrb?.();
      this.stopOrb = null;
      this.setState({ orbActive: false, orbGrowing: true });
      return;
    }
    this.setState({ orbActive: true, orbGrowing: true });
    this.haptic('light');
    // Flips the caption each half period. The returned function is kept because the next tap needs
    // it to stop the interval.
    this.stopOrb = this.every(ORB_HALF_MS, () => this.setState((s) => ({ orbGrowing: !s.orbGrowing })));
  }

  startStressExercise(): void {
    this.backgroundPlayer?.pause();
    this.setState({ playing: false });
    // Timers from an earlier run must go first, or their prompts would mix with the new ones.
    this.clearBreathingTimers();
    this.setState({ breathingActive: true, breathingStage: 0, currentCycle: 1, breathingPrompt: T.ready });
    this.breathingTimers.push(
      this.after(SETTLE_MS, () => {
        if (!this.state.breathingActive) return;
        this.setState({ breathingStage: 1 });
        this.haptic('light');
        this.runCycle();
      }),
    );
  }

  /**
   * Schedules one whole cycle up front, with each phase timed from the cycle's start, and a last
   * timer that either calls this method again or ends the exercise. With four cycles, the timer at
   * the end of the third raises currentCycle to 4, and the next one sets stage 2.
   */
  private runCycle(): void {
    this.setState((s) => ({ cycleRun: s.cycleRun + 1 }));
    for (const phase of BREATH_PHASES) {
      this.breathingTimers.push(
        this.after(phase.at, () => {
          // A phase whose prompt is already showing is skipped whole, without haptic or cue.
          if (this.state.breathingPrompt === phase.prompt) return;
          this.setState({ breathingPrompt: phase.prompt });
          this.haptic('medium');
          if (phase.sound) this.playCue(phase.sound);
        }),
      );
    }
    this.breathingTimers.push(
      this.after(CYCLE_MS, () => {
        if (this.state.currentCycle >= TOTAL_CYCLES) this.setState({ breathingStage: 2 });
        else {
          this.setState((s) => ({ currentCycle: s.currentCycle + 1 }));
          this.runCycle();
        }
      }),
    );
  }

  private playCue(sound: 'inhale' | 'exhale'): void {
    const player = this.effectsPlayer;
    const url = this.soundUrls?.[sound];
    if (!player || !url) return;
    player.src = url;
    player.currentTime = 0;
    // A cue that fails to play is logged and the exercise goes on.
    player.play().catch((e: unknown) => debugLog('Error playing cue: ' + errorText(e)));
  }

  stopBreathingExercise(): void {
    this.clearBreathingTimers();
    this.setState({ breathingActive: false, breathingStage: 0 });
    const player = this.backgroundPlayer;
    if (this.state.tracksReady && player) {
      // Goes on from where the track was paused, since currentTime is left alone here.
      player.play().then(
        () => this.setState({ playing: true }),
        (e: unknown) => debugLog('Error resuming track: ' + errorText(e)),
      );
    }
  }

  /**
   * Skips the settling time. It leaves breathingActive and the background track untouched, so it
   * expects to be called while the exercise is still open and the track paused.
   */
  repeatBreathingExercise(): void {
    this.clearBreathingTimers();
    this.setState({ breathingStage: 1, currentCycle: 1 });
    this.runCycle();
  }

  /** The tap that lets the browser start the sound. */
  resumeSound(): void {
    void this.playMeditationTheme(this.state.selectedTheme);
  }

  private clearBreathingTimers(): void {
    for (const cancel of this.breathingTimers) cancel();
    this.breathingTimers = [];
  }
}

function release(player: SoundElement | null): void {
  if (!player) return;
  player.pause();
  // On an HTML media element a pause alone keeps the media attached; removing the source and then
  // calling load() lets go of it.
  player.removeAttribute('src');
  player.load();
}
