/*
 * Exercises the voice player model directly, without rendering, together with the rule that one
 * message sounds at a time. The `player` helper pairs a mounted model with the fake audio player
 * it created, so a test can command the model on one side and report positions, ends or failures
 * on the other. The active player is shared by all models, which is why models are disposed after
 * each test. The tables at the end cover the pure time, speed and seek functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVoiceAudio } from '@/test/fakes';
import { resetAppState } from '@/test/resetAppState';
import { activeVoicePlayer, nextSpeed, seekRange, speedLabel, voiceTime, VoicePlayerModel } from './voicePlayerModel';

const A = 'https://files.example/a.m4a';
const B = 'https://files.example/b.m4a';

let audio: FakeVoiceAudio;
const models: VoicePlayerModel[] = [];
async function player(source = A) {
  const vm = new VoicePlayerModel(source, audio);
  models.push(vm);
  await vm.mount();
  // Mounting is what creates the audio player, so the newest entry belongs to this model.
  return { vm, el: audio.players[audio.players.length - 1] };
}

beforeEach(() => {
  resetAppState();
  audio = new FakeVoiceAudio();
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its models, so the next test starts with none.
  for (const vm of models.splice(0)) vm.dispose();
  vi.restoreAllMocks();
});

describe('VoicePlayerModel', () => {
  it('starting a second message pauses the first, which keeps its place and resumes from it', async () => {
    const first = await player(A);
    const second = await player(B);
    await first.vm.togglePlay();
    first.el.reportPosition(4.2);
    expect(activeVoicePlayer.current).toBe(first.el);

    await second.vm.togglePlay();
    // The second model merely calls `pause` on the active player; the first model learns of it
    // through its own playing subscription.
    expect(first.vm.state.isPlaying).toBe(false);
    expect(second.vm.state.isPlaying).toBe(true);
    expect(activeVoicePlayer.current).toBe(second.el);
    expect(first.vm.state.position).toBe(4.2);

    await first.vm.togglePlay();
    expect(second.vm.state.isPlaying).toBe(false);
    // The same address again: the player goes on from 4.2 s rather than starting over.
    expect(first.el.position).toBe(4.2);
    expect(first.el.calls.filter((c) => c.startsWith('seek') || c === 'stop')).toEqual([]);
  });

  it('a tap while playing pauses; the speed chip changes the rate only while playing', async () => {
    const { vm, el } = await player();
    vm.cycleSpeed();
    expect(vm.state.speed).toBe(1.5);
    expect(el.calls).toEqual([]);
    await vm.togglePlay();
    expect(el.rate).toBe(1.5);
    vm.cycleSpeed();
    expect(el.rate).toBe(2);
    await vm.togglePlay();
    expect(el.calls.at(-1)).toBe('pause');
    vm.cycleSpeed();
    expect(vm.state.speed).toBe(1);
    // While paused the new speed is just stored. The player keeps rate 2 until the next start
    // applies 1.
    expect(el.rate).toBe(2);
  });

  it('the end of the file resets position and speed', async () => {
    const { vm, el } = await player();
    vm.cycleSpeed();
    await vm.togglePlay();
    el.reportPosition(7);
    el.finish();
    expect(vm.state).toMatchObject({ isPlaying: false, position: 0, speed: 1 });
  });

  it('seeks to whole seconds; stop returns to zero and keeps the active player', async () => {
    const { vm, el } = await player();
    await vm.togglePlay();
    vm.seek(3.8);
    expect(el.calls).toContain('seek 3');
    // 3.8 is cut to 3 before it reaches the player, and the state follows from the position the
    // player reports back.
    expect(vm.state.position).toBe(3);
    vm.stop();
    expect(vm.state).toMatchObject({ isPlaying: false, position: 0 });
    expect(activeVoicePlayer.current).toBe(el);
  });

  it('a failed play is logged and leaves the player idle', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { vm, el } = await player();
    // A position above zero beforehand, so that the 0 below shows the reset done on failure.
    el.reportPosition(2);
    el.failPlays = true;
    await vm.togglePlay();
    expect(vm.state).toMatchObject({ isPlaying: false, position: 0 });
    expect(log).toHaveBeenCalledWith('Audio Playback Error: no sound device');
  });

  it('disposing while playing releases the player and clears the active one', async () => {
    const { vm, el } = await player();
    await vm.togglePlay();
    vm.dispose();
    expect(el.released).toBe(true);
    expect(el.listenerCount).toBe(0);
    expect(activeVoicePlayer.current).toBeNull();
    // A late report changes nothing.
    el.reportPosition(5);
    expect(vm.state.position).toBe(0);
  });

  it('a disposed other player is never paused by a later start', async () => {
    const first = await player(A);
    await first.vm.togglePlay();
    first.vm.dispose();
    const second = await player(B);
    await second.vm.togglePlay();
    // Disposing cleared the active player, so the second start finds nothing to pause.
    expect(first.el.calls.filter((c) => c === 'pause')).toEqual([]);
  });
});

describe('voice player texts', () => {
  // 3725 s is 62 minutes and 5 seconds; minutes wrap at 60, so it reads 02:05 with no hour.
  it.each([
    [0, '۰۰:۰۰'],
    [65.9, '۰۱:۰۵'],
    [3725, '۰۲:۰۵'],
    [Number.NaN, '۰۰:۰۰'],
  ])('time %s reads %s', (s, text) => expect(voiceTime(s)).toBe(text));

  it('cycles 1.0 → 1.5 → 2.0 → 1.0, labelled in Persian digits', () => {
    expect([1, 1.5, 2, 1.25].map(nextSpeed)).toEqual([1.5, 2, 1, 1]);
    expect(speedLabel(1.5)).toBe('۱.۵x');
    expect(speedLabel(1)).toBe('۱.۰x');
  });

  // A position below 1 s or beyond the whole length shows as 0 and is not clamped: 11 in a 10 s
  // range gives 0, while 10.4 gives 10.
  it.each([
    [0, 0, { max: 1, value: 0 }],
    [0, 3, { max: 1, value: 0 }],
    [10.6, 0.5, { max: 10, value: 0 }],
    [10.6, 4.9, { max: 10, value: 4 }],
    [10.6, 10.4, { max: 10, value: 10 }],
    [10.6, 11, { max: 10, value: 0 }],
  ])('seek bar for length %s at %s', (d, p, range) => expect(seekRange(d, p)).toEqual(range));
});
