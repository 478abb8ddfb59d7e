/*
 * Renders the voice player inside the app frame and drives it from both sides: clicks go in
 * through buttons found by their label, while positions, lengths and the end of the file come from
 * the fake audio's report calls. What is checked is what the user sees, plus the calls the fake
 * player recorded. Reports are wrapped in `act`, because they change model state from outside a
 * React event and the screen must be redrawn before it is read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { AppFrame } from '@/app/AppRoot';
import { installPlatform } from '@/platform';
import { FakeVoiceAudio, installFakePlatform } from '@/test/fakes';
import { resetAppState } from '@/test/resetAppState';
import { VoiceMessagePlayer } from './VoiceMessagePlayer';
import { VOICE_PLAYER_LABELS as L } from './voiceTexts';

let audio: FakeVoiceAudio;

beforeEach(async () => {
  resetAppState();
  await installFakePlatform();
  audio = new FakeVoiceAudio();
  // Goes in after the fake platform, so that the players the components create are recorded in
  // this `audio` and `audio.players` starts empty for the test.
  installPlatform({ voiceAudio: audio });
});

function players() {
  render(
    <AppFrame>
      <VoiceMessagePlayer source="https://files.example/a.m4a" isMe={false} isDark={false} />
      <VoiceMessagePlayer source="https://files.example/b.m4a" isMe isDark={false} />
    </AppFrame>,
  );
  // Document order: index 0 plays a.m4a, index 1 plays b.m4a.
  return screen.getAllByTestId('voice-player');
}

describe('VoiceMessagePlayer', () => {
  it('a second message pauses the first, whose button turns back to play', async () => {
    const [first, second] = players();
    fireEvent.click(within(first).getByRole('button', { name: L.play }));
    await within(first).findByRole('button', { name: L.pause });
    act(() => audio.players[0].reportPosition(3));
    fireEvent.click(within(second).getByRole('button', { name: L.play }));
    await within(second).findByRole('button', { name: L.pause });
    expect(within(first).getByRole('button', { name: L.play })).toBeTruthy();
    // Paused with its place kept: the stop button stays.
    expect(within(first).getByRole('button', { name: L.stop })).toBeTruthy();
    // Starting sets the rate once before `play` and again after it. The last entry comes from the
    // second message's start, which pauses whichever player was active.
    expect(audio.players[0].calls).toEqual(['rate 1', 'play https://files.example/a.m4a', 'rate 1', 'pause']);
  });

  it('the end of the file resets the label to 1.0x, the position, and hides stop', async () => {
    const [first] = players();
    expect(within(first).queryByRole('button', { name: L.stop })).toBeNull();
    fireEvent.click(within(first).getByTestId('voice-speed'));
    expect(within(first).getByTestId('voice-speed').textContent).toBe('۱.۵x');
    fireEvent.click(within(first).getByRole('button', { name: L.play }));
    await within(first).findByRole('button', { name: L.stop });
    const el = audio.players[0];
    expect(el.rate).toBe(1.5);
    act(() => {
      el.reportDuration(75);
      el.reportPosition(61.5);
    });
    // Fractions are cut, not rounded: 61.5 becomes 61 s, one minute and one second.
    expect(within(first).getByTestId('voice-position').textContent).toBe('۰۱:۰۱');
    expect(within(first).getByTestId('voice-duration').textContent).toBe('۰۱:۱۵');
    act(() => el.finish());
    expect(within(first).getByTestId('voice-speed').textContent).toBe('۱.۰x');
    expect(within(first).getByTestId('voice-position').textContent).toBe('۰۰:۰۰');
    // The stop button needs a position above 0 or running playback, and the end of the file has
    // cleared both.
    expect(within(first).queryByRole('button', { name: L.stop })).toBeNull();
  });

  it('unmounting while playing releases its player', async () => {
    const view = render(
      <AppFrame>
        <VoiceMessagePlayer source="https://files.example/a.m4a" isMe={false} isDark />
      </AppFrame>,
    );
    fireEvent.click(screen.getByRole('button', { name: L.play }));
    await screen.findByRole('button', { name: L.pause });
    view.unmount();
    expect(audio.players.every((p) => p.released)).toBe(true);
  });
});
