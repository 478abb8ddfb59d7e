/*
 * Runs the plan editor's bulk import, range export and range clearing end to end against a fake
 * host and a fake platform, and checks the day lists and dialog texts directly. A test sets
 * `reply` first, awaits the tool, then reads the recorded requests, the message on screen, the
 * reloaded days and the spinner calls. The host, the platform and the message state are
 * module-wide and are set up anew before each test. The clock is pinned to 2025-02-08, so the
 * Jalali dates in the plan texts are inside or outside the editable window by fixed amounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentMessage, hideCurrentMessage, resetMessages } from '@/app/messages';
import { type ClipboardWriter } from '@/platform/clipboard';
import { type HttpRequest, type HttpResponse } from '@/platform/http';
import { installFakePlatform } from '@/test/fakes';
import { runInTimeZone } from '@/test/timeZone';
import { formatDateKey } from '@/widgets/textHelpers';
import { isEditorDayEditable } from '../CounselorPlanEditorController';
import {
  clearCandidateDays,
  clearDayTexts,
  clearPlanRange,
  exportCandidateDays,
  exportPlanRange,
  importBulkPlan,
  TOOL_COLORS,
  type PlanToolsHost,
} from './planTools';
import { PLAN_TOOLS_TEXTS as T } from './toolsTexts';
import { FakeClipboard, jsonResponse } from '@/test/fakes';

// 1403/11/20 is 2025-02-08.
const NOW = new Date(2025, 1, 8, 10, 30);

/**
 * Stands in for the editor page and records what the tools ask of it. The editable-day rule is the
 * controller's real one with the clock pinned, so a change to that window shows up in the import
 * tests.
 */
class FakeHost implements PlanToolsHost {
  studentId = 7;
  isDisposed = false;
  /**
   * Tomorrow relative to `NOW`, and not the day the sample plan fills. A reload recorded as
   * 2025-02-09 therefore proves that the tools reload the day on screen, not the day they imported
   * or the start of a range.
   */
  state = { selectedDay: new Date(2025, 1, 9, 12, 0) };
  /**
   * Read when `readEditorToken` is called, so a test can set it to null after the host exists,
   * even between two runs.
   */
  token: string | null = 'tok';
  spinner: boolean[] = [];
  loads: string[] = [];
  now = () => new Date(NOW);
  readEditorToken = async () => this.token;
  isEditorDayEditable = (day: Date) => isEditorDayEditable(day, NOW);
  /**
   * Records the day key and leaves the spinner alone, so `spinner` holds nothing but the tool's
   * own starts and ends.
   */
  loadEditorDay = async (day: Date) => {
    this.loads.push(formatDateKey(day));
  };
  setToolLoading = (on: boolean) => {
    this.spinner.push(on);
  };
  /** Every start of the spinner was matched by one end. */
  get spinnerBalanced() {
    // Compares counts: `[true, false]` passes, while `[true]` (never ended) and `[true, false,
    // false]` (ended twice) fail. The length check rejects a tool that never started the spinner,
    // which would otherwise pass as 0 equal to 0.
    return this.spinner.filter(Boolean).length === this.spinner.filter((on) => !on).length && this.spinner.length > 0;
  }
}

let host: FakeHost;
let platform: Awaited<ReturnType<typeof installFakePlatform>>;
let reply: (url: string, request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

beforeEach(async () => {
  resetMessages();
  host = new FakeHost();
  reply = () => jsonResponse(200, {});
  // The wrapper looks up `reply` at request time. Passing `reply` itself would fix the default
  // answer, and the tests that assign a new one after this setup would have no effect.
  platform = await installFakePlatform((url, request) => reply(url, request));
  // Keeps the tools' failure logs out of the test output, and gives the unreadable-date test a spy
  // to inspect.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * A function because `platform` is replaced before each test; a constant would be evaluated before
 * any platform exists.
 */
const sent = () => platform.http.calls;
const shown = () => currentMessage();

describe('importBulkPlan', () => {
  it('sends the days as JSON, reports the count on green and reloads the day on screen', async () => {
    reply = () => jsonResponse(200, { success_count: 1, skipped_count: 0 });
    // The format hint shown to users doubles as the sample plan here. It has to parse to one task
    // on 1403/11/20, so editing the hint's example or its date breaks this test and the others
    // that import it.
    await importBulkPlan(host, T.importFormatHint);
    expect(sent()).toHaveLength(1);
    const { url, request } = sent()[0];
    expect(url).toMatch(/\/wp-json\/app\/v1\/save-plan-bulk$/);
    expect(request.method).toBe('POST');
    expect(request.headers).toEqual({ Authorization: 'Bearer tok', 'Content-Type': 'application/json', Accept: 'application/json' });
    const body = JSON.parse(request.body as string);
    // Comparing the key array also pins the order of the fields. The student id travels as a
    // number in this JSON body, whereas the export and clear requests send it as the string '7'.
    expect(Object.keys(body)).toEqual(['student_id', 'plans']);
    expect(body.student_id).toBe(7);
    expect(body.plans).toEqual([{ date: '2025-02-08', tasks: [expect.objectContaining({ title: 'ریاضی', type: 'test', planned_time: 90, planned_test: 20, priority: 1 })] }]);
    expect(shown()).toMatchObject({ text: '1 روز با موفقیت ثبت شد ✅', background: TOOL_COLORS.success, duration: 4000 });
    expect(host.loads).toEqual(['2025-02-09']);
    expect(host.spinnerBalanced).toBe(true);
  });

  it('adds the days outside the window to the days the backend skipped', async () => {
    reply = () => jsonResponse(200, { success_count: 1, skipped_count: 2 });
    // 1403/11/19 is yesterday and is rejected before sending; 1403/11/21 is tomorrow and is sent.
    // The message adds that 1 local rejection to the backend's 2 skipped days, giving 3.
    await importBulkPlan(host, '@ 1403/11/19\n- دیروز\n@ 1403/11/21\n- فردا');
    expect(shown()?.text).toBe('1 روز با موفقیت ثبت شد ✅' + T.importRejectedPrefix + '3' + T.importRejectedSuffix);
  });

  // Orange depends on the stored count being below 1. The first reply has no `success` and is
  // accepted because its count is present, even though it is 0. The null counts need `success:
  // true` to vouch for them, and negative counts are shown as 0.
  it.each([
    ['zero stored', { success_count: 0, skipped_count: 1 }, '0 روز با موفقیت ثبت شد ✅\n(1' + T.importRejectedSuffix],
    ['missing counts', { success: true }, '0 روز با موفقیت ثبت شد ✅'],
    ['null counts', { success: true, success_count: null, skipped_count: null }, '0 روز با موفقیت ثبت شد ✅'],
    ['negative counts', { success: true, success_count: -3, skipped_count: -1 }, '0 روز با موفقیت ثبت شد ✅'],
  ])('shows %s on orange', async (_name, body, text) => {
    reply = () => jsonResponse(200, body);
    await importBulkPlan(host, '@ 1403/11/21\n- فردا');
    expect(shown()).toMatchObject({ text, background: TOOL_COLORS.warning });
    expect(host.loads).toEqual(['2025-02-09']);
  });

  // A task line before any day line belongs to no day. In the last case 1403/11/19 is one day too
  // early and 1403/12/01 is eleven days ahead, one past the ten allowed. With no accepted day the
  // import stops before it reads the token.
  it.each([
    ['an empty text', ''],
    ['no day line', '- ریاضی / سوال'],
    ['only days outside the window', '@ 1403/11/19\n- دیروز\n@ 1403/12/01\n- یازدهم'],
  ])('sends nothing for %s and says no plan was found', async (_name, text) => {
    await importBulkPlan(host, text);
    expect(sent()).toHaveLength(0);
    expect(shown()).toMatchObject({ text: T.noValidPlan, duration: 4000 });
    expect(host.spinnerBalanced).toBe(true);
  });

  it('names the day lines it could not read, also when no day was left to send', async () => {
    // Month 13 and a date without a day both fail to parse. Line numbers count from 1 over the
    // whole text, tasks included, so the two day lines are reported as 1 and 3.
    await importBulkPlan(host, '@ 1403/13/01\n- ریاضی\n@ 1403/11\n- شیمی');
    expect(sent()).toHaveLength(0);
    expect(shown()).toMatchObject({ text: T.noValidPlan + '\n(2 خط خوانده نشد: خط 1، 3)' });

    // Clears the first import's message so that the next check sees the second one. The request
    // list needs no clearing, because the first import sent nothing and index 0 is the second
    // import's request.
    resetMessages();
    reply = () => jsonResponse(200, { success_count: 1, skipped_count: 0 });
    // The task under the unreadable day line must be dropped, not attached to the day above it;
    // otherwise it would be saved on the wrong date. An unreadable line alone does not turn the
    // message orange, since 1 day was stored.
    await importBulkPlan(host, '@ 1403/11/21\n- فردا\n@ 1403/11\n- گمشده');
    expect(JSON.parse(sent()[0].request.body as string).plans).toEqual([{ date: '2025-02-09', tasks: [expect.objectContaining({ title: 'فردا' })] }]);
    expect(shown()).toMatchObject({ text: '1 روز با موفقیت ثبت شد ✅\n(1 خط خوانده نشد: خط 3)', background: TOOL_COLORS.success });
  });

  it('writes day lines with a date that does not exist to the debug log', async () => {
    await importBulkPlan(host, '@ 1403/13/01');
    expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^Date parse error: /));
  });

  it('sends an empty plans list when the only accepted day has no tasks', async () => {
    reply = () => jsonResponse(200, { success_count: 0 });
    // The day counts as accepted, so the import does not stop at "no plan found", but a day
    // without tasks is left out of the body. The exact string also pins the numeric id and the
    // field order.
    await importBulkPlan(host, '@ 1403/11/21');
    expect(sent()[0].request.body).toBe('{"student_id":7,"plans":[]}');
  });

  it('ends the spinner without a message or a request when there is no token', async () => {
    host.token = null;
    await importBulkPlan(host, T.importFormatHint);
    expect(sent()).toHaveLength(0);
    expect(shown()).toBeNull();
    expect(host.spinnerBalanced).toBe(true);
  });

  // Both cases fail before the reply's counts are read, so there is no reload. The rejected
  // request carries an address in its error text, and the expected message shows that it is
  // replaced by a fixed word.
  it.each<[string, () => HttpResponse | Promise<HttpResponse>, string]>([
    ['another status', () => jsonResponse(500, { message: 'boom' }), 'Server Error: 500'],
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch http://10.0.0.5/secret-path')), 'ClientException'],
  ])('reports %s with our own error text and reloads nothing', async (_name, answer, error) => {
    reply = answer;
    await importBulkPlan(host, T.importFormatHint);
    expect(shown()).toMatchObject({ text: T.importFailedPrefix + error, duration: 4000 });
    expect(host.loads).toEqual([]);
    expect(host.spinnerBalanced).toBe(true);
  });

  // After a 200 some days may have been stored, so the day is reloaded even though the import is
  // reported as failed. The decimal count is written as raw text because `JSON.stringify` would
  // turn 1.0 into 1. In the last case `success: false` outweighs the count of 2: a count vouches
  // for the save only when `success` is absent.
  it.each<[string, () => HttpResponse | Promise<HttpResponse>, string]>([
    ['a body that is not JSON', () => ({ status: 200, body: '<html>oops</html>', headers: new Headers() }), 'FormatException'],
    ['a count with a decimal point', () => ({ status: 200, body: '{"success_count":1.0}', headers: new Headers() }), 'FormatException'],
    ['a count sent as text', () => jsonResponse(200, { success_count: '2' }), 'FormatException'],
    ['an object that vouches for nothing', () => jsonResponse(200, {}), 'FormatException'],
    ['success as a text', () => jsonResponse(200, { success: 'false', success_count: 3 }), 'FormatException'],
    ['success as 0', () => jsonResponse(200, { success: 0 }), 'FormatException'],
    ['a refusal with a count', () => jsonResponse(200, { success: false, success_count: 2 }), 'FormatException'],
  ])('reports %s with our own error text and shows the day as the backend has it', async (_name, answer, error) => {
    reply = answer;
    await importBulkPlan(host, T.importFormatHint);
    expect(shown()).toMatchObject({ text: T.importFailedPrefix + error, duration: 4000 });
    expect(host.loads).toEqual(['2025-02-09']);
    expect(host.spinnerBalanced).toBe(true);
  });

  it('shows and reloads nothing when the page closed before the reply', async () => {
    reply = () => {
      // Closes the page while the request is under way, so the tool finds out after its wait. The
      // spinner still has to end, although no message or reload may follow.
      host.isDisposed = true;
      return jsonResponse(200, { success_count: 1 });
    };
    await importBulkPlan(host, T.importFormatHint);
    expect(shown()).toBeNull();
    expect(host.loads).toEqual([]);
    expect(host.spinnerBalanced).toBe(true);
  });
});

describe('exportPlanRange', () => {
  const DATA = {
    data: [
      { date: '2025-02-08', tasks: [{ id: 'a', title: 'ریاضی', type: 'test', priority: 1, planned_time: 90, planned_test: 20 }] },
      { date: '2025-02-10', tasks: [{ id: 'b', title: 'شیمی', type: 'study', priority: 2, planned_time: 45, planned_test: 0 }] },
    ],
  };
  // Expected text for `DATA`: fields run title, type, minutes, tests, priority, with a blank line
  // between days. 2025-02-08 becomes 1403/11/20 and 2025-02-10 becomes 1403/11/22; the day between
  // them has no entry and gets no heading.
  const TEXT = '@ 1403/11/20\n- ریاضی / سوال / 90 / 20 / قرمز\n\n@ 1403/11/22\n- شیمی / مطالعه / 45 / 0 / متوسط';
  let board: FakeClipboard;
  beforeEach(() => {
    board = new FakeClipboard();
    // A marker for the old clipboard content: finding it afterwards proves that a failed or empty
    // export did not overwrite what the user had copied.
    board.text = 'before';
  });
  const run = () => exportPlanRange(host, new Date(2025, 1, 8), new Date(2025, 1, 15), board);

  it('asks for the range and puts its text on the clipboard', async () => {
    reply = () => jsonResponse(200, DATA);
    // Null means there is nothing to offer for copying by hand. It is also the result of the
    // failures below, so the clipboard and the message tell the outcomes apart.
    expect(await run()).toBeNull();
    expect(sent()).toHaveLength(1);
    expect(sent()[0].url).toMatch(/\/export-plan$/);
    expect(sent()[0].request.headers).toEqual({ Authorization: 'Bearer tok' });
    expect(sent()[0].request.body).toEqual({ student_id: '7', start_date: '2025-02-08', end_date: '2025-02-15' });
    expect(board.text).toBe(TEXT);
    expect(shown()).toMatchObject({ text: T.exportCopied, background: TOOL_COLORS.copied, duration: 4000 });
    expect(host.loads).toEqual([]);
    expect(host.spinnerBalanced).toBe(true);
  });

  it('claims the clipboard before its first wait, while the tap still counts', () => {
    const writer: ClipboardWriter = { writeText: vi.fn(() => Promise.resolve()) };
    // Deliberately not awaited: an async function runs synchronously up to its first `await`, so
    // the write must already have been requested on the next line. Browsers may refuse a clipboard
    // write that comes too long after the click, which is why the tool hands over a promise of the
    // text before it reads the token.
    void exportPlanRange(host, new Date(2025, 1, 8), new Date(2025, 1, 8), writer);
    expect(writer.writeText).toHaveBeenCalledTimes(1);
  });

  // A reply without `data` is treated like an empty list. The promised text is then rejected, so
  // the pending write fails and the old content stays.
  it.each([
    ['an empty list', { data: [] }],
    ['no data', {}],
  ])('keeps the clipboard and says nothing was found for %s', async (_name, body) => {
    reply = () => jsonResponse(200, body);
    expect(await run()).toBeNull();
    expect(board.text).toBe('before');
    expect(shown()?.text).toBe(T.exportEmpty);
    expect(host.spinnerBalanced).toBe(true);
  });

  it('hands the text back for copying by hand when the clipboard refuses it', async () => {
    reply = () => jsonResponse(200, DATA);
    board.refuse = true;
    // The text comes back to the caller, which offers it by hand, so no failure message is
    // expected alongside it.
    expect(await run()).toBe(TEXT);
    expect(board.text).toBe('before');
    expect(shown()).toBeNull();
    expect(host.spinnerBalanced).toBe(true);
  });

  // Each failure must reject the text already promised to the clipboard, or the write would stay
  // pending. The last two cases are valid JSON and fail on their content: `1.0` where a whole
  // number is required, and a date that is not a date.
  it.each<[string, () => HttpResponse | Promise<HttpResponse>, string]>([
    ['another status', () => jsonResponse(404, {}), 'Server Error: 404'],
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch')), 'ClientException'],
    ['a body that is not JSON', () => ({ status: 200, body: 'oops', headers: new Headers() }), 'FormatException'],
    ['a whole number written with a point', () => ({ status: 200, body: '{"data":[{"date":"2025-02-08","tasks":[{"title":"x","planned_time":1.0}]}]}', headers: new Headers() }), 'FormatException'],
    ['a date that cannot be read', () => jsonResponse(200, { data: [{ date: 'tomorrow', tasks: [] }] }), 'FormatException'],
  ])('reports %s and leaves the clipboard alone', async (_name, answer, error) => {
    reply = answer;
    expect(await run()).toBeNull();
    expect(board.text).toBe('before');
    expect(shown()?.text).toBe(T.exportFailedPrefix + error);
    expect(host.spinnerBalanced).toBe(true);
  });

  it('sends nothing and shows nothing without a token', async () => {
    host.token = null;
    expect(await run()).toBeNull();
    expect(sent()).toHaveLength(0);
    expect(board.text).toBe('before');
    expect(shown()).toBeNull();
    expect(host.spinnerBalanced).toBe(true);
  });
});

describe('clearPlanRange', () => {
  const run = () => clearPlanRange(host, new Date(2025, 1, 10), new Date(2025, 1, 12));

  it('clears the range, says so on green and reloads the day on screen', async () => {
    reply = () => jsonResponse(200, { success: true });
    await run();
    expect(sent()[0].url).toMatch(/\/clear-range$/);
    expect(sent()[0].request.body).toEqual({ student_id: '7', start_date: '2025-02-10', end_date: '2025-02-12' });
    expect(shown()).toMatchObject({ text: T.clearRangeDone, background: TOOL_COLORS.success, duration: 4000 });
    expect(host.loads).toEqual(['2025-02-09']);
    expect(host.spinnerBalanced).toBe(true);
  });

  // On a status other than 200 a usable text `message` is shown, and a JSON object without one
  // gets the default. A body that is not a JSON object stays silent, unlike the same kind of body
  // under a 200 in the next table.
  it.each<[string, HttpResponse, string | null]>([
    ["the backend's message", jsonResponse(403, { message: 'این دانش‌آموز در فهرست شما نیست.' }), 'این دانش‌آموز در فهرست شما نیست.'],
    ['the default without a message', jsonResponse(500, {}), T.clearRangeFailed],
    ['the default for a message that is not text', jsonResponse(400, { message: 5 }), T.clearRangeFailed],
    ['nothing for a body that is not JSON', { status: 502, body: 'Bad Gateway', headers: new Headers() }, null],
  ])('shows %s and reloads nothing', async (_name, answer, message) => {
    reply = () => answer;
    await run();
    // With no message on screen the optional chain yields undefined, which is turned into null to
    // match the table's last row.
    expect(shown()?.text ?? null).toBe(message);
    expect(host.loads).toEqual([]);
    expect(host.spinnerBalanced).toBe(true);
  });

  // Only a literal `true` confirms the clearing, so 'true' and 1 count as failures. The day is
  // reloaded because a 200 leaves open what the backend did.
  it.each([
    ['a refusal', jsonResponse(200, { success: false, message: 'نشد' }), 'نشد'],
    ['an HTML page', { status: 200, body: '<html>proxy</html>', headers: new Headers() }, T.clearRangeFailed],
    ['success as a text', jsonResponse(200, { success: 'true' }), T.clearRangeFailed],
    ['success as 1', jsonResponse(200, { success: 1 }), T.clearRangeFailed],
    ['an empty object', jsonResponse(200, {}), T.clearRangeFailed],
  ])('reports a 200 with %s as a failure and shows the day as the backend has it', async (_name, answer, message) => {
    reply = () => answer;
    await run();
    expect(shown()?.text).toBe(message);
    expect(shown()?.background).not.toBe(TOOL_COLORS.success);
    expect(host.loads).toEqual(['2025-02-09']);
    expect(host.spinnerBalanced).toBe(true);
  });

  it('only ends the spinner when the request fails or there is no token', async () => {
    reply = () => Promise.reject(new TypeError('Failed to fetch'));
    await run();
    host.token = null;
    await run();
    // The rejected request is still recorded, so a length of 1 shows that the second run, without
    // a token, sent none.
    expect(sent()).toHaveLength(1);
    expect(shown()).toBeNull();
    // Spelled out in full to check the order as well as the balance: each run starts the spinner
    // and ends it once before the next begins.
    expect(host.spinner).toEqual([true, false, true, false]);
  });
});

describe('range dialog days', () => {
  const keys = (days: Date[]) => days.map(formatDateKey);

  it('offers thirty days back to ten ahead for the export, today and ten more for clearing', () => {
    const exportDays = exportCandidateDays(NOW);
    expect(exportDays).toHaveLength(41);
    // Index 0 is thirty days back, which puts today at 30, a week ahead at 37 and the last day at
    // 40. Clearing must therefore equal the slice from 30 on.
    expect(formatDateKey(exportDays[0])).toBe('2025-01-09');
    expect(formatDateKey(exportDays[30])).toBe('2025-02-08');
    expect(formatDateKey(exportDays[37])).toBe('2025-02-15');
    expect(formatDateKey(exportDays[40])).toBe('2025-02-18');
    expect(keys(clearCandidateDays(NOW))).toEqual(keys(exportDays.slice(30)));
  });

  describe('in a zone with clock changes', () => {
    runInTimeZone('America/New_York');
    it('gives one local midnight per calendar day across the change', () => {
      // Clocks go forward on 2030-03-10, inside this range. Adding 24-hour steps to 23:30 would go
      // from the 9th at 23:30 to the 11th at 00:30 and lose the 10th. Stepping the calendar date
      // gives the 5th to the 15th, each at hour 0.
      const days = clearCandidateDays(new Date(2030, 2, 5, 23, 30));
      expect(keys(days)).toEqual(Array.from({ length: 11 }, (_, i) => `2030-03-${String(5 + i).padStart(2, '0')}`));
      expect(days.every((d) => d.getHours() === 0)).toBe(true);
    });
  });
});

describe('clear-day dialog texts', () => {
  it('are the usual texts for today', () => {
    // 18:00 against a clock at 10:30 is still today: the comparison goes by calendar day, not by
    // elapsed time.
    expect(clearDayTexts(new Date(2025, 1, 8, 18), NOW)).toEqual({ title: T.clearDayTitle, text: T.clearDayText });
  });

  it('name the day cleared when it is not today', () => {
    const { title, text } = clearDayTexts(new Date(2025, 1, 10), NOW);
    const name = T.dayNamePrefix + 'دو شنبه ۲۲ بهمن';
    expect(title).toBe(T.clearDayTitle.replace(T.todayWord, name));
    expect(text).toBe(T.clearDayText.replace(T.todayWord, name));
    // `replace` with a string pattern changes just the first match, so this fails if the dialog
    // text ever mentions today twice.
    expect(text).not.toContain(T.todayWord);
  });
});

afterEach(() => {
  // Hiding one message may bring up another, so this repeats until none is left for the next test.
  while (currentMessage()) hideCurrentMessage();
});
