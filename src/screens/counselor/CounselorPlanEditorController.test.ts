/*
 * Checks how the counsellor's plan editor loads, changes and saves the task list of a day, with a
 * fixed clock and a scripted backend. `openEditor` installs that backend, stores a token and
 * mounts a controller. From there a test either queues replies in advance, or leaves a request
 * waiting and answers it by hand to decide the order of arrival. `requests` shows what was sent
 * and `titles` what the editor displays. Both the platform and the backend are replaced by the
 * next `openEditor`, so these helpers look at the latest one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentMessage, resetMessages } from '@/app/messages';
import { PlanTask } from '@/models/PlanTask';
import { type HttpRequest, type HttpResponse } from '@/platform/http';
import { installFakePlatform } from '@/test/fakes';
import { waitUntil } from '@/test/waits';
import {
  CounselorPlanEditorController,
  decodeEditorDay,
  isEditorDayEditable,
  isEditorDayPast,
  taskFromSheet,
  wholeNumberOf,
} from './CounselorPlanEditorController';
import { PLAN_EDITOR_TEXTS as T } from './counselorTexts';
import { taskJson } from './testTasks';
import { jsonResponse } from '@/test/fakes';

type Platform = Awaited<ReturnType<typeof installFakePlatform>>;

/**
 * Months count from 0, so 2 is March. The late hour matters: `day(0)` is 9:00, thirteen and a half
 * hours before this moment, and must still count as today and not as past.
 */
const NOW = new Date(2030, 2, 5, 22, 30); // 5 March 2030, late evening
/**
 * Date carries an overflowing day into the next month, so an offset of 27 would give 1 April.
 */
const day = (offset: number) => new Date(2030, 2, 5 + offset, 9, 0);
/**
 * Built from local date parts, since `toISOString` would convert to UTC and could name a
 * neighbouring day. `keyOf(1)` is 2030-03-06.
 */
const keyOf = (offset: number) => {
  const d = day(offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/**
 * The lock is typed `unknown` so that a test may pass something other than a boolean.
 */
const planReply = (tasks: unknown[], isLocked: unknown = false) => jsonResponse(200, { tasks, is_locked: isLocked, updated_at: 'v1' });

function deferred<T>() {
  // The `!` holds because a Promise runs its executor at once, so `resolve` is set before the
  // function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A backend whose replies are queued per endpoint and handed out in order; unqueued calls wait. */
class ScriptedBackend {
  /**
   * Entries are not removed once answered, so index 1 remains the second unqueued call to that
   * endpoint. The two keys are the endpoints this backend knows; a request to another one would
   * throw in `handler`.
   */
  readonly waiting: Record<string, Array<{ fields: Record<string, string>; answer: (r: HttpResponse) => void }>> = { 'get-plan': [], 'save-plan': [] };
  /**
   * A queued reply may itself be a promise, which lets a rejected one stand for a lost network.
   */
  readonly queued: Record<string, Array<HttpResponse | Promise<HttpResponse>>> = { 'get-plan': [], 'save-plan': [] };
  /**
   * An arrow property, so `this` still refers to the backend when the function is handed over on
   * its own. The endpoint is the last segment of the address.
   */
  handler = (url: string, request: HttpRequest): Promise<HttpResponse> => {
    const endpoint = url.slice(url.lastIndexOf('/') + 1);
    const next = this.queued[endpoint].shift();
    // A queued reply wins over waiting. Queuing one later does not release a request that already
    // waits; that one needs its `answer` called.
    if (next) return Promise.resolve(next);
    const d = deferred<HttpResponse>();
    this.waiting[endpoint].push({ fields: request.body as Record<string, string>, answer: d.resolve });
    return d.promise;
  };
  reply(endpoint: string, response: HttpResponse | Promise<HttpResponse>) {
    this.queued[endpoint].push(response);
  }
}

let platform: Platform;
let backend: ScriptedBackend;
let editors: CounselorPlanEditorController[] = [];

/**
 * Passing null leaves the first day's request open and returns while the editor is still loading.
 * By default the day loads with one task, a1, and is not locked.
 */
async function openEditor(firstDay: HttpResponse | null = planReply([taskJson('a1')]), studentId = 1) {
  backend = new ScriptedBackend();
  platform = await installFakePlatform(backend.handler);
  platform.keyStore.data.set('userToken', 'tok');
  // Queued before mounting, so that the first request finds its reply ready.
  if (firstDay) backend.reply('get-plan', firstDay);
  // The clock hands out a new Date on each call, so changing one cannot shift NOW for the rest of
  // the test.
  const editor = new CounselorPlanEditorController(studentId, () => new Date(NOW));
  editors.push(editor);
  // Not awaited, because with no queued reply the load stays open; `isLoading` tells when the day
  // has arrived.
  void editor.mount();
  if (firstDay) await waitUntil(() => expect(editor.state.isLoading).toBe(false));
  return editor;
}

const requests = (endpoint: string) => platform.http.calls.filter((c) => c.url.endsWith('/' + endpoint)).map((c) => c.request.body as Record<string, string>);
const titles = (editor: CounselorPlanEditorController) => editor.state.tasks.map((t) => t.title);
/**
 * Minutes and tests are text, as typed into the sheet. The `as const` keeps the literal type that
 * a submit expects.
 */
const newTask = { title: 'فیزیک', minutes: '45', tests: '10', type: 'test' as const, priority: 1 };

beforeEach(() => {
  resetMessages();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  // Editors are collected in `openEditor`, or pushed by hand where a test builds its own, so that
  // none outlives its test.
  editors.forEach((e) => e.dispose());
  editors = [];
  vi.restoreAllMocks();
});

describe('the editing window', () => {
  // The window runs from today through the tenth day ahead. Day 11 is neither editable nor past,
  // so the two answers are not opposites of each other.
  it.each([
    [-1, false, true],
    [0, true, false],
    [1, true, false],
    [10, true, false],
    [11, false, false],
  ])('a day %i days from today: editable %s, past %s', (offset, editable, past) => {
    expect(isEditorDayEditable(day(offset), NOW)).toBe(editable);
    expect(isEditorDayPast(day(offset), NOW)).toBe(past);
  });

  it('counts calendar days across a clock change', () => {
    vi.stubEnv('TZ', 'Europe/Berlin');
    // The night of 30 March 2030 has 23 hours in Berlin.
    const now = new Date(2030, 2, 30, 23, 30);
    expect(isEditorDayEditable(new Date(2030, 3, 9), now)).toBe(true);
    // From midnight on 30 March to midnight on 10 April there are 263 hours, an hour short of 11
    // days. Dividing by 24 and cutting the fraction would give 10 and let this day in, so the days
    // must be counted by calendar.
    expect(isEditorDayEditable(new Date(2030, 3, 10), now)).toBe(false);
    vi.unstubAllEnvs();
  });
});

describe('loading a day', () => {
  it('sends the student and the day key with the token', async () => {
    const editor = await openEditor();
    // The student's number travels as text, and the token goes in the header, not among the
    // fields.
    expect(requests('get-plan')).toEqual([{ student_id: '1', date: keyOf(0) }]);
    expect(platform.http.calls[0].request.headers).toEqual({ Authorization: 'Bearer tok' });
    expect(titles(editor)).toEqual(['ریاضی']);
    expect(editor.canEdit).toBe(true);
  });

  // Three loads are open at once, and choosing another day does not withdraw the earlier requests.
  // Their replies therefore have to be matched against the day on screen when they arrive.
  it('drops the reply of a day that is no longer shown, whichever arrives first', async () => {
    const editor = await openEditor(null);
    editor.selectDay(day(1));
    editor.selectDay(day(2));
    await waitUntil(() => expect(backend.waiting['get-plan']).toHaveLength(3));
    const [today, tomorrow, later] = backend.waiting['get-plan'];
    expect([today, tomorrow, later].map((w) => w.fields.date)).toEqual([keyOf(0), keyOf(1), keyOf(2)]);

    tomorrow.answer(planReply([taskJson('t1', 'فردا')]));
    // Lets the promise callbacks already queued run first. Without this pause the checks below
    // could pass merely because the reply had not been handled yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(editor.state.isLoading).toBe(true);
    expect(editor.state.tasks).toEqual([]);

    later.answer(planReply([taskJson('l1', 'پس‌فردا')]));
    await waitUntil(() => expect(titles(editor)).toEqual(['پس‌فردا']));
    // The oldest request answers last and says the day is locked, so both its tasks and its lock
    // would show up if it were taken.
    today.answer(planReply([taskJson('o1', 'امروز')], true));
    await new Promise((r) => setTimeout(r, 0));
    expect(titles(editor)).toEqual(['پس‌فردا']);
    expect(editor.state.isLocked).toBe(false);
  });

  // The replies fail at different depths: the status, one field of one task (priority as text),
  // and the shape of the list. All three must leave the day unloaded, not half filled.
  it.each([
    ['status 500', jsonResponse(500, {})],
    ['a task that cannot be read', planReply([taskJson('x', 'x', { priority: '2' })])],
    ['tasks as an object', jsonResponse(200, { tasks: { a: 1 } })],
  ])('after %s the earlier day is not shown in its place and nothing can be changed', async (_label, reply) => {
    const editor = await openEditor();
    backend.reply('get-plan', reply);
    editor.selectDay(day(1));
    await waitUntil(() => expect(editor.state.isLoading).toBe(false));
    expect(editor.state.tasks).toEqual([]);
    expect(editor.isDayLoaded).toBe(false);
    // Tomorrow lies inside the editing window, so the refusal here comes from the failed load and
    // not from the date.
    expect(editor.canEdit).toBe(false);
    // A save carries the whole list. Accepting a task on a day that could not be read would
    // replace its stored tasks with this single one.
    expect(editor.submitTask(newTask)).toBe(false);
    expect(requests('save-plan')).toEqual([]);
  });

  it('ends without a message and sends nothing when no token is stored', async () => {
    // Set up by hand, because `openEditor` stores a token.
    backend = new ScriptedBackend();
    platform = await installFakePlatform(backend.handler);
    const editor = new CounselorPlanEditorController(1, () => new Date(NOW));
    editors.push(editor);
    void editor.mount();
    await waitUntil(() => expect(editor.state.isLoading).toBe(false));
    expect(platform.http.calls).toEqual([]);
    expect(currentMessage()).toBeNull();
  });
});

describe('reading the get-plan reply', () => {
  // Missing or null tasks mean an empty day, and a list wrapped in JSON text is unpacked. The lock
  // is strict: `true` locks, while the number 1 does not.
  it.each([
    ['no tasks key', { is_locked: true }, [], true],
    ['tasks null and no lock', { tasks: null }, [], false],
    ['is_locked as 1', { tasks: [taskJson('a')], is_locked: 1 }, ['a'], false],
    ['tasks as JSON text', { tasks: JSON.stringify([taskJson('a'), taskJson('b')]) }, ['a', 'b'], false],
  ])('%s', (_label, body, ids, locked) => {
    const day = decodeEditorDay(JSON.stringify(body));
    expect(day.tasks.map((t) => t.id)).toEqual(ids);
    expect(day.isLocked).toBe(locked);
  });

  it('fails on a decimal point in an integer field', () => {
    // Written as raw text, because `JSON.stringify` would turn 30.0 into 30 and the decimal point
    // under test would be lost.
    expect(() => decodeEditorDay('{"tasks":[{"id":"a","planned_time":30.0}]}')).toThrow();
  });
});

describe('saving a day', () => {
  it('sends the whole list under the day it was made for, even when another day is chosen at once', async () => {
    const editor = await openEditor();
    backend.reply('save-plan', jsonResponse(200, { success: true }));
    backend.reply('get-plan', planReply([]));
    editor.submitTask(newTask);
    // No await separates this from the submit, so the date of the save has to be fixed at the
    // moment of the change and not when the request goes out.
    editor.selectDay(day(1));
    await waitUntil(() => expect(requests('save-plan')).toHaveLength(1));
    const sent = requests('save-plan')[0];
    expect(sent.date).toBe(keyOf(0));
    expect(sent.student_id).toBe('1');
    // The `tasks` field is JSON text inside the form fields, and it holds the untouched task along
    // with the new one.
    expect(JSON.parse(sent.tasks).map((t: { title: string }) => t.title)).toEqual(['ریاضی', 'فیزیک']);
    await waitUntil(() => expect(currentMessage()?.text).toBe(T.saved));
    expect(currentMessage()?.background).toBe('#43A047');
  });

  it('sends saves one after another and reads their day back only after them', async () => {
    const editor = await openEditor();
    editor.submitTask(newTask);
    editor.submitTask({ ...newTask, title: 'شیمی' });
    // Two changes were made but one request is out; the second save waits for the first to be
    // answered.
    await waitUntil(() => expect(backend.waiting['save-plan']).toHaveLength(1));
    editor.selectDay(day(1));
    // Another day is read at once.
    await waitUntil(() => expect(requests('get-plan')).toHaveLength(2));
    editor.selectDay(day(0));
    await new Promise((r) => setTimeout(r, 0));
    // Reading the day back now could return the list from before the two saves and wipe them from
    // the screen, so the read has to wait.
    expect(requests('get-plan')).toHaveLength(2);

    backend.waiting['save-plan'][0].answer(jsonResponse(200, { success: true }));
    await waitUntil(() => expect(backend.waiting['save-plan']).toHaveLength(2));
    // Three tasks: the loaded one and both additions. The later save contains the earlier change
    // too.
    expect(JSON.parse(backend.waiting['save-plan'][1].fields.tasks)).toHaveLength(3);
    backend.waiting['save-plan'][1].answer(jsonResponse(200, { success: true }));
    await waitUntil(() => expect(requests('get-plan')).toHaveLength(3));
  });

  // A save counts as done when the body is an object whose `success` is the boolean true; the
  // texts "true" and "false", 0, an empty object or a list do not pass, even with status 200. A
  // 403 with a JSON body is treated as a locked day, with the backend's message if it sent one,
  // while a 403 that is not JSON is an ordinary failure.
  it.each([
    ['status 500', () => jsonResponse(500, {}), T.saveFailed, undefined],
    ['a 200 with success false', () => jsonResponse(200, { success: false }), T.saveFailed, undefined],
    ['a 200 with an HTML page', () => ({ status: 200, body: '<!doctype html><title>proxy</title>', headers: new Headers() }), T.saveFailed, undefined],
    ['a 200 with success 0', () => ({ status: 200, body: '{"success":0}', headers: new Headers() }), T.saveFailed, undefined],
    ['a 200 with success "false"', () => jsonResponse(200, { success: 'false' }), T.saveFailed, undefined],
    ['a 200 with success "true"', () => jsonResponse(200, { success: 'true' }), T.saveFailed, undefined],
    ['a 200 with an empty object', () => jsonResponse(200, {}), T.saveFailed, undefined],
    ['a 200 with a list', () => jsonResponse(200, [true]), T.saveFailed, undefined],
    ['a 401', () => jsonResponse(401, { code: 'rest_forbidden' }), T.saveFailed, undefined],
    ['a 403 with a message', () => jsonResponse(403, { message: 'قفل است' }), 'قفل است', '#EF6C00'],
    ['a 403 without a message', () => jsonResponse(403, { success: false }), T.dayLocked, '#EF6C00'],
    ['a 403 that is not JSON', () => ({ status: 403, body: 'Forbidden', headers: new Headers() }), T.saveFailed, undefined],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), T.saveFailed, undefined],
  ])('after %s says so and shows the day as the backend has it', async (_label, reply, message, colour) => {
    const editor = await openEditor();
    // Replies are functions, called here, so that the rejected promise of the network case comes
    // into being inside its own test and not while the table is read.
    backend.reply('save-plan', reply());
    backend.reply('get-plan', planReply([taskJson('a1'), taskJson('s9', 'قفل‌شده')], true));
    editor.submitTask(newTask);
    // The change is on screen before the backend has answered; after the failure the reloaded day
    // takes its place.
    expect(titles(editor)).toEqual(['ریاضی', 'فیزیک']);
    await waitUntil(() => expect(currentMessage()?.text).toBe(message));
    expect(currentMessage()?.background).toBe(colour);
    await waitUntil(() => expect(titles(editor)).toEqual(['ریاضی', 'قفل‌شده']));
    expect(editor.state.isLocked).toBe(true);
    expect(editor.canEdit).toBe(false);
    expect(requests('get-plan').at(-1)).toEqual({ student_id: '1', date: keyOf(0) });
  });

  it('counts a save as pending from the change until the backend answered it', async () => {
    const editor = await openEditor();
    expect(editor.state.pendingSaves).toBe(0);
    editor.submitTask(newTask);
    editor.submitTask({ ...newTask, title: 'شیمی' });
    // Both changes count at once, although the second request has not been sent yet.
    expect(editor.state.pendingSaves).toBe(2);
    await waitUntil(() => expect(backend.waiting['save-plan']).toHaveLength(1));
    backend.waiting['save-plan'][0].answer(jsonResponse(200, { success: true }));
    await waitUntil(() => expect(editor.state.pendingSaves).toBe(1));
    await waitUntil(() => expect(backend.waiting['save-plan']).toHaveLength(2));
    // A failed save stays pending until the day has been read back.
    backend.waiting['save-plan'][1].answer(jsonResponse(200, '<html></html>'));
    await waitUntil(() => expect(backend.waiting['get-plan']).toHaveLength(1));
    // The failed save is answered, but the screen still shows a list the backend did not accept.
    // The count drops once the reload has replaced it.
    expect(editor.state.pendingSaves).toBe(1);
    backend.waiting['get-plan'][0].answer(planReply([]));
    await waitUntil(() => expect(editor.state.pendingSaves).toBe(0));
  });

  // The counterpart of the next test: here the counsellor has moved to another day before the
  // first save fails. There is no reload to discard the queued save, so it still carries both
  // changes to the backend.
  it('does not reload a day the counsellor has left, and keeps its queued save', async () => {
    const editor = await openEditor();
    editor.submitTask(newTask);
    editor.submitTask({ ...newTask, title: 'شیمی' });
    backend.reply('get-plan', planReply([]));
    editor.selectDay(day(3));
    await waitUntil(() => expect(backend.waiting['save-plan']).toHaveLength(1));
    backend.waiting['save-plan'][0].answer(jsonResponse(500, {}));
    await waitUntil(() => expect(backend.waiting['save-plan']).toHaveLength(2));
    // The second save carries both changes and still goes out.
    expect(backend.waiting['save-plan'][1].fields.date).toBe(keyOf(0));
    // Two reads, the first day and the newly chosen one; the failure added none.
    expect(requests('get-plan').map((r) => r.date)).toEqual([keyOf(0), keyOf(3)]);
  });

  // The second save was built on a list that the reload has just replaced. Sending it would bring
  // back changes that are no longer on screen, so one save request is all that goes out.
  it('drops saves queued before the reload that follows a failed save', async () => {
    const editor = await openEditor();
    editor.submitTask(newTask);
    editor.submitTask({ ...newTask, title: 'شیمی' });
    await waitUntil(() => expect(backend.waiting['save-plan']).toHaveLength(1));
    backend.reply('get-plan', planReply([taskJson('a1')]));
    backend.waiting['save-plan'][0].answer(jsonResponse(500, {}));
    await waitUntil(() => expect(titles(editor)).toEqual(['ریاضی']));
    await new Promise((r) => setTimeout(r, 0));
    expect(requests('save-plan')).toHaveLength(1);
  });

  // Two different limits are separated here. A lock forbids deleting, while a day beyond the
  // window forbids adding but still lets rows go.
  it('deletes only on a day that is not read-only', async () => {
    const editor = await openEditor(planReply([taskJson('a1'), taskJson('a2', 'فیزیک')], true));
    editor.deleteTask(editor.state.tasks[0]);
    expect(editor.state.tasks).toHaveLength(2);
    expect(editor.isEditorDayReadOnly()).toBe(true);

    backend.reply('get-plan', planReply([taskJson('a1'), taskJson('a2', 'فیزیک')]));
    backend.reply('save-plan', jsonResponse(200, { success: true }));
    editor.selectDay(day(12));
    await waitUntil(() => expect(editor.state.isLoading).toBe(false));
    // More than ten days ahead: no adding, but rows can still go.
    expect(editor.canEdit).toBe(false);
    editor.deleteTask(editor.state.tasks[0]);
    expect(titles(editor)).toEqual(['فیزیک']);
    await waitUntil(() => expect(requests('save-plan')).toHaveLength(1));
    // A deletion is sent as the remaining list, not as the id that was removed.
    expect(JSON.parse(requests('save-plan')[0].tasks).map((t: { id: string }) => t.id)).toEqual(['a2']);
  });

  it('replaces an edited task in its place', async () => {
    const editor = await openEditor(planReply([taskJson('a1'), taskJson('a2', 'فیزیک')]));
    backend.reply('save-plan', jsonResponse(200, { success: true }));
    const [, second] = editor.state.tasks;
    // The index says where the edited task sits, and the task itself supplies the id that must
    // survive.
    editor.submitTask({ ...newTask, title: 'فیزیک ۲' }, { index: 1, task: second });
    expect(editor.state.tasks.map((t) => [t.id, t.title])).toEqual([
      ['a1', 'ریاضی'],
      ['a2', 'فیزیک ۲'],
    ]);
  });

  it('ignores a submit with an empty title, but takes a title of blanks', async () => {
    const editor = await openEditor();
    // The emptiness check does not trim: "" is refused, while two blanks are accepted and kept as
    // typed.
    expect(editor.submitTask({ ...newTask, title: '' })).toBe(false);
    backend.reply('save-plan', jsonResponse(200, { success: true }));
    expect(editor.submitTask({ ...newTask, title: '  ' })).toBe(true);
    expect(titles(editor)).toEqual(['ریاضی', '  ']);
  });
});

describe('the task a submit makes', () => {
  // Every result field differs from what a new task would have, so a value lost during an edit
  // shows up in the comparison.
  const done = PlanTask.fromJson(taskJson('d1', 'زیست', { type: 'custom', is_done: true, real_time: 40, real_test: 12, quality: 4, is_student_added: true }));

  it('gives a new task a fresh id and no results', () => {
    // Empty minutes become 0, and the Persian digits ۱۵ are read as 15.
    const task = taskFromSheet({ title: 'ادبیات', minutes: '', tests: '۱۵', type: 'review', priority: 3 });
    expect(task.id).not.toBe('');
    expect(task.toJson()).toMatchObject({ title: 'ادبیات', type: 'review', priority: 3, planned_time: 0, planned_test: 15, is_done: false, real_time: 0 });
  });

  it("keeps an edited task's id, kind and the student's results, and drops the student's mark", () => {
    const task = taskFromSheet({ title: 'زیست', minutes: '50', tests: '0', type: 'custom', priority: 1 }, done);
    // Compares the complete JSON, so a change to a field not listed here fails the test. The mark
    // goes from true to false, while the results stay.
    expect(task.toJson()).toEqual({ ...done.toJson(), planned_time: 50, planned_test: 0, priority: 1, is_student_added: false });
  });

  // The second and third rows look alike but use different characters, Persian and Arabic-Indic
  // digits, and both must read as 45. Surrounding blanks are ignored. Text that is not a plain
  // whole number gives 0 without rounding or clipping: "2.5" is not read as 2, nor "-5" as 5.
  it.each([
    ['90', 90],
    ['۴۵', 45],
    ['٤٥', 45],
    [' 30 ', 30],
    ['', 0],
    ['-5', 0],
    ['2.5', 0],
    ['abc', 0],
  ])('reads "%s" as %i', (text, n) => {
    expect(wholeNumberOf(text)).toBe(n);
  });
});
