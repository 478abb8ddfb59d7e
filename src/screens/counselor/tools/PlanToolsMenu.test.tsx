/*
 * Drives the plan tools menu as a user would: opens it, picks a tool, fills in the dialog, then
 * checks the requests sent, the clipboard, the current message and the calls made on the host.
 * Before each test a fake platform, a fake clipboard and a default success reply are put in place;
 * a test replaces `reply` or sets `board.refuse` when it needs another outcome. `makeHost` plays
 * the editor and records clears and day loads. Today is the fixed `NOW`, from which the expected
 * days are counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AppFrame } from '@/app/AppRoot';
import { currentMessage, resetMessages } from '@/app/messages';
import { type ClipboardWriter } from '@/platform/clipboard';
import { type HttpRequest, type HttpResponse } from '@/platform/http';
import { installFakePlatform } from '@/test/fakes';
import { formatDateKey } from '@/widgets/textHelpers';
import { isEditorDayEditable } from '../CounselorPlanEditorController';
import { jalaliDayLabel } from './planText';
import { PlanToolsMenu, type PlanToolsMenuHost } from './PlanToolsMenu';
import { PLAN_TOOLS_TEXTS as T } from './toolsTexts';
import { FakeClipboard, jsonResponse } from '@/test/fakes';
import { clipboard, installPlatform } from '@/platform';

/**
 * Months count from zero, so this is 8 February 2025, which is 1403/11/20 in the Jalali dates
 * expected below.
 */
const NOW = new Date(2025, 1, 8, 10, 30);
/**
 * Local midnight, `offset` days from the date of `NOW`. The Date constructor carries over month
 * ends: day(-30) is 9 January.
 */
const day = (offset: number) => new Date(2025, 1, 8 + offset);

/**
 * By default the selected day is today, editable and with one task, so clearing it is allowed; an
 * override changes one of these.
 */
function makeHost(overrides: Partial<{ canEdit: boolean; tasks: unknown[]; selectedDay: Date }> = {}) {
  const host: PlanToolsMenuHost & { cleared: number; loads: string[] } = {
    studentId: 1,
    isDisposed: false,
    canEdit: overrides.canEdit ?? true,
    state: { selectedDay: overrides.selectedDay ?? new Date(NOW), tasks: overrides.tasks ?? [{}] },
    cleared: 0,
    loads: [],
    // A new Date for each call, so code that alters the one it gets cannot shift `NOW`.
    now: () => new Date(NOW),
    readEditorToken: async () => 'tok',
    // The editor's real rule, with `NOW` in place of the clock.
    isEditorDayEditable: (d) => isEditorDayEditable(d, NOW),
    loadEditorDay: async (d) => {
      // `host` is used inside its own initialiser, which works because this runs only after the
      // constant has been assigned. Days are recorded as text keys, so they compare by value.
      host.loads.push(formatDateKey(d));
    },
    setToolLoading: () => {},
    clearDayTasks: () => {
      host.cleared++;
    },
  };
  return host;
}

let platform: Awaited<ReturnType<typeof installFakePlatform>>;
let reply: (url: string, request: HttpRequest) => HttpResponse;
let board: FakeClipboard;
let previousClipboard: ClipboardWriter;

beforeEach(async () => {
  // A message left by an earlier test must not satisfy this test's check of `currentMessage`.
  resetMessages();
  reply = () => jsonResponse(200, { success: true });
  // The arrow looks `reply` up at each request, so a test can replace it after this point. Passing
  // `reply` itself would fix the default answer.
  platform = await installFakePlatform((url, request) => reply(url, request));
  board = new FakeClipboard();
  // Must be read before the next line, or `afterEach` would put the fake back instead of the
  // former clipboard.
  previousClipboard = clipboard();
  installPlatform({ clipboard: board });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  installPlatform({ clipboard: previousClipboard });
  vi.restoreAllMocks();
});

/**
 * `tasksCount` is taken from the host once, at this render; tasks changed later would not reach
 * the menu through it.
 */
function renderMenu(host = makeHost()) {
  render(
    <AppFrame>
      <PlanToolsMenu host={host} tasksCount={host.state.tasks.length} />
    </AppFrame>,
  );
  return host;
}

/**
 * `fireEvent` applies React's updates before it returns, so the menu item can be looked up right
 * after the first click.
 */
function choose(label: string) {
  fireEvent.click(screen.getByRole('button', { name: T.menuButton }));
  fireEvent.click(screen.getByRole('menuitem', { name: label }));
}

/** The options of a range dialog's list, opened and closed again. */
function optionsOf(dialog: HTMLElement, label: string): string[] {
  // The MUI select opens on mouse down, so a click event alone would not show its list.
  fireEvent.mouseDown(within(dialog).getByRole('combobox', { name: label }));
  const listbox = screen.getByRole('listbox');
  const options = within(listbox).getAllByRole('option').map((o) => o.textContent ?? '');
  // Escape closes the list without choosing, so reading the options leaves the range as it was.
  fireEvent.keyDown(listbox, { key: 'Escape' });
  return options;
}

function pick(dialog: HTMLElement, label: string, option: string) {
  fireEvent.mouseDown(within(dialog).getByRole('combobox', { name: label }));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
}

/**
 * The added slash makes the whole last path part match: `plan` would not find `export-plan`.
 */
const sentTo = (endpoint: string) => platform.http.calls.filter((c) => c.url.endsWith('/' + endpoint));

describe('the menu', () => {
  it('lists the four tools in order', () => {
    renderMenu();
    fireEvent.click(screen.getByRole('button', { name: T.menuButton }));
    expect(screen.getAllByRole('menuitem').map((i) => i.textContent)).toEqual([T.menuImport, T.menuExport, T.menuClearDay, T.menuClearRange]);
  });

  it.each([
    ['an empty day', { tasks: [] }],
    ['a day that cannot be edited', { canEdit: false }],
  ])('cannot clear %s', (_name, overrides) => {
    renderMenu(makeHost(overrides));
    fireEvent.click(screen.getByRole('button', { name: T.menuButton }));
    // MUI sets `aria-disabled` on a disabled item and leaves it off otherwise. The null below thus
    // means that clearing a range stays possible when the selected day itself cannot be cleared.
    expect(screen.getByRole('menuitem', { name: T.menuClearDay }).getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByRole('menuitem', { name: T.menuClearRange }).getAttribute('aria-disabled')).toBeNull();
  });
});

describe('bulk import', () => {
  it('shows the format hint, sends the pasted text and starts empty at the next opening', async () => {
    // This reply gives counts and has no `success`, unlike the default one.
    reply = () => jsonResponse(200, { success_count: 1, skipped_count: 0 });
    renderMenu();
    choose(T.menuImport);
    const dialog = screen.getByRole('dialog', { name: T.importTitle });
    expect(within(dialog).getByTestId('bulk-format-hint').textContent).toBe(T.importFormatHint);
    // The `@` line gives the day and the `-` line a task. 1403/11/21 is 9 February 2025, the day
    // after `NOW`.
    fireEvent.change(within(dialog).getByRole('textbox', { name: T.importPlaceholder }), { target: { value: '@ 1403/11/21\n- فیزیک' } });
    fireEvent.click(within(dialog).getByRole('button', { name: T.importSubmit }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(sentTo('save-plan-bulk')).toHaveLength(1));
    // This body is JSON text and has to be parsed, while `export-plan` and `clear-range` post
    // plain field objects.
    expect(JSON.parse(sentTo('save-plan-bulk')[0].request.body as string).plans[0].tasks[0].title).toBe('فیزیک');

    choose(T.menuImport);
    expect((within(screen.getByRole('dialog', { name: T.importTitle })).getByRole('textbox', { name: T.importPlaceholder }) as HTMLTextAreaElement).value).toBe('');
  });

  it('sends nothing when cancelled', async () => {
    renderMenu();
    choose(T.menuImport);
    const dialog = screen.getByRole('dialog', { name: T.importTitle });
    fireEvent.change(within(dialog).getByRole('textbox', { name: T.importPlaceholder }), { target: { value: '@ 1403/11/21\n- فیزیک' } });
    fireEvent.click(within(dialog).getByRole('button', { name: T.cancel }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checked only after the dialog has gone, so a request sent while it was closing would be
    // counted too.
    expect(platform.http.calls).toHaveLength(0);
  });
});

describe('export', () => {
  it('offers thirty days back to ten ahead, from today to a week ahead at first', () => {
    renderMenu();
    choose(T.menuExport);
    const dialog = screen.getByRole('dialog', { name: T.exportTitle });
    // Thirty days back, today and ten ahead make 41 entries: index 0 is day(-30), index 30 is
    // today and index 40 is day(10).
    const labels = Array.from({ length: 41 }, (_, i) => jalaliDayLabel(day(i - 30)));
    expect(optionsOf(dialog, T.rangeFrom)).toEqual(labels);
    expect(within(dialog).getByRole('combobox', { name: T.rangeFrom }).textContent).toContain(jalaliDayLabel(day(0)));
    expect(within(dialog).getByRole('combobox', { name: T.rangeTo }).textContent).toContain(jalaliDayLabel(day(7)));
  });

  it('refuses an end before the start and keeps the dialog open with the choices', async () => {
    renderMenu();
    choose(T.menuExport);
    const dialog = screen.getByRole('dialog', { name: T.exportTitle });
    // The start stays on today, index 30, while the end moves to index 28, so the range is
    // reversed.
    pick(dialog, T.rangeTo, jalaliDayLabel(day(-2)));
    fireEvent.click(within(dialog).getByRole('button', { name: T.exportSubmit }));
    expect(currentMessage()?.text).toBe(T.exportEndBeforeStart);
    expect(screen.getByRole('dialog', { name: T.exportTitle })).toBeTruthy();
    expect(within(dialog).getByRole('combobox', { name: T.rangeTo }).textContent).toContain(jalaliDayLabel(day(-2)));
    expect(platform.http.calls).toHaveLength(0);
  });

  it('copies the chosen range', async () => {
    reply = () => jsonResponse(200, { data: [{ date: formatDateKey(day(-3)), tasks: [{ title: 'ریاضی', type: 'test', priority: 1, planned_time: 90, planned_test: 20 }] }] });
    renderMenu();
    choose(T.menuExport);
    const dialog = screen.getByRole('dialog', { name: T.exportTitle });
    // The start moves from today and the end from a week ahead to the same day, which gives a
    // range of one day.
    pick(dialog, T.rangeFrom, jalaliDayLabel(day(-3)));
    pick(dialog, T.rangeTo, jalaliDayLabel(day(-3)));
    fireEvent.click(within(dialog).getByRole('button', { name: T.exportSubmit }));
    // The parts are title, type, planned time, planned tests and priority: `test` becomes سوال and
    // priority 1 becomes قرمز. day(-3) is 5 February, hence 1403/11/17.
    await waitFor(() => expect(board.text).toBe('@ 1403/11/17\n- ریاضی / سوال / 90 / 20 / قرمز'));
    expect(sentTo('export-plan')[0].request.body).toMatchObject({ start_date: '2025-02-05', end_date: '2025-02-05' });
    expect(currentMessage()?.text).toBe(T.exportCopied);
  });

  it('offers the text for copying by hand when the clipboard refuses it', async () => {
    // The task has only a title, so the rest of the expected line shows the defaults: مطالعه, 60,
    // 0 and متوسط.
    reply = () => jsonResponse(200, { data: [{ date: '2025-02-08', tasks: [{ title: 'شیمی' }] }] });
    board.refuse = true;
    renderMenu();
    choose(T.menuExport);
    fireEvent.click(within(screen.getByRole('dialog', { name: T.exportTitle })).getByRole('button', { name: T.exportSubmit }));
    const manual = await screen.findByRole('dialog', { name: T.manualCopyTitle });
    const field = within(manual).getByRole('textbox', { name: T.manualCopyField });
    expect((field as HTMLTextAreaElement).value).toBe('@ 1403/11/20\n- شیمی / مطالعه / 60 / 0 / متوسط');
    expect(field.hasAttribute('readonly')).toBe(true);

    // A tap on its button is a fresh gesture; once the clipboard takes the text, the dialog closes.
    board.refuse = false;
    fireEvent.click(within(manual).getByRole('button', { name: T.manualCopyButton }));
    // The message goes by itself after a few seconds, sooner than a busy machine may close the dialog.
    await waitFor(() => expect(currentMessage()?.text).toBe(T.exportCopied));
    // No wait is needed here: the dialog shows its message only after the clipboard write has
    // resolved.
    expect(board.text).toBe('@ 1403/11/20\n- شیمی / مطالعه / 60 / 0 / متوسط');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: T.manualCopyTitle })).toBeNull());
  });
});

describe('clearing', () => {
  it('asks before clearing the day and names the day when it is not today', async () => {
    const host = renderMenu(makeHost({ selectedDay: day(2) }));
    choose(T.menuClearDay);
    const dialog = screen.getByRole('dialog');
    // The word for today in the usual title is replaced by the prefix and the day's label; day(2)
    // is Monday 10 February, 22 Bahman.
    expect(dialog.textContent).toContain(T.clearDayTitle.replace(T.todayWord, T.dayNamePrefix + 'دو شنبه ۲۲ بهمن'));
    fireEvent.click(within(dialog).getByRole('button', { name: T.cancel }));
    expect(host.cleared).toBe(0);

    // Nothing waits for the cancelled dialog to leave, and `getByRole` throws on two matches, so
    // this also checks that reopening does not stack a second dialog.
    choose(T.menuClearDay);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: T.clearDayConfirm }));
    expect(host.cleared).toBe(1);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('uses the usual texts for today', () => {
    renderMenu();
    choose(T.menuClearDay);
    const dialog = screen.getByRole('dialog', { name: T.clearDayTitle });
    expect(dialog.textContent).toContain(T.clearDayText);
  });

  it('offers today and the ten days after it, and clears today alone when confirmed at once', async () => {
    const host = renderMenu();
    choose(T.menuClearRange);
    const dialog = screen.getByRole('dialog', { name: T.clearRangeTitle });
    expect(dialog.textContent).toContain(T.clearRangeHint);
    // Unlike the export, this list has no past days: index 0 is today and index 10 the last of the
    // ten days after it.
    expect(optionsOf(dialog, T.rangeTo)).toEqual(Array.from({ length: 11 }, (_, i) => jalaliDayLabel(day(i))));
    fireEvent.click(within(dialog).getByRole('button', { name: T.clearRangeSubmit }));
    await waitFor(() => expect(sentTo('clear-range')).toHaveLength(1));
    // `toEqual` lets no further field through. Nothing was picked, so both dates are today.
    expect(sentTo('clear-range')[0].request.body).toEqual({ student_id: '1', start_date: '2025-02-08', end_date: '2025-02-08' });
    // The selected day lies in the cleared range and is loaded again, exactly once; this follows
    // the reply, so it has to be waited for.
    await waitFor(() => expect(host.loads).toEqual(['2025-02-08']));
  });

  it('refuses an end before the start with its own message', () => {
    renderMenu();
    choose(T.menuClearRange);
    const dialog = screen.getByRole('dialog', { name: T.clearRangeTitle });
    // Both lists start on today, so both must move to get a reversed range that lies wholly in the
    // future: day 4 to day 3.
    pick(dialog, T.rangeFrom, jalaliDayLabel(day(4)));
    pick(dialog, T.rangeTo, jalaliDayLabel(day(3)));
    fireEvent.click(within(dialog).getByRole('button', { name: T.clearRangeSubmit }));
    expect(currentMessage()?.text).toBe(T.clearRangeEndBeforeStart);
    expect(within(dialog).getByRole('combobox', { name: T.rangeFrom }).textContent).toContain(jalaliDayLabel(day(4)));
    expect(platform.http.calls).toHaveLength(0);
  });
});
