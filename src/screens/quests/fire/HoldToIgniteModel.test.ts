/*
 * Drives the hold model without a browser screen: time moves by hand, audio is a fake that records
 * what it was told, and messages land in an array. Each case builds the model, mounts it, presses
 * or releases, and advances the frames. Answers to the ignite request are promises, so a case has
 * to flush them before it looks at the result. Frame time and promise time are separate here,
 * which lets a case hold an answer back while the charge moves.
 */
import { SoundPlayer } from '@/platform/soundPlayer';
import { FakeAudio } from '@/test/fakes';
import { FIRE_TEXTS as T } from './fireTexts';
import { FIRE_LOOP_SOUND, HoldToIgniteModel, LIGHTING_SOUND, type FrameClock } from './HoldToIgniteModel';

/** Frames driven by hand: `advance(ms)` runs one frame per 16 ms. */
class ManualFrames implements FrameClock {
  private t = 0;
  private pending: Array<() => void> = [];
  now = () => this.t;
  request(frame: () => void) {
    this.pending.push(frame);
    // Cancels by identity: the frame is filtered out if it hasn't run yet, and afterwards the call
    // has no effect.
    return () => {
      this.pending = this.pending.filter((f) => f !== frame);
    };
  }
  advance(ms: number) {
    for (let left = ms; left > 0; left -= 16) {
      // The last step is cut to what remains, so the clock moves by exactly `ms`: 1500 becomes 93
      // steps of 16 and one of 12.
      this.t += Math.min(16, left);
      const due = this.pending;
      // Emptied before the callbacks run, because a tick asks for its next frame from inside.
      // Emptying it afterwards would throw that request away and stop the animation after one
      // step.
      this.pending = [];
      due.forEach((f) => f());
    }
  }
}

function setup(ignited = false, result: () => Promise<boolean> = async () => true) {
  const frames = new ManualFrames();
  const audio = new FakeAudio();
  const messages: string[] = [];
  const onIgnite = vi.fn(result);
  const model = new HoldToIgniteModel(ignited, onIgnite, {
    frames,
    haptic: () => {},
    message: (t) => messages.push(t),
    createPlayer: () => new SoundPlayer(audio.createPlayer()),
    soundUrl: (asset) => '/' + asset,
  });
  // Mounting creates the players, so it must come before any press. The promise is not awaited,
  // which keeps `setup` synchronous.
  void model.mount();
  return { model, frames, audio, messages, onIgnite };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the model has dealt with a
 * resolved answer by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('HoldToIgniteModel', () => {
  it('ignites once after a 2 s hold, even with the finger still down or pressing again', async () => {
    // Assigned when the model calls `onIgnite`, so the case can choose the moment of the answer.
    let answer: (ok: boolean) => void = () => {};
    const { model, frames, onIgnite, audio } = setup(false, () => new Promise((r) => (answer = r)));
    model.press();
    expect(audio.played).toEqual(['/' + LIGHTING_SOUND]);
    frames.advance(2000);
    expect(model.state.value).toBe(1);
    expect(onIgnite).toHaveBeenCalledTimes(1);
    // Released and held again while the answer is pending: the look moves, nothing is sent.
    model.release();
    // Drains from 1 to 0.85. The next press fills it again, and the second full charge is turned
    // away because the first request is still open.
    frames.advance(300);
    model.press();
    frames.advance(2000);
    expect(onIgnite).toHaveBeenCalledTimes(1);
    answer(true);
    await flush();
    expect(model.state).toMatchObject({ isIgnited: true, value: 1 });
    expect(audio.events.at(-1)).toBe(`play /${FIRE_LOOP_SOUND} loop`);
  });

  it('drains an early release at the speed it charged, and a new press continues from there', () => {
    const { model, frames, onIgnite } = setup();
    model.press();
    // 1500 of 2000 ms charge 0.75; draining for 1000 ms takes off 0.5 and leaves 0.25.
    frames.advance(1500);
    expect(model.state.value).toBeCloseTo(0.75, 1);
    model.release();
    frames.advance(1000);
    expect(model.state.value).toBeCloseTo(0.25, 1);
    model.press();
    frames.advance(1000);
    expect(model.state.value).toBeCloseTo(0.75, 1);
    // A lost gesture drains like a release. From 0.75 that takes 1500 ms, and the remaining time
    // must not push the value below 0.
    model.cancel();
    frames.advance(2000);
    expect(model.state.value).toBe(0);
    expect(onIgnite).not.toHaveBeenCalled();
  });

  it('falls back to idle with its message when the ignition fails, and may be held again', async () => {
    const { model, frames, onIgnite, messages } = setup(false, async () => false);
    model.press();
    frames.advance(2000);
    await flush();
    expect(messages).toEqual([T.igniteFailed]);
    // The message is already out before the drain; these frames bring the charge from 1 back to 0.
    frames.advance(2000);
    expect(model.state).toMatchObject({ value: 0, isIgnited: false });
    model.press();
    frames.advance(2000);
    // The second call shows that a failed attempt frees the model for another.
    expect(onIgnite).toHaveBeenCalledTimes(2);
  });

  it('starts lit with the fire looping; taps mute and unmute; presses are ignored', () => {
    const { model, frames, audio, onIgnite } = setup(true);
    expect(audio.events).toEqual([`play /${FIRE_LOOP_SOUND} loop`]);
    // On a lit model the press is ignored; it is the release that mutes.
    model.press();
    frames.advance(2000);
    model.release();
    expect(model.state.isMuted).toBe(true);
    expect(audio.events.at(-1)).toBe('pause');
    model.release();
    expect(model.state.isMuted).toBe(false);
    expect(audio.events.at(-1)).toBe(`play /${FIRE_LOOP_SOUND} loop`);
    expect(onIgnite).not.toHaveBeenCalled();
  });

  it('changes nothing and starts no sound when the answer comes after the control has gone', async () => {
    let answer: (ok: boolean) => void = () => {};
    const { model, frames, audio, messages } = setup(false, () => new Promise((r) => (answer = r)));
    model.press();
    frames.advance(2000);
    // Disposed between request and answer, so the late `true` must be discarded.
    model.dispose();
    answer(true);
    await flush();
    expect(model.state.isIgnited).toBe(false);
    expect(audio.events.filter((e) => e.includes(FIRE_LOOP_SOUND))).toEqual([]);
    expect(messages).toEqual([]);
  });

  it('plays the lit fire at the next touch when the browser refused to start it unasked', async () => {
    const frames = new ManualFrames();
    const audio = new FakeAudio();
    // Plays the part of a browser that refuses sound before the user has touched the page.
    audio.refuse = true;
    const model = new HoldToIgniteModel(true, async () => true, {
      frames,
      haptic: () => {},
      message: () => {},
      createPlayer: () => new SoundPlayer(audio.createPlayer()),
      soundUrl: (a) => '/' + a,
    });
    void model.mount();
    await flush();
    expect(audio.played).toEqual([]);
    audio.refuse = false;
    // The retry hangs on this document event; no method of the model is called.
    document.dispatchEvent(new Event('pointerdown'));
    await flush();
    expect(audio.played).toEqual(['/' + FIRE_LOOP_SOUND]);
    model.dispose();
  });
});
