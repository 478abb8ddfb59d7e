/*
 * Drives the browser voice player through a stub media element, so playback, events and address
 * checks run without real audio. The stub replaces the global `Audio`, and each player builds its
 * element from that global, so the stubbing has to come before `createPlayer`. The tests then fire
 * element events by hand and compare what the player's listeners collected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserVoiceAudio, playableAudioUrl } from './voiceAudio';

/** Enough of a media element to drive the player: events, source, time and rates. */
class StubAudio extends EventTarget {
  /**
   * The player keeps its element private, so each instance is recorded here for the tests to
   * reach; emptied after each test so that index 0 is the current player's element.
   */
  static made: StubAudio[] = [];
  src = '';
  currentTime = 0;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  duration = Number.NaN;
  ended = false;
  preload = '';
  srcSets: string[] = [];
  constructor() {
    super();
    StubAudio.made.push(this);
    let src = '';
    // Replaces the plain `src` field set just before, so that initial empty value is not counted
    // in `srcSets`.
    Object.defineProperty(this, 'src', {
      get: () => src,
      set: (v: string) => {
        src = v;
        this.srcSets.push(v);
        // Loading a file resets the position and the rate, as an element does.
        this.currentTime = 0;
        this.playbackRate = this.defaultPlaybackRate;
      },
    });
  }
  async play() {
    this.dispatchEvent(new Event('playing'));
  }
  pause() {
    this.dispatchEvent(new Event('pause'));
  }
  removeAttribute() {}
  load() {}
}

afterEach(() => {
  vi.unstubAllGlobals();
  StubAudio.made = [];
});

describe('browser voice player', () => {
  it('resumes the loaded file where it paused, at the rate set', async () => {
    vi.stubGlobal('Audio', StubAudio);
    const p = browserVoiceAudio.createPlayer();
    const el = StubAudio.made[0];
    const playing: boolean[] = [];
    p.onPlaying((v) => playing.push(v));
    p.setRate(1.5);
    await p.play('https://files.example/v.m4a');
    // Playing the same address again must not assign `src`, which would put this 3.5 back to 0.
    el.currentTime = 3.5;
    p.pause();
    await p.play('https://files.example/v.m4a');
    expect(el.srcSets).toEqual(['https://files.example/v.m4a']);
    expect(el.currentTime).toBe(3.5);
    expect(el.playbackRate).toBe(1.5);
    expect(playing).toEqual([true, false, true]);
  });

  it('reports length, position and the end; a released player reports nothing', () => {
    vi.stubGlobal('Audio', StubAudio);
    const p = browserVoiceAudio.createPlayer();
    const el = StubAudio.made[0];
    const seen: string[] = [];
    p.onDuration((d) => seen.push(`d${d}`));
    p.onPosition((s) => seen.push(`p${s}`));
    p.onComplete(() => seen.push('end'));
    // The length is still NaN here, which the player drops, so `seen` starts with d8.
    el.dispatchEvent(new Event('durationchange'));
    el.duration = 8;
    el.dispatchEvent(new Event('durationchange'));
    el.currentTime = 2;
    el.dispatchEvent(new Event('timeupdate'));
    el.dispatchEvent(new Event('ended'));
    p.release();
    el.dispatchEvent(new Event('timeupdate'));
    expect(seen).toEqual(['d8', 'p2', 'end']);
  });

  it('loads nothing but web addresses and object URLs', async () => {
    vi.stubGlobal('Audio', StubAudio);
    const p = browserVoiceAudio.createPlayer();
    await expect(p.play('file:///data/user/0/secret.m4a')).rejects.toThrow();
    await expect(p.play('javascript:alert(1)')).rejects.toThrow();
    expect(StubAudio.made[0].srcSets).toEqual([]);
    // Only the first three match: a path without a scheme and a data address are both refused.
    expect(['http://a/b', 'https://a/b', 'blob:https://app/1', '/voice.m4a', 'data:audio/wav;base64,AA'].map(playableAudioUrl)).toEqual([true, true, true, false, false]);
  });
});
