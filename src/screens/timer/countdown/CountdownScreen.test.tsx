/*
 * Renders the whole countdown screen inside the app frame against in-memory preferences and a fake
 * HTTP client, and checks what the user would see. A fresh platform is installed before each test,
 * then show() fixes the window width and mounts the screen. Preferences and the catalogue must be
 * set before show(), because the screen starts loading once it is mounted. A separate table at the
 * end checks the colour limit for the days left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppFrame } from '@/app/AppRoot';
import { resetMessages } from '@/app/messages';
import { installPlatform } from '@/platform';
import { openPreferences, type PreferencesStore } from '@/platform/preferences';
import { PREF } from './CountdownController';
import { CountdownScreen } from './CountdownScreen';
import { COUNTDOWN_TEXTS as T } from './countdownTexts';
import { daysColor } from './ExamList';
import { MemoryKeyStore, fakeHttpClient, jsonResponse, memoryPrefBackend, FakeWidgetBridge } from '@/test/fakes';

let prefs: PreferencesStore;
/**
 * Read by the fake client at the time of each request, so a test can replace it after beforeEach
 * has run, as long as it does so before show().
 */
let catalogue: Record<string, unknown>;

beforeEach(async () => {
  prefs = await openPreferences(memoryPrefBackend());
  catalogue = { '1406': '2027-07-01' };
  // Only the exam list is answered; any other address gets a 404 with an empty object.
  const http = fakeHttpClient((url) => (url.endsWith('/exams.json') ? jsonResponse(200, catalogue) : jsonResponse(404, {})));
  installPlatform({ prefs, keyStore: new MemoryKeyStore(), http });
  installPlatform({ widgetBridge: new FakeWidgetBridge() });
  resetMessages();
});

afterEach(() => {
  // Unmount first, then put back the real innerWidth getter that show() replaced.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The width is faked before the render, so the first layout already uses it. The resize event
 * tells listeners that are already registered.
 */
function show(width: number) {
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
  window.dispatchEvent(new Event('resize'));
  return render(
    <AppFrame>
      <CountdownScreen />
    </AppFrame>,
  );
}

describe('CountdownScreen', () => {
  it('closes the tutorial without remembering it when the box is not ticked', async () => {
    show(390);
    await screen.findByText(T.tutorialTitle);
    fireEvent.click(screen.getByRole('button', { name: T.gotIt }));
    await waitFor(() => expect(screen.queryByText(T.tutorialTitle)).toBeNull());
    // Checks that the key is absent, not merely false: closing without the tick must write
    // nothing.
    expect(prefs.containsKey(PREF.hideTutorial)).toBe(false);
  });

  it('does not open the tutorial again once its box was ticked', async () => {
    show(390);
    await screen.findByText(T.tutorialTitle);
    fireEvent.click(screen.getByLabelText(T.tutorialDontShow));
    fireEvent.click(screen.getByRole('button', { name: T.gotIt }));
    // The screen does not wait for the preference to be written, so the test has to poll for it.
    await waitFor(() => expect(prefs.getBool(PREF.hideTutorial)).toBe(true));
    // Unmounts the first screen but keeps the same preferences, so the second show() acts like a
    // later visit.
    cleanup();

    show(390);
    await screen.findByText('کنکور 1406');
    // Gives a late tutorial one more frame to appear; without this the absence check could pass
    // too early.
    await new Promise((r) => requestAnimationFrame(r));
    expect(screen.queryByText(T.tutorialTitle)).toBeNull();
  });

  it('has the floating add button on a phone and the header button on a wide window', async () => {
    // An open modal hides the page behind it from role queries, so the tutorial is switched off
    // before the header buttons are looked up.
    await prefs.setBool(PREF.hideTutorial, true);
    const { container } = show(390);
    await screen.findByText('کنکور 1406');
    expect(container.querySelector('.MuiFab-root')).not.toBeNull();
    cleanup();

    const wide = show(1000);
    await screen.findByText('کنکور 1406');
    expect(wide.container.querySelector('.MuiFab-root')).toBeNull();
    expect(screen.getByRole('button', { name: T.newExam })).toBeTruthy();
    expect(screen.getByRole('button', { name: T.deleteExam })).toBeTruthy();
  });

  it('shows the empty text and no day count without exams', async () => {
    await prefs.setBool(PREF.hideTutorial, true);
    catalogue = {};
    show(390);
    await screen.findByText(T.noExams);
    expect(screen.queryByTestId('goal-days-pill')).toBeNull();
  });
});

// 30 is the first value in blue and 29 the last in red, which pins the limit from both sides; 0
// checks that the final day stays red.
it.each([
  [30, '#1E88E5'],
  [29, '#E53935'],
  [0, '#E53935'],
])('%i days left are shown in %s', (days, color) => {
  expect(daysColor(days)).toBe(color);
});
