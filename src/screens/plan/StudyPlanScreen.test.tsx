/*
 * Renders the plan screen inside the app frame over a fake platform and checks what a student or
 * an observer sees and what their taps change. The common set-up fixes the window width, stores
 * the login, answers the plan request with the given tasks and returns once a card or the
 * empty-day text is on screen. Tests then look cards up by title, press things, and wait for the
 * screen or the cached day in the fake preferences to follow. Stub pieces replace the slotted
 * cards and sheets, so only their presence is tested, while the performance sheet is the real one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AppFrame } from '@/app/AppRoot';
import { useViewModel } from '@/app/viewModel';
import { planCacheChangedNotifier } from '@/app/notifiers';
import { installFakePlatform } from '@/test/fakes';
import { formatDateKey } from '@/widgets/textHelpers';
import type { PlanSheetProps, PlanSlotProps, StudyPlanSlots } from './planSlots';
import { PLAN_LABELS, PLAN_TEXTS } from './planTexts';
import { StudyPlanScreen } from './StudyPlanScreen';
import { StudyPlanController } from './StudyPlanController';
import { setUpPlanTests } from './planTestSetup';
import { jsonResponse } from '@/test/fakes';

/**
 * Months count from zero here, so 2 means March. The cache keys in the tests are built from this
 * same day.
 */
const TODAY = new Date(2025, 2, 10, 15, 0);

/**
 * Fields carry the backend's names, because these objects are sent as its reply. extra is spread
 * last, so it can add a flag such as is_student_added or replace the planned 60 and 10, which the
 * performance test relies on.
 */
const task = (id: string, title: string, extra: Record<string, unknown> = {}) => ({ id, title, planned_time: 60, planned_test: 10, ...extra });

/**
 * The progress stub reads the plan's state, so its number follows the task count. The sheet stubs
 * draw nothing until open is true, which lets a test tell a pressed button from one that did
 * nothing.
 */
const SLOTS: StudyPlanSlots = {
  ProgressCard: ({ plan }: PlanSlotProps) => <div data-testid="progress">{useViewModel(plan, (s) => s.tasks.length)}</div>,
  LockBar: () => <div data-testid="lock-bar" />,
  ExtraTaskSheet: ({ open }: PlanSheetProps) => (open ? <div data-testid="extra-sheet" /> : null),
  MissionsSheet: ({ open }: PlanSheetProps) => (open ? <div data-testid="missions-sheet" /> : null),
};

/** A window of the given width, and a matchMedia that answers min-width queries for it. */
function windowWidth(width: number) {
  // The getter is replaced first and the resize event sent after it, so a listener that reads the
  // width on that event gets the new value.
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
  window.dispatchEvent(new Event('resize'));
  // Only min-width is understood: at width 390 a query for 600px gives 390 >= 600, so false, and a
  // query without min-width never matches. The listener methods do nothing, so the width has to be
  // set before the screen is rendered.
  window.matchMedia = ((query: string) => {
    const min = /min-width:\s*(\d+)px/.exec(query);
    return {
      matches: min ? width >= Number(min[1]) : false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    };
  }) as typeof window.matchMedia;
}

/**
 * The platform, the login and the observer flag are all in place before render, so the screen
 * finds them on its first read.
 */
async function showPlan(tasks: unknown[], { observer = false, slots = SLOTS, width = 390 } = {}) {
  windowWidth(width);
  // The plan request is the only one that succeeds; each other address gets a 404.
  const fakes = await installFakePlatform((url) => (url.endsWith('/get-plan') ? jsonResponse(200, { tasks, updated_at: 'v1', is_locked: false }) : jsonResponse(404, {})));
  await fakes.prefs.setBool('isLoggedIn', true);
  await fakes.keyStore.write('userToken', 'tok');
  if (observer) await fakes.prefs.setBool('isObserver', true);
  render(
    <AppFrame>
      <StudyPlanScreen slots={slots} />
    </AppFrame>,
  );
  // A card is drawn only when the state is no longer loading, so the first card also shows that
  // the spinner's time is over.
  if (tasks.length) await waitFor(() => expect(document.querySelector('[data-task-id]')).not.toBeNull());
  else await screen.findByText(PLAN_TEXTS.emptyDay);
  return fakes;
}

/**
 * Takes the first card whose text contains the title, so titles within one test must not contain
 * each other. Despite the cast the result is undefined when no card matches, and the delete test
 * uses that to see the card gone.
 */
const cardOf = (title: string) =>
  [...document.querySelectorAll<HTMLElement>('[data-task-id]')].find((el) => el.textContent?.includes(title)) as HTMLElement;

setUpPlanTests(TODAY);

describe('StudyPlanScreen', () => {
  it('shows an empty day with no times, no missions card, no extra-task button and no lock bar', async () => {
    await showPlan([]);
    expect(screen.queryByText(PLAN_TEXTS.wakeLabel)).toBeNull();
    expect(screen.queryByText(PLAN_TEXTS.missionsCard)).toBeNull();
    expect(screen.queryByText(PLAN_TEXTS.addExtraTask)).toBeNull();
    expect(screen.queryByTestId('lock-bar')).toBeNull();
    expect(screen.getByTestId('progress').textContent).toBe('0');
  });

  it('shows only the spinner while the backend is asked, also over a cached day', async () => {
    windowWidth(390);
    // The Promise constructor runs its callback at once, so answer is set before anything can call
    // it. The reply is then held back until the test lets it go.
    let answer!: () => void;
    const replied = new Promise<void>((resolve) => (answer = resolve));
    const fakes = await installFakePlatform(async (url) => {
      if (!url.endsWith('/get-plan')) return jsonResponse(404, {});
      await replied;
      return jsonResponse(200, { tasks: [task('1', 'ریاضی')], updated_at: 'v1', is_locked: false });
    });
    await fakes.prefs.setBool('isLoggedIn', true);
    await fakes.keyStore.write('userToken', 'tok');
    // tasks is a JSON string inside the JSON record, hence the double encoding. Its v0 differs
    // from the reply's v1, so the cached day is an older one than the backend's.
    await fakes.prefs.setString(
      'plan_cache_' + formatDateKey(TODAY),
      JSON.stringify({ tasks: JSON.stringify([task('1', 'ریاضی')]), sleep_time: null, wake_time: null, base_updated_at: 'v0', is_locked: false }),
    );
    render(
      <AppFrame>
        <StudyPlanScreen slots={SLOTS} />
      </AppFrame>,
    );
    // Once the request is out but not answered, the missing card below proves that the cached task
    // is being held back.
    await waitFor(() => expect(fakes.http.calls.some((c) => c.url.endsWith('/get-plan'))).toBe(true));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(document.querySelector('[data-task-id]')).toBeNull();
    await act(async () => answer());
    await waitFor(() => expect(cardOf('ریاضی')).toBeTruthy());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('places the pieces of an editable day, and opens the sheets from their buttons', async () => {
    // Both tasks are on an unlocked day, but only the second is the student's own, so only its
    // card may offer deletion.
    await showPlan([task('1', 'ریاضی'), task('own', 'زیست', { is_student_added: true })]);
    expect(screen.getByText(PLAN_TEXTS.wakeLabel)).toBeTruthy();
    expect(screen.getByTestId('lock-bar')).toBeTruthy();
    fireEvent.click(screen.getByText(PLAN_TEXTS.addExtraTask));
    expect(screen.getByTestId('extra-sheet')).toBeTruthy();
    fireEvent.click(screen.getByText(PLAN_TEXTS.missionsCard));
    expect(screen.getByTestId('missions-sheet')).toBeTruthy();
    expect(within(cardOf('زیست')).getByRole('button', { name: PLAN_LABELS.deleteTask })).toBeTruthy();
    expect(within(cardOf('ریاضی')).queryByRole('button', { name: PLAN_LABELS.deleteTask })).toBeNull();
  });

  it("asks before deleting the student's own task: no keeps it, yes deletes it and saves the day", async () => {
    const fakes = await showPlan([task('1', 'ریاضی'), task('own', 'زیست', { is_student_added: true })]);
    // Looked up afresh for each press, since the card may have been drawn again after the dialog
    // closed.
    const deleteButton = () => within(cardOf('زیست')).getByRole('button', { name: PLAN_LABELS.deleteTask });
    fireEvent.click(deleteButton());
    const ask = await screen.findByRole('dialog');
    expect(ask.textContent).toContain(PLAN_TEXTS.deleteText('زیست'));
    fireEvent.click(within(ask).getByRole('button', { name: PLAN_LABELS.cancel }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(cardOf('زیست')).toBeTruthy();

    fireEvent.click(deleteButton());
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: PLAN_TEXTS.deleteConfirm }));
    await waitFor(() => expect(cardOf('زیست')).toBeUndefined());
    expect(cardOf('ریاضی')).toBeTruthy();
    // Waited for separately, because the card leaving the list does not show that the cache has
    // been written.
    await waitFor(() => expect(fakes.prefs.getString('plan_cache_' + formatDateKey(TODAY))).not.toContain('زیست'));
  });

  it('hides the extra-task button once two tasks are the student’s own; the lock bar stays', async () => {
    // Two own tasks reach the limit: the button needs a count below 2. The lock bar does not look
    // at that count.
    await showPlan([task('a', 'الف', { is_student_added: true }), task('b', 'ب', { is_student_added: true })]);
    expect(screen.queryByText(PLAN_TEXTS.addExtraTask)).toBeNull();
    expect(screen.getByTestId('lock-bar')).toBeTruthy();
  });

  it('in observer mode shows the banner and none of the buttons that change the day', async () => {
    // The task is the student's own, so it would have a delete button if observer mode did not
    // take it away.
    await showPlan([task('own', 'زیست', { is_student_added: true })], { observer: true });
    expect(screen.getByText(PLAN_TEXTS.observerBanner)).toBeTruthy();
    expect(screen.queryByText(PLAN_TEXTS.missionsCard)).toBeNull();
    expect(screen.queryByText(PLAN_TEXTS.addExtraTask)).toBeNull();
    expect(screen.queryByTestId('lock-bar')).toBeNull();
    expect(screen.queryByRole('button', { name: PLAN_LABELS.deleteTask })).toBeNull();
    expect(screen.getByTestId('progress')).toBeTruthy();
  });

  it('draws no button for a piece that is not there', async () => {
    // The day is editable and has no own tasks, so the empty slots are the only reason for the
    // buttons to be missing.
    await showPlan([task('1', 'ریاضی')], { slots: {} });
    expect(screen.queryByText(PLAN_TEXTS.missionsCard)).toBeNull();
    expect(screen.queryByText(PLAN_TEXTS.addExtraTask)).toBeNull();
  });

  // The two sides of the limit: 851 is the first width with two columns.
  it.each([
    [851, 'wide'],
    [850, 'narrow'],
  ])('at width %i lays the groups out %s', async (width, layout) => {
    await showPlan([task('1', 'ریاضی')], { width });
    expect(document.querySelector('main')?.getAttribute('data-layout')).toBe(layout);
  });

  it('records a performance through the sheet, starting from the planned values', async () => {
    await showPlan([task('1', 'ریاضی')]);
    fireEvent.click(cardOf('ریاضی'));
    const sheet = await screen.findByRole('dialog', { name: PLAN_TEXTS.performanceTitle });
    const minutes = within(sheet).getByLabelText(PLAN_TEXTS.minutesField) as HTMLInputElement;
    // Nothing is recorded yet, so the form starts from the planned 60 minutes and three stars.
    expect(minutes.value).toBe('60');
    expect(within(sheet).getByRole('button', { name: PLAN_LABELS.starLabel('۳') }).getAttribute('aria-pressed')).toBe('true');
    // The field drops the minus sign, so -45 becomes 45. Below, the question count is left empty
    // and the result must still be accepted.
    fireEvent.change(minutes, { target: { value: '-45' } });
    expect(minutes.value).toBe('45');
    fireEvent.change(within(sheet).getByLabelText(PLAN_TEXTS.questionsField), { target: { value: '' } });
    fireEvent.click(within(sheet).getByRole('button', { name: PLAN_LABELS.starLabel('۵') }));
    fireEvent.click(within(sheet).getByRole('button', { name: PLAN_TEXTS.submitPerformance }));
    await waitFor(() => expect(cardOf('ریاضی').getAttribute('aria-pressed')).toBe('true'));
    expect(cardOf('ریاضی').textContent).toContain('45');
  });

  it('records one result when the submit button is pressed twice before the sheet goes', async () => {
    // The spy sits on the prototype because the screen makes its own controller. It still calls
    // the real method, so the card does change.
    const submits = vi.spyOn(StudyPlanController.prototype, 'submitPerformance');
    await showPlan([task('1', 'ریاضی')]);
    fireEvent.click(cardOf('ریاضی'));
    const sheet = await screen.findByRole('dialog', { name: PLAN_TEXTS.performanceTitle });
    const button = within(sheet).getByRole('button', { name: PLAN_TEXTS.submitPerformance });
    fireEvent.click(button);
    // Pressed again at once, before the delayed closing of the sheet has run, so the button is
    // still there to take it.
    fireEvent.click(button);
    await waitFor(() => expect(cardOf('ریاضی').getAttribute('aria-pressed')).toBe('true'));
    // Counting starts after the sheet has gone, which gives a second result time to show up.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: PLAN_TEXTS.performanceTitle })).toBeNull());
    expect(submits).toHaveBeenCalledTimes(1);
    submits.mockRestore();
  });

  it('shows what another screen wrote into the cached day when it signals that day', async () => {
    const { prefs } = await showPlan([task('1', 'ریاضی')]);
    const key = 'plan_cache_' + formatDateKey(TODAY);
    const record = JSON.parse(prefs.getString(key)!);
    const tasks = JSON.parse(record.tasks);
    tasks[0] = { ...tasks[0], is_done: true, real_time: 33 };
    // The record read above held tasks as a string, but here it goes back as a plain array, so
    // reading the cache has to cope with both forms.
    await prefs.setString(key, JSON.stringify({ ...record, tasks }));
    // The signal carries the day's key and is what makes the screen read the cache again.
    await act(async () => planCacheChangedNotifier.emit(formatDateKey(TODAY)));
    expect(cardOf('ریاضی').getAttribute('aria-pressed')).toBe('true');
  });
});
