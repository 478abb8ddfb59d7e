/*
 * Renders the plan editor page in the app frame over a fake platform and checks what a counsellor
 * sees and can do on editable, locked, past, far-off and unreadable days, then the colours and
 * labels of a task row. A test describes the backend's days in `days`, calls `renderEditor`, and
 * works through the page or the returned controller. `handler` looks at `days` and `brokenReplies`
 * when a request arrives, so whatever a load should find must be set before that load starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AppFrame } from '@/app/AppRoot';
import { resetMessages } from '@/app/messages';
import { PlanTask } from '@/models/PlanTask';
import { type HttpRequest } from '@/platform/http';
import { installFakePlatform } from '@/test/fakes';
import { formatDateKey } from '@/widgets/textHelpers';
import { CounselorPlanEditorController } from './CounselorPlanEditorController';
import { CounselorPlanEditorScreen } from './CounselorPlanEditorScreen';
import { PLAN_EDITOR_TEXTS as T } from './counselorTexts';
import { kindBadge, priorityStripColor, resultColor } from './EditorTaskRow';
import { taskJson as task } from './testTasks';
import { jsonResponse } from '@/test/fakes';

/**
 * Months count from 0, so this is 5 March 2030 at ten in the morning. With the clock held here,
 * the editable days run from 5 to 15 March whatever the machine's date.
 */
const NOW = new Date(2030, 2, 5, 10, 0);
/**
 * Day numbers out of range roll over in the Date constructor, so offsets need no month arithmetic:
 * -2 gives 3 March and 11 gives 16 March.
 */
const day = (offset: number) => new Date(2030, 2, 5 + offset);

/** Days the fake backend holds, by offset from NOW's day. */
let days: Record<number, { tasks: unknown[]; is_locked?: boolean }>;
let platform: Awaited<ReturnType<typeof installFakePlatform>>;
/** How many get-plan replies to come carry a task that cannot be read. */
let brokenReplies = 0;

/**
 * Saves are confirmed but do not change `days`, so a day loaded again after a save comes back as
 * the test wrote it. A date with no entry answers as an empty, unlocked day.
 */
function handler(url: string, request: HttpRequest) {
  const fields = request.body as Record<string, string>;
  if (url.endsWith('/save-plan')) return jsonResponse(200, { success: true });
  // The status stays 200, so it is reading the task that fails, not the request. Counting down
  // lets a retry succeed: with 1, the next load fails and the one after it reads `days`.
  if (brokenReplies > 0) {
    brokenReplies--;
    return jsonResponse(200, { tasks: [{ id: 't', priority: '2' }] });
  }
  // Object keys are texts, hence `Number`; the offset is found by comparing date keys because the
  // request carries its day as a formatted key.
  const offset = Object.keys(days).map(Number).find((o) => formatDateKey(day(o)) === fields.date);
  return jsonResponse(200, offset === undefined ? { tasks: [] } : days[offset]);
}

async function renderEditor(width = 390) {
  // The test DOM does no layout, so the width is faked on the prototype, before the first render
  // measures anything.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
  platform = await installFakePlatform(handler);
  // The token must be stored before the page mounts: without one the controller's load ends before
  // any request is sent.
  platform.keyStore.data.set('userToken', 'tok');
  const controller = new CounselorPlanEditorController(1, () => new Date(NOW));
  const view = render(
    <AppFrame>
      <CounselorPlanEditorScreen studentId={1} studentName="سارا رضایی" controller={controller} />
    </AppFrame>,
  );
  // `isLoading` starts as true, so seeing false means the first load has ended, not that it has
  // yet to begin.
  await waitFor(() => expect(controller.state.isLoading).toBe(false));
  return { controller, ...view };
}

beforeEach(() => {
  resetMessages();
  days = {};
  brokenReplies = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('the page', () => {
  it('shows the title, the student and the day with its add button', async () => {
    days = { 0: { tasks: [task('a', 'ریاضی')] } };
    await renderEditor();
    expect(screen.getByText(T.title)).toBeTruthy();
    expect(screen.getByText('سارا رضایی')).toBeTruthy();
    expect(screen.getByText('ریاضی')).toBeTruthy();
    expect(screen.getByRole('button', { name: T.addTask })).toBeTruthy();
  });

  // 800 is the last narrow width and 801 the first wide one, so the pair pins the limit from both
  // sides.
  it.each([
    [800, 'narrow'],
    [801, 'wide'],
  ])('is laid out %ipx wide as %s', async (width, layout) => {
    const { container } = await renderEditor(width);
    expect(container.querySelector('[data-layout]')?.getAttribute('data-layout')).toBe(layout);
  });

  it('opens a new task with its defaults and adds it at the end', async () => {
    days = { 0: { tasks: [task('a', 'ریاضی')] } };
    await renderEditor();
    fireEvent.click(screen.getByRole('button', { name: T.addTask }));
    const sheet = within(await screen.findByRole('presentation'));
    expect(sheet.getByText(T.sheetNew)).toBeTruthy();
    expect((sheet.getByLabelText(T.titleField) as HTMLInputElement).value).toBe('');
    expect((sheet.getByLabelText(T.minutesField) as HTMLInputElement).value).toBe('90');
    expect((sheet.getByLabelText(T.testsField) as HTMLInputElement).value).toBe('20');
    expect(sheet.getByRole('radio', { name: T.kinds.study }).getAttribute('aria-checked')).toBe('true');
    expect(sheet.getByRole('radio', { name: T.priorities[2] }).getAttribute('aria-checked')).toBe('true');

    // An empty title neither closes the sheet nor saves.
    fireEvent.click(sheet.getByRole('button', { name: T.submitNew }));
    expect(screen.getByText(T.sheetNew)).toBeTruthy();

    fireEvent.change(sheet.getByLabelText(T.titleField), { target: { value: 'فیزیک' } });
    fireEvent.click(sheet.getByRole('radio', { name: T.kinds.test }));
    fireEvent.click(sheet.getByRole('button', { name: T.submitNew }));
    await waitFor(() => expect(screen.getAllByTestId('editor-task-row').map((r) => r.textContent)).toEqual([expect.stringContaining('ریاضی'), expect.stringContaining('فیزیک')]));
    const saved = platform.http.calls.filter((c) => c.url.endsWith('/save-plan'));
    // One save in all: the submit with the empty title was refused before anything was sent.
    expect(saved).toHaveLength(1);
    // A save carries the whole day as JSON text, so the new task sits at index 1, behind the
    // loaded one, and the sheet's text "90" has become the number 90.
    expect(JSON.parse((saved[0].request.body as Record<string, string>).tasks)[1]).toMatchObject({ title: 'فیزیک', type: 'test', planned_time: 90, planned_test: 20, priority: 2 });
  });

  it('shows a locked day with its banner, without the add button, and its tasks read-only', async () => {
    days = { 0: { tasks: [task('a', 'ریاضی')], is_locked: true } };
    await renderEditor();
    expect(screen.getByText(T.lockedBanner)).toBeTruthy();
    expect(screen.queryByRole('button', { name: T.addTask })).toBeNull();
    // A locked row still opens; what is withheld is editing its fields and submitting.
    fireEvent.click(screen.getByText('ریاضی'));
    const sheet = within(await screen.findByRole('presentation'));
    expect(sheet.getByText(T.sheetLocked)).toBeTruthy();
    expect((sheet.getByLabelText(T.titleField) as HTMLInputElement).disabled).toBe(true);
    expect(sheet.queryByRole('button', { name: T.submitEdit })).toBeNull();
  });

  // The editable window includes both ends, 0 and 10 days ahead, so 10 is offered and 11 is not.
  // Days outside it cannot be edited, yet they are not locked, hence no banner.
  it.each([
    ['yesterday', -1, false],
    ['eleven days ahead', 11, false],
    ['ten days ahead', 10, true],
  ])('on an empty day %s the empty state offers a first task: %s', async (_label, offset, offered) => {
    const { controller } = await renderEditor();
    act(() => controller.selectDay(day(offset)));
    await screen.findByText(T.emptyDay);
    expect(screen.queryByRole('button', { name: T.createFirst }) !== null).toBe(offered);
    expect(screen.queryByRole('button', { name: T.addTask }) !== null).toBe(offered);
    expect(screen.queryByText(T.lockedBanner)).toBeNull();
  });

  it('opens a task of a past day under the archive heading', async () => {
    days = { [-2]: { tasks: [task('p', 'عربی', { is_done: true, real_time: 50, quality: 4 })] } };
    const { controller } = await renderEditor();
    act(() => controller.selectDay(day(-2)));
    fireEvent.click(await screen.findByText('عربی'));
    expect(await screen.findByText(T.sheetPast)).toBeTruthy();
  });

  it('tells that a day could not be read and offers to try again, without an add button', async () => {
    const { controller } = await renderEditor();
    days = { 1: { tasks: [task('t', 'شیمی')] } };
    // Set after `renderEditor`, or the load of the first day would use up the broken reply.
    brokenReplies = 1;
    act(() => controller.selectDay(day(1)));
    const retry = await screen.findByRole('button', { name: T.retry });
    expect(screen.getByText(T.loadFailed)).toBeTruthy();
    expect(screen.queryByRole('button', { name: T.addTask })).toBeNull();
    fireEvent.click(retry);
    expect(await screen.findByText('شیمی')).toBeTruthy();
    expect(screen.getByRole('button', { name: T.addTask })).toBeTruthy();
  });
});

describe('row looks', () => {
  const of = (extra: Record<string, unknown>) => PlanTask.fromJson(task('x', 'x', extra));

  // Being done wins over priority: priority 1 is red while open and green once done. The values 0
  // and 4 take the same orange as priority 2.
  it.each([
    [{ priority: 1 }, '#F44336'],
    [{ priority: 3 }, '#4CAF50'],
    [{ priority: 2 }, '#FF9800'],
    [{ priority: 0 }, '#FF9800'],
    [{ priority: 4 }, '#FF9800'],
    [{ priority: 1, is_done: true }, '#4CAF50'],
  ])('priority strip of %j is %s', (extra, colour) => {
    expect(priorityStripColor(of(extra))).toBe(colour);
  });

  it.each([
    ['test', 'سوال', '#9C27B0'],
    ['review', 'مرور', '#009688'],
    ['study', 'مطالعه', '#2196F3'],
    ['custom', 'مطالعه', '#2196F3'],
  ] as const)('the kind %s shows "%s" in %s', (type, label, color) => {
    expect(kindBadge(type)).toEqual({ label, color });
  });

  // Reaching the plan exactly already counts as met: 60 of 60 is green, 30 of 60 orange.
  it.each([
    [30, 60, '#FF9800'],
    [60, 60, '#4CAF50'],
    [70, 60, '#4CAF50'],
  ])('real %i against planned %i is %s', (real, planned, colour) => {
    expect(resultColor(real, planned)).toBe(colour);
  });

  // One number other than 0 is enough, so 5 questions answered with none planned still show; 0 and
  // 0 hides the comparison.
  it.each([
    [{ planned_test: 0, real_test: 0 }, false],
    [{ planned_test: 0, real_test: 5 }, true],
    [{ planned_test: 10, real_test: 0 }, true],
  ])('a done task with %j shows the questions comparison: %s', async (extra, shown) => {
    days = { 0: { tasks: [task('d', 'زیست', { is_done: true, real_time: 60, ...extra })] } };
    await renderEditor();
    expect(screen.getByTestId('time-comparison')).toBeTruthy();
    expect(screen.queryByTestId('tests-comparison') !== null).toBe(shown);
  });
});
