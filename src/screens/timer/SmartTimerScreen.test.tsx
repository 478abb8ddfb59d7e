/*
 * Exercises the timer screen through its rendered page, with fake platform services behind it. A
 * test that needs a saved state writes it to the preferences first and only then calls open(),
 * because the screen picks up saved values once it is mounted. From there it acts as a user would,
 * by role, label or text, and checks what the page shows, what the preferences hold, or both. The
 * fakes are rebuilt before each test and the messages are cleared after it, so no history, running
 * flag or message carries over.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppFrame } from '@/app/AppRoot';
import { MessageHost, resetMessages } from '@/app/messages';
import type { PreferencesStore } from '@/platform/preferences';
import { SAVED } from '@/services/timer_service/timerState';
import { installFakePlatform, FakeForegroundService } from '@/test/fakes';
import { SmartTimerScreen } from './SmartTimerScreen';
import { HISTORY_KEY } from './timerHistory';
import { SMART_TIMER_TEXTS as T } from './timerTexts';
import { FakeLocalNotifications } from '@/test/fakes';
import { installPlatform } from '@/platform';

const MIN = 60_000;
/**
 * Reassigned in beforeEach. A test must use these variables to seed or inspect state, since they
 * are the same objects the mounted screen works with.
 */
let prefs: PreferencesStore;
let service: FakeForegroundService;

beforeEach(async () => {
  // The full fake platform goes in first and the next calls replace single services on it. The
  // timer service is kept in a variable so that tests can set its running flag and read the
  // messages sent to it.
  ({ prefs } = await installFakePlatform());
  service = new FakeForegroundService();
  installPlatform({ timerService: service });
  installPlatform({ notifications: new FakeLocalNotifications() });
});
// Wrapped in act because clearing the messages can update a MessageHost that is still mounted.
afterEach(() => act(() => resetMessages()));

/**
 * Returns once the title is on the page. Saved values may arrive after that, so tests that depend
 * on them still wait for the clock, the status or a dialog.
 */
async function open() {
  render(
    <AppFrame>
      <SmartTimerScreen />
      <MessageHost />
    </AppFrame>,
  );
  await screen.findByText(T.title);
}

/**
 * Joins the large digits and the smaller hundredths span into one string, so a stopwatch reads
 * "00:00.00" while a countdown reads "25:00".
 */
const clock = () => screen.getByTestId('timer-clock').textContent;

/**
 * Seeds a countdown at rest. The initial length and the duration get the same value, so nothing
 * has been counted yet: 300 minutes is stored as 18,000,000 ms in both.
 */
async function countdownOf(minutes: number) {
  await prefs.setBool(SAVED.isRunning, false);
  await prefs.setBool(SAVED.isCountdown, true);
  await prefs.setInt(SAVED.initialMs, minutes * MIN);
  await prefs.setInt(SAVED.durationMs, minutes * MIN);
}

describe('smart timer screen', () => {
  it('opens as a stopwatch ready to start', async () => {
    await open();
    expect(screen.getByRole('status').textContent).toContain(T.statusReadyStopwatch);
    expect(clock()).toBe('00:00.00');
    expect(screen.getByText(T.captionElapsed)).toBeTruthy();
    expect(screen.getByRole('button', { name: T.start })).toBeTruthy();
    expect((screen.getByRole('button', { name: T.stop }) as HTMLButtonElement).disabled).toBe(true);
    // Presets are drawn only in countdown mode, so the missing 25-minute chip confirms the
    // stopwatch.
    expect(screen.queryByText('25' + T.presetSuffix)).toBeNull();
  });

  it('switches to a countdown and picks a preset', async () => {
    const user = userEvent.setup();
    await open();
    await user.click(screen.getByRole('button', { name: T.countdown }));
    expect(clock()).toBe('25:00');
    // The text query finds the label inside the chip, while aria-pressed sits on the chip's outer
    // element, hence the climb with closest.
    expect(screen.getByText('25' + T.presetSuffix).closest('[aria-pressed]')?.getAttribute('aria-pressed')).toBe('true');
    await user.click(screen.getByText('45' + T.presetSuffix));
    expect(clock()).toBe('45:00');
    expect(screen.getByRole('status').textContent).toContain(T.statusReadyCountdown);
    expect(screen.getByText(T.captionTapToChange)).toBeTruthy();
  });

  // Each row holds a name, the typed text and the expected clock. Persian ۹۰ is 90 minutes and
  // gives 01:30:00; 500 is held to 360 minutes and gives 06:00:00; an empty field falls back to
  // the wheel, still at 25.
  it.each([
    ['Persian digits', '۹۰', '01:30:00'],
    ['a number beyond the field range', '500', '06:00:00'],
    ['an empty field (the wheel decides)', '', '25:00'],
  ])('sets the length from the duration sheet with %s', async (_, typed, shown) => {
    const user = userEvent.setup();
    await open();
    await user.click(screen.getByRole('button', { name: T.countdown }));
    await user.click(screen.getByRole('button', { name: T.time }));
    const field = await screen.findByRole('textbox', { name: T.durationHint });
    expect((field as HTMLInputElement).value).toBe('25');
    await user.clear(field);
    // The empty row types nothing and leaves the field just as clear left it.
    if (typed) await user.type(field, typed);
    await user.click(screen.getByRole('button', { name: T.confirmDuration }));
    await waitFor(() => expect(clock()).toBe(shown));
  });

  it('opens the wheel at 240 for a longer length', async () => {
    await countdownOf(300);
    const user = userEvent.setup();
    await open();
    // Waits for the saved 300 minutes to show before opening the sheet; a tap before that could
    // open it with a different length.
    await waitFor(() => expect(clock()).toBe('05:00:00'));
    await user.click(screen.getByRole('button', { name: T.captionTapToChange }));
    const wheel = await screen.findByRole('listbox');
    // The countdown itself may be 300 minutes long, but the wheel's selection stops at 240.
    expect(within(wheel).getByRole('option', { selected: true }).textContent).toContain('240' + T.minutesSuffix);
  });

  it('records a stopped session under a subject holding "|" and lists it', async () => {
    await prefs.setBool(SAVED.isRunning, false);
    await prefs.setBool(SAVED.isCountdown, false);
    // 65,370 ms is 1 minute, 5 seconds and 37 hundredths, which the dialog and the history show as
    // 01:05.37.
    await prefs.setInt(SAVED.durationMs, 65_370);
    // Marks a stop that still has to be recorded, so the dialog appears on opening without a press
    // on the stop button.
    await prefs.setBool(SAVED.pendingStop, true);
    const user = userEvent.setup();
    await open();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(T.recordTitle)).toBeTruthy();
    expect(within(dialog).getByTestId('record-duration').textContent).toContain('01:05.37');
    // Escape must leave the dialog in place, otherwise a stray key would lose the session before
    // it is named.
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeTruthy();
    await user.type(within(dialog).getByPlaceholderText(T.subjectHint), 'فیزیک | فصل دوم');
    await user.click(within(dialog).getByRole('button', { name: T.confirmSave }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // An entry is mode, subject and duration joined by bars, with the subject stored unescaped.
    // Code that reads entries therefore can't simply split at each bar and take the second piece;
    // the sheet check below confirms the subject comes back whole.
    expect(prefs.getStringList(HISTORY_KEY)).toEqual(['SW|فیزیک | فصل دوم|01:05.37']);
    expect(service.sent.map((m) => m.method)).toContain('stopAlarm');

    await user.click(screen.getByRole('button', { name: T.historyTitle }));
    const sheet = await screen.findByRole('list', { name: T.historyTitle });
    expect(within(sheet).getByText('فیزیک | فصل دوم')).toBeTruthy();
    expect(within(sheet).getByText('01:05.37')).toBeTruthy();
  });

  it('deletes a history row swiped from its end towards its start', async () => {
    await prefs.setStringList(HISTORY_KEY, ['SW|ریاضی|00:10.00', 'CD|شیمی|25:00 ➔ 25:00']);
    const user = userEvent.setup();
    await open();
    await user.click(screen.getByRole('button', { name: T.historyTitle }));
    const row = (await screen.findByText('ریاضی')).closest('[data-testid="history-row"]')!;
    // The test DOM does no layout and reports a width of 0, so the row gets 300 px for the swipe
    // to be measured against.
    Object.defineProperty(row, 'offsetWidth', { value: 300 });
    // The pointer travels from 10 to 200, which is 190 of 300 px or about 63% of the row. Moving
    // right goes from end to start because the page reads right to left.
    fireEvent.pointerDown(row, { clientX: 10, pointerId: 1 });
    fireEvent.pointerMove(row, { clientX: 200, pointerId: 1 });
    fireEvent.pointerUp(row, { clientX: 200, pointerId: 1 });
    await waitFor(() => expect(screen.queryByText('ریاضی')).toBeNull());
    expect(prefs.getStringList(HISTORY_KEY)).toEqual(['CD|شیمی|25:00 ➔ 25:00']);
  });

  it('clears the history from the sheet and closes it', async () => {
    await prefs.setStringList(HISTORY_KEY, ['SW|ریاضی|00:10.00']);
    const user = userEvent.setup();
    await open();
    await user.click(screen.getByRole('button', { name: T.historyTitle }));
    await user.click(await screen.findByText(T.clearHistory));
    await waitFor(() => expect(screen.queryByText(T.clearHistory)).toBeNull());
    // Clearing removes the key itself; an empty list left in storage would fail here.
    expect(prefs.containsKey(HISTORY_KEY)).toBe(false);
    // the sheet closed: the screen below is reachable again
    await user.click(await screen.findByRole('button', { name: T.historyTitle }));
    expect(await screen.findByText(T.historyEmpty)).toBeTruthy();
  });

  it('asks before leaving a running session', async () => {
    await prefs.setBool(SAVED.isRunning, true);
    await prefs.setBool(SAVED.isCountdown, true);
    // A running countdown is saved as the moment it ends, here ten minutes ahead. The fake service
    // is also marked as running, so both sources agree when the screen restores the session.
    await prefs.setInt(SAVED.targetTime, Date.now() + 10 * MIN);
    service.running = true;
    const user = userEvent.setup();
    await open();
    await waitFor(() => expect(screen.getByRole('status').textContent).toContain(T.statusRunningCountdown));
    expect(screen.getByRole('button', { name: T.pause })).toBeTruthy();
    // Presets can still be clicked during a run, but the answer is a message asking to stop first.
    await user.click(screen.getByText('45' + T.presetSuffix));
    expect(await screen.findByText(T.stopFirst)).toBeTruthy();
    // With a session running, back opens the prompt instead of leaving at once.
    await user.click(screen.getByRole('button', { name: T.backLabel }));
    const prompt = await screen.findByRole('dialog');
    expect(within(prompt).getByText(T.leaveCountdown)).toBeTruthy();
    expect(within(prompt).getByRole('button', { name: T.keepRunning })).toBeTruthy();
    expect(within(prompt).getByRole('button', { name: T.stopAndLeave })).toBeTruthy();
  });
});
