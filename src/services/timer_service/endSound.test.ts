/*
 * Follows the end sound on a fake audio platform through a failed prefetch, a load at play time
 * and a replay.
 */
import { installPlatform, resetPlatform } from '@/platform';
import { FakeAudio } from '@/test/fakes';
import { waitUntil } from '@/test/waits';
import { pageEndSound, prefetchEndSound } from './endSound';
import { END_SOUND_ASSET } from './timerState';

afterEach(() => resetPlatform());

describe('the end sound', () => {
  it('is a file fetched when the timer opens, fetched again after a failure, and played from memory', async () => {
    const audio = new FakeAudio();
    installPlatform({ audio });
    audio.failLoads = true;
    prefetchEndSound();
    // The prefetch returns nothing and swallows its failure, so the recorded load is the one sign
    // that it ran.
    await waitUntil(() => expect(audio.loaded).toHaveLength(1));
    expect(audio.loaded[0]).toMatch(/success.*\.wav$/);
    // No script holds the sound as text.
    expect(audio.loaded[0].startsWith('data:')).toBe(false);
    audio.failLoads = false;
    await pageEndSound.play(END_SOUND_ASSET);
    expect(audio.loaded).toHaveLength(2);
    expect(audio.played).toEqual(['memory:' + audio.loaded[1]]);
    prefetchEndSound();
    await pageEndSound.play(END_SOUND_ASSET);
    // The address from the second load is kept, so neither call loads again.
    expect(audio.loaded).toHaveLength(2);
  });
});
