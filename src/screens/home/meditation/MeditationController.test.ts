/*
 * Checks the room's controller without a browser: which tracks it downloads and plays, and how the
 * breathing exercise moves through its stages. A helper builds and mounts a controller on fakes
 * for the store, players, network probe and haptics, and hands the fakes back so that a test can
 * read what reached them. The exercise tests switch to fake timers after mounting and step the
 * clock by exact amounts.
 */
import { FakePlayer, MemoryTrackStore, installFakePlatform } from '@/test/fakes';
import type { HapticKind } from '@/platform/haptics';
import { MeditationController } from './MeditationController';
import { MEDITATION_TEXTS as T } from './meditationTexts';
import { MEDITATION_THEMES } from './meditationThemes';

const NAMES = MEDITATION_THEMES.map((t) => t.filename);

/**
 * Kept names go into the store before mounting, because mounting is what looks for them and
 * decides whether the room opens at once.
 */
async function room({ kept = [] as string[], online = true } = {}) {
  await installFakePlatform();
  const store = new MemoryTrackStore();
  kept.forEach((k) => store.kept.add(k));
  const players: FakePlayer[] = [];
  const haptics: HapticKind[] = [];
  const vm = new MeditationController({
    store,
    probe: async () => online,
    createPlayer: () => {
      const p = new FakePlayer();
      players.push(p);
      return p;
    },
    haptic: (k) => haptics.push(k),
    sounds: { inhale: 'in.wav', exhale: 'out.wav' },
  });
  await vm.mount();
  // Let the start's checks end.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  // The indices rest on the mount order: the controller creates the background player first and
  // the effects player second.
  return { vm, store, players, haptics, background: players[0], effects: players[1] };
}

afterEach(() => vi.useRealTimers());

describe('meditation tracks', () => {
  it('opens the room at once when every track is kept, and plays the first in a loop', async () => {
    const { vm, background } = await room({ kept: NAMES });
    expect(vm.state.tracksReady).toBe(true);
    expect(background.loop).toBe(true);
    expect(background.played).toEqual(['blob:lofi_bg.mp3']);
  });

  it('downloads only the missing tracks, one after another, with the share of the whole run', async () => {
    const { vm, store } = await room({ kept: [NAMES[1]] });
    expect(vm.state.tracksReady).toBe(false);
    const seen: number[] = [];
    vm.subscribe(() => seen.push(vm.state.downloadProgress));
    await vm.downloadMeditationTracks();
    expect(store.fetched.map((u) => u.split('/').pop())).toEqual(['lofi.mp3', 'space.mp3', 'cyberpunk.mp3']);
    // With four tracks each file is worth 0.25: half of the first gives 0.125, and half of the
    // third gives (2 + 0.5) / 4 = 0.625. The second is already kept, so no value is expected from
    // it.
    expect(seen).toEqual(expect.arrayContaining([0.125, 0.25, 0.625, 0.75, 0.875, 1]));
    expect(vm.state.tracksReady).toBe(true);
  });

  it('a failure on the third track keeps the first two, tries no fourth, and offers the button again', async () => {
    const { vm, store } = await room();
    store.serve = (url) => (url.endsWith('space.mp3') ? new Error('status 500') : { chunks: [10], total: 10 });
    await vm.downloadMeditationTracks();
    expect([...store.kept]).toEqual([NAMES[0], NAMES[1]]);
    // The failed request counts as fetched too: two successes and one failure.
    expect(store.fetched).toHaveLength(3);
    expect(vm.state).toMatchObject({ downloading: false, tracksReady: false, statusMessage: T.downloadError });
    store.serve = () => ({ chunks: [10], total: 10 });
    await vm.downloadMeditationTracks();
    // The first three entries belong to the failed run; the retry asks for the third track again
    // but not for the two kept ones.
    expect(store.fetched.slice(3).map((u) => u.split('/').pop())).toEqual(['space.mp3', 'cyberpunk.mp3']);
    expect(vm.state.tracksReady).toBe(true);
  });

  it('without a length the bar stays where it was during that file', async () => {
    const { vm, store } = await room({ kept: NAMES.slice(1) });
    store.serve = () => ({ chunks: [10, 10], total: -1 });
    const seen: number[] = [];
    vm.subscribe(() => seen.push(vm.state.downloadProgress));
    await vm.downloadMeditationTracks();
    // Values of 0 before the file and 1 at the end of the run are allowed, but nothing between
    // them.
    expect(seen.filter((p) => p > 0 && p < 1)).toEqual([]);
  });

  it('a refused autoplay offers a tap to start the sound', async () => {
    await installFakePlatform();
    const store = new MemoryTrackStore();
    NAMES.forEach((n) => store.kept.add(n));
    const player = new FakePlayer();
    player.refuse = true;
    // One player serves both roles here, so the refusal applies whichever one the controller
    // plays.
    const vm = new MeditationController({ store, probe: async () => true, createPlayer: () => player, haptic: () => {}, sounds: { inhale: 'a', exhale: 'b' } });
    await vm.mount();
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(vm.state.needsTapToPlay).toBe(true);
    player.refuse = false;
    vm.resumeSound();
    // resumeSound returns no promise, so the test gives the pending steps ten turns of the
    // microtask queue to finish.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(vm.state.needsTapToPlay).toBe(false);
  });
});

describe('breathing exercise', () => {
  it('settles 4 s, runs four cycles of in, hold and out with a haptic each and a sound for in and out, then ends', async () => {
    const { vm, background, effects, haptics } = await room({ kept: NAMES });
    // The fake clock must be in place before the exercise starts, so that its timers are set on
    // it.
    vi.useFakeTimers();
    // Emptied in place, because the controller's callback pushes into this same array.
    haptics.length = 0;
    vm.startStressExercise();
    expect(background.paused).toBe(true);
    expect(vm.state).toMatchObject({ breathingActive: true, breathingStage: 0, breathingPrompt: T.ready });
    await vi.advanceTimersByTimeAsync(3999);
    expect(vm.state.breathingStage).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(vm.state.breathingStage).toBe(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(vm.state.breathingPrompt).toBe(T.inhale);
    await vi.advanceTimersByTimeAsync(3900);
    expect(vm.state.breathingPrompt).toBe(T.hold);
    await vi.advanceTimersByTimeAsync(7000);
    expect(vm.state.breathingPrompt).toBe(T.exhale);
    await vi.advanceTimersByTimeAsync(8000);
    expect(vm.state.currentCycle).toBe(2);
    // The steps above add up to one cycle, 100 + 3900 + 7000 + 8000 = 19,000 ms, so three more
    // finish the fourth.
    await vi.advanceTimersByTimeAsync(3 * 19_000);
    expect(vm.state.breathingStage).toBe(2);
    expect(vm.state.currentCycle).toBe(4);
    // Four cycles of three phases. The light haptic at the end of settling is filtered out.
    expect(haptics.filter((h) => h === 'medium')).toHaveLength(12);
    expect(effects.played).toEqual(['in.wav', 'out.wav', 'in.wav', 'out.wav', 'in.wav', 'out.wav', 'in.wav', 'out.wav']);
    vm.stopBreathingExercise();
    expect(vm.state.breathingActive).toBe(false);
    expect(background.paused).toBe(false);
  });

  it('closing while settling never starts it; repeating starts at cycle 1 at once with the track paused', async () => {
    const { vm, background } = await room({ kept: NAMES });
    vi.useFakeTimers();
    vm.startStressExercise();
    vm.stopBreathingExercise();
    // Well past the 4 s of settling, so a timer that had survived the stop would have fired.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(vm.state).toMatchObject({ breathingActive: false, breathingStage: 0 });
    vm.startStressExercise();
    await vi.advanceTimersByTimeAsync(4000 + 4 * 19_000);
    expect(vm.state.breathingStage).toBe(2);
    vm.repeatBreathingExercise();
    expect(vm.state).toMatchObject({ breathingStage: 1, currentCycle: 1 });
    expect(background.paused).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(vm.state.breathingPrompt).toBe(T.inhale);
  });

  it('leaving the page stops every sound and timer', async () => {
    const { vm, background, effects } = await room({ kept: NAMES });
    vi.useFakeTimers();
    vm.startStressExercise();
    vm.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(vm.state.breathingStage).toBe(0);
    expect(background.src).toBe('');
    expect(effects.src).toBe('');
  });
});
