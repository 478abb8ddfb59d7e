/*
 * Exercises the students list controller without a page, against a fake backend and a fake key
 * store. The first group checks the pure decoding functions; the later ones mount a controller
 * through `start` and follow its state, the requests sent, the cached copies and the message on
 * screen. Replies can be held back with `deferred`, which lets a test look at the state between a
 * request and its answer. Since loads run in the background, results are awaited with `waitUntil`,
 * and `afterEach` disposes each controller registered in `controllers`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentMessage, resetMessages } from '@/app/messages';
import { RequestTimeoutError, type HttpRequest, type HttpResponse } from '@/platform/http';
import { installFakePlatform } from '@/test/fakes';
import { waitUntil } from '@/test/waits';
import {
  CounselorStudentsController,
  decodeStudentList,
  filterByName,
  idTextOf,
  nameOf,
  orderByUnread,
  type StudentEntry,
  type TabWord,
} from './CounselorStudentsController';
import { COUNSELOR_STUDENTS_TEXTS as T } from './counselorTexts';
import { jsonResponse } from '@/test/fakes';

type Platform = Awaited<ReturnType<typeof installFakePlatform>>;

/**
 * The three students differ in their unread count: 0, 2 and none at all. Once sorted, 7 therefore
 * comes before 1 and 9.
 */
const sara = { id: 1, name: 'سارا رضایی', image: '', unread_count: 0, grade: 'دوازدهم' };
const reza = { id: 7, name: 'رضا Karimi', image: null, unread_count: 2 };
const nima = { id: 9, name: 'نیما' };
/**
 * Gives the text of a list reply, which is also the form of a cached copy, so one helper serves
 * both.
 */
const listBody = (students: StudentEntry[], name: unknown = 'مریم احمدی') => JSON.stringify({ students, counselor_name: name });

/** Answers each tab from `replies`; a function there can hold a reply back or fail. */
type Reply = HttpResponse | (() => HttpResponse | Promise<HttpResponse>);
/**
 * Picks the reply by tab, except for the archive request, which is known by its address. A tab the
 * test did not name answers with an empty list and no counsellor name.
 */
function backend(replies: Partial<Record<TabWord | 'toggle', Reply>>) {
  return (url: string, request: HttpRequest): Promise<HttpResponse> => {
    const fields = request.body as Record<string, string>;
    const which = url.endsWith('/toggle-archive-student') ? 'toggle' : (fields.tab_type as TabWord);
    const reply = replies[which] ?? jsonResponse(200, { students: [] });
    // A function is called when its request arrives, so a rejected promise is not created before
    // someone is there to handle it. `Promise.resolve` accepts both a ready response and a pending
    // one.
    return Promise.resolve(typeof reply === 'function' ? reply() : reply);
  };
}

/**
 * A promise settled from outside. The executor runs at once, so `resolve` is already assigned when
 * the object is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let platform: Platform;
let controllers: CounselorStudentsController[] = [];

/**
 * Installs the platform and fills the store before mounting, because the controller reads both
 * token and copies as it starts. `mount` is not awaited, so a test can watch the state while
 * replies are still open.
 */
async function start(replies: Parameters<typeof backend>[0], options: { token?: string | null; cache?: Partial<Record<TabWord, string>>; clock?: () => number } = {}) {
  platform = await installFakePlatform(backend(replies));
  // The default applies to undefined alone: leaving `token` out stores "tok", while null means no
  // token is stored.
  const { token = 'tok', cache = {} } = options;
  if (token !== null) platform.keyStore.data.set('userToken', token);
  for (const [tab, text] of Object.entries(cache)) platform.keyStore.data.set(`counselor_${tab}_cache`, text);
  const controller = new CounselorStudentsController(options.clock);
  controllers.push(controller);
  void controller.mount();
  return controller;
}

const ids = (list: StudentEntry[]) => list.map((s) => s.id);

beforeEach(() => {
  resetMessages();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  controllers.forEach((c) => c.dispose());
  controllers = [];
  vi.restoreAllMocks();
});

describe('reading the students list', () => {
  // A bad id costs its own entry, not the list: the student with id 5 survives each time.
  it.each([
    ['true', 'true'],
    ['a decimal point', '2.0'],
    ['a decimal point in text', '"2.0"'],
    ['an object', '{}'],
    ['a list', '[2]'],
    ['zero', '0'],
    ['a negative number', '-3'],
    ['a huge number', '123456789012345678901'],
    ['Persian digits', '"۱۲"'],
    ['a blank text', '" "'],
    ['null', 'null'],
  ])('leaves out an entry whose id is %s', (_case, id) => {
    // The id is put in as JSON source text, because `JSON.stringify` would write 2.0 as 2 and
    // round the huge number before the decoder saw them.
    const { students } = decodeStudentList(`{"students":[{"id":${id},"name":"x"},{"id":5,"name":"y"}]}`);
    expect(students).toEqual([{ id: 5, name: 'y' }]);
  });

  it('takes a decimal id sent as text, and gives routes the same text', () => {
    const { students } = decodeStudentList('{"students":[{"id":"12","name":"x"}]}');
    expect(students.map(idTextOf)).toEqual(['12']);
  });

  // Only a whole number written as a number counts. The text "3", the decimal 2.0 and the negative
  // -2 all become 0, so no badge is built on them.
  it.each([
    ['-2', 0],
    ['2.0', 0],
    ['"3"', 0],
    ['true', 0],
    ['4', 4],
  ])('reads an unread count of %s as %i', (count, expected) => {
    const { students } = decodeStudentList(`{"students":[{"id":1,"unread_count":${count}}]}`);
    expect(students[0].unread_count).toBe(expected);
  });

  it('reads a name that is not a text, however deep, as no name', () => {
    const deep = '['.repeat(20_000) + ']'.repeat(20_000);
    // Nesting 20,000 lists deep makes the whole decoding throw, whereas the shallow list below is
    // simply read as an empty name.
    expect(() => decodeStudentList(`{"students":[{"id":1,"name":${deep}}]}`)).toThrow();
    expect(nameOf({ id: 1, name: [[['x']]] })).toBe('');
    expect(nameOf({ id: 1, name: 12 })).toBe('');
    const { counselorName } = decodeStudentList('{"students":[],"counselor_name":{"a":1}}');
    expect(counselorName).toBe(T.defaultCounselorName);
  });
});

describe('loading the two tabs', () => {
  it('shows both cached copies at once, then the backend lists, and stores the reply body as sent', async () => {
    const active = deferred<HttpResponse>();
    const activeReply = listBody([reza, sara]);
    const c = await start(
      { active: () => active.promise, archive: jsonResponse(200, listBody([nima])) },
      { cache: { active: listBody([sara]), archive: listBody([]) } },
    );
    // The active reply is still held back here, so student 1 can only come from the cached copy,
    // and that copy alone has ended the spinner.
    await waitUntil(() => expect(ids(c.state.activeStudents)).toEqual([1]));
    expect(c.state.isLoading).toBe(false);
    expect(c.state.counselorName).toBe('مریم احمدی');
    await waitUntil(() => expect(ids(c.state.archivedStudents)).toEqual([9]));

    active.resolve(jsonResponse(200, activeReply));
    await waitUntil(() => expect(ids(c.state.activeStudents)).toEqual([7, 1]));
    // The stored text equals the reply body character for character; it is not encoded again from
    // the decoded list.
    expect(platform.keyStore.data.get('counselor_active_cache')).toBe(activeReply);
    // Keys the page does not read survive into the cache and the list.
    expect(c.state.activeStudents[1].grade).toBe('دوازدهم');
    // The two tabs load independently, so the requests are sorted rather than compared in sending
    // order.
    expect(platform.http.calls.map((call) => (call.request.body as Record<string, string>).tab_type).sort()).toEqual(['active', 'archive']);
    expect(platform.http.calls[0].request.headers).toEqual({ Authorization: 'Bearer tok' });
    expect(platform.http.calls[0].request.timeoutMs).toBe(10_000);
  });

  it('keeps the spinner without copies until the first reply, and names a missing counsellor "مشاور"', async () => {
    const archive = deferred<HttpResponse>();
    // The active tab never answers, which shows that the archive's reply is enough to end the
    // spinner.
    const c = await start({ active: () => new Promise(() => {}), archive: () => archive.promise });
    await waitUntil(() => expect(platform.http.calls).toHaveLength(2));
    expect(c.state.isLoading).toBe(true);
    archive.resolve(jsonResponse(200, { students: [nima] }));
    await waitUntil(() => expect(c.state.isLoading).toBe(false));
    expect(c.state.counselorName).toBe(T.defaultCounselorName);
  });

  it('sends nothing without a token and keeps the spinner of a tab with no copy', async () => {
    const c = await start({}, { token: null });
    // Waiting for the store reads first gives both loads time to get as far as they can; checked
    // at once, the empty call list would prove nothing.
    await waitUntil(() => expect(platform.keyStore.reads).toBeGreaterThanOrEqual(4));
    expect(platform.http.calls).toEqual([]);
    expect(c.state.isLoading).toBe(true);
  });

  it('treats a damaged cached copy as none', async () => {
    const c = await start({ active: () => new Promise(() => {}), archive: () => new Promise(() => {}) }, { cache: { active: '{not json' } });
    await waitUntil(() => expect(platform.http.calls).toHaveLength(2));
    // With the copy unreadable, the spinner stays on until a reply, just as if nothing had been
    // cached.
    expect(c.state.isLoading).toBe(true);
    expect(c.state.activeStudents).toEqual([]);
  });

  it('shows the red wait message on 429 and keeps the cached list', async () => {
    const c = await start({ active: jsonResponse(429, {}), archive: () => new Promise(() => {}) }, { cache: { active: listBody([sara]) } });
    // A 429 is told in a message and is not taken for being offline; the spinner ends and the
    // cached list stays.
    await waitUntil(() => expect(currentMessage()?.text).toBe(T.tooManyRequests));
    expect(currentMessage()?.background).toBe('#D32F2F');
    expect(ids(c.state.activeStudents)).toEqual([1]);
    expect(c.state.isLoading).toBe(false);
    expect(c.state.isOffline).toBe(false);
  });

  // What sets the offline banner is a failed request or a 200 whose body cannot be read. An error
  // status such as 500 or 401 is still an answer, so the banner stays off.
  it.each([
    ['a time-out', () => Promise.reject(new RequestTimeoutError('http://x/get-my-students', 10_000)), true],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), true],
    ['a body that is not JSON', () => ({ status: 200, body: '<html>', headers: new Headers() }), true],
    ['a list that is not a list', () => jsonResponse(200, { students: { 1: sara } }), true],
    ['status 500', () => jsonResponse(500, {}), false],
    ['status 401', () => jsonResponse(401, {}), false],
  ] as const)('after %s the list on screen stays (offline banner: %s)', async (_label, reply, offline) => {
    const c = await start({ active: reply, archive: () => new Promise(() => {}) }, { cache: { active: listBody([sara]) } });
    await waitUntil(() => expect(platform.http.calls).toHaveLength(2));
    // Two calls only show that the requests went out; this turn of the event loop lets the
    // handling of the reply finish before the state is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.state.isOffline).toBe(offline);
    expect(ids(c.state.activeStudents)).toEqual([1]);
    expect(c.state.isLoading).toBe(false);
    expect(currentMessage()).toBeNull();
    expect(platform.keyStore.data.get('counselor_active_cache')).toBe(listBody([sara]));
  });

  it('still stores a late reply in the cache once the page is gone, and changes nothing else', async () => {
    const active = deferred<HttpResponse>();
    const c = await start({ active: () => active.promise });
    await waitUntil(() => expect(platform.http.calls).toHaveLength(2));
    // Disposing comes before the reply: the cache is still written for the next visit, while the
    // state keeps its empty list.
    c.dispose();
    active.resolve(jsonResponse(200, listBody([reza])));
    await waitUntil(() => expect(platform.keyStore.data.get('counselor_active_cache')).toBe(listBody([reza])));
    expect(c.state.activeStudents).toEqual([]);
  });
});

describe('ordering and search', () => {
  // Null, a missing count, 0 and -1 all rank as nothing unread. The size of a count is not
  // promised to matter: 2 and 4 may come in either order although they have 1 and 5 unread.
  it.each<[StudentEntry[], number[], number[]]>([
    [[sara, reza, nima], [7], [1, 9]],
    [[{ id: 1, unread_count: null }, { id: 2, unread_count: 1 }, { id: 3 }, { id: 4, unread_count: 5 }], [2, 4], [1, 3]],
    [[{ id: 1, unread_count: 0 }, { id: 2, unread_count: -1 }], [], [1, 2]],
  ])('puts students with unread messages first: %j', (list, unreadFirst, rest) => {
    const order = ids(orderByUnread(list));
    // Among equals no order is promised, so each group is compared as a set.
    expect(new Set(order.slice(0, unreadFirst.length))).toEqual(new Set(unreadFirst));
    expect(new Set(order.slice(unreadFirst.length))).toEqual(new Set(rest));
  });

  // Matching ignores letter case and finds a part anywhere in the name; an empty query keeps all
  // three in their given order.
  it.each([
    ['KARIMI', [7]],
    ['karimi', [7]],
    ['سارا', [1]],
    ['ر', [1, 7]],
    ['', [1, 7, 9]],
    ['x', []],
  ])('the query "%s" finds %j', (query, expected) => {
    expect(ids(filterByName([sara, reza, nima], query))).toEqual(expected);
  });

  it('keeps the query when the tab changes', async () => {
    const c = await start({ active: jsonResponse(200, listBody([sara, reza])), archive: jsonResponse(200, listBody([nima])) });
    await waitUntil(() => expect(c.state.activeStudents).toHaveLength(2));
    c.setSearchQuery('KARIMI');
    expect(ids(c.visibleStudents())).toEqual([7]);
    c.selectTab(1);
    expect(c.state.searchQuery).toBe('KARIMI');
    // The kept query also filters the other tab, where no name contains it.
    expect(c.visibleStudents()).toEqual([]);
  });

  it('says no one matches a search in a tab with students, and that a tab is empty only when it is', async () => {
    const c = await start({ active: jsonResponse(200, listBody([sara, reza])), archive: jsonResponse(200, listBody([])) });
    await waitUntil(() => expect(c.state.activeStudents).toHaveLength(2));
    // The text depends on the tab and the query, not on whether students are visible, so with no
    // query it is the tab's own empty text even though two students are listed.
    expect(c.emptyListText()).toBe(T.emptyActive);
    c.setSearchQuery('کسی نیست');
    expect(c.visibleStudents()).toEqual([]);
    expect(c.emptyListText()).toBe(T.noMatch);
    c.selectTab(1);
    // The query is still set, but the archive has no students at all, so it is called empty rather
    // than without a match.
    expect(c.emptyListText()).toBe(T.emptyArchive);
  });
});

describe('manual refresh', () => {
  it('sends three within a minute, refuses the fourth with the orange message, and allows one 61 s after the first', async () => {
    // The controller reads this variable through its clock, so assigning it moves time without
    // waiting. The base value is arbitrary; the steps from it are what count.
    let now = 1_000_000;
    const c = await start({}, { clock: () => now });
    await waitUntil(() => expect(platform.http.calls).toHaveLength(2));
    // The two loads made on mounting are subtracted, as they do not use up the manual limit.
    const sent = () => platform.http.calls.length - 2;

    for (const at of [0, 10_000, 20_000]) {
      now = 1_000_000 + at;
      c.refreshStudentsManually();
    }
    await waitUntil(() => expect(sent()).toBe(3));
    expect(currentMessage()).toBeNull();

    // At 60,999 ms the first refresh still counts, so this would be a fourth.
    now = 1_000_000 + 60_999;
    c.refreshStudentsManually();
    expect(currentMessage()?.text).toBe(T.refreshLimit);
    expect(currentMessage()?.background).toBe('#EF6C00');

    // At 61,000 ms the first has dropped out, leaving those at 10,000 and 20,000. The refused try
    // is not counted; otherwise there would be three again and this one would be refused too.
    now = 1_000_000 + 61_000;
    c.refreshStudentsManually();
    await waitUntil(() => expect(sent()).toBe(4));
  });

  it('reloads the tab on screen, skipping the cache', async () => {
    const c = await start({ archive: jsonResponse(200, listBody([nima])) }, { cache: { archive: listBody([]) } });
    await waitUntil(() => expect(platform.http.calls).toHaveLength(2));
    // Taken after both requests went out, when the reads of the mounting loads are over, so the
    // difference below belongs to the refresh alone.
    const readsBefore = platform.keyStore.reads;
    c.selectTab(1);
    c.refreshStudentsManually();
    expect(c.state.isLoading).toBe(true);
    await waitUntil(() => expect(platform.http.calls).toHaveLength(3));
    expect((platform.http.calls[2].request.body as Record<string, string>).tab_type).toBe('archive');
    // Only the token was read this time.
    expect(platform.keyStore.reads - readsBefore).toBe(1);
  });
});

describe('moving a student between the tabs', () => {
  // Starts with 7, 1, 9 on the active tab, sorted from the order sent, and 4 in the archive. The
  // caller decides how the archive request is answered.
  async function withLists(toggle: Reply) {
    const c = await start({ active: jsonResponse(200, listBody([sara, nima, reza])), archive: jsonResponse(200, listBody([{ id: 4, name: 'آرش' }])), toggle });
    await waitUntil(() => expect(c.state.archivedStudents).toHaveLength(1));
    return c;
  }

  it('moves the student to the front of the other tab once the backend accepted, and rewrites both copies', async () => {
    const reply = deferred<HttpResponse>();
    const c = await withLists(() => reply.promise);
    const move = c.toggleStudentArchive(nima, 'archive');
    // The student leaves the active tab at once, while the request is open, and until the reply
    // arrives is in neither list.
    await waitUntil(() => expect(ids(c.state.activeStudents)).toEqual([7, 1]));
    // Not shown as archived before the backend said so.
    expect(ids(c.state.archivedStudents)).toEqual([4]);

    reply.resolve(jsonResponse(200, { success: true }));
    expect(await move).toBe(true);
    expect(ids(c.state.archivedStudents)).toEqual([9, 4]);
    const call = platform.http.calls.at(-1)!;
    expect(call.url).toMatch(/\/wp-json\/app\/v1\/toggle-archive-student$/);
    // The id travels as text although the list holds it as a number.
    expect(call.request.body).toEqual({ student_id: '9', action: 'archive' });
    // The copy is written in the background and may come after the move has returned, hence the
    // wait. It holds the new list with the counsellor's name, so the next start shows the move.
    await waitUntil(() =>
      expect(JSON.parse(platform.keyStore.data.get('counselor_archive_cache')!)).toEqual({ students: [nima, { id: 4, name: 'آرش' }], counselor_name: 'مریم احمدی' }),
    );
    expect(JSON.parse(platform.keyStore.data.get('counselor_active_cache')!).students).toEqual([reza, sara]);
  });

  // Only `success` being the boolean true confirms a move; a 200 with 0, "false", {} or an HTML
  // page is a failure. The backend's own message is shown when it sends one, otherwise the general
  // text.
  it.each([
    ['a refusal with a message', () => jsonResponse(403, { success: false, message: 'این دانش‌آموز در فهرست شما نیست.' }), 'این دانش‌آموز در فهرست شما نیست.'],
    ['a 200 with success false', () => jsonResponse(200, { success: false }), T.moveFailed],
    ['a 200 with an HTML page', () => ({ status: 200, body: '<html>gateway</html>', headers: new Headers() }), T.moveFailed],
    ['a 200 with success 0', () => jsonResponse(200, { success: 0 }), T.moveFailed],
    ['a 200 with success "false"', () => jsonResponse(200, { success: 'false' }), T.moveFailed],
    ['a 200 with an empty object', () => jsonResponse(200, {}), T.moveFailed],
    ['a server error', () => jsonResponse(500, 'oops'), T.moveFailed],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), T.moveFailed],
  ])('puts the student back in place after %s, with a message, and leaves the copies alone', async (_label, reply, message) => {
    const c = await withLists(reply);
    const activeCopy = platform.keyStore.data.get('counselor_active_cache');
    await c.toggleStudentArchive(nima, 'archive');
    // Student 9 returns to its old position, the last of three, not to the front where a confirmed
    // move would put it.
    expect(ids(c.state.activeStudents)).toEqual([7, 1, 9]);
    expect(ids(c.state.archivedStudents)).toEqual([4]);
    expect(currentMessage()?.text).toBe(message);
    expect(platform.keyStore.data.get('counselor_active_cache')).toBe(activeCopy);
  });

  it('restores from the archive the same way', async () => {
    const c = await withLists(() => jsonResponse(200, { success: true }));
    await c.toggleStudentArchive({ id: 4, name: 'آرش' }, 'unarchive');
    // The moved student goes to the front without sorting again: 4 stands before 7, although 7 has
    // unread messages.
    expect(ids(c.state.activeStudents)).toEqual([4, 7, 1, 9]);
    expect(c.state.archivedStudents).toEqual([]);
    expect(platform.http.calls.at(-1)!.request.body).toEqual({ student_id: '4', action: 'unarchive' });
  });

  it('moves nothing and sends nothing without a token', async () => {
    platform = await installFakePlatform(backend({}));
    const c = new CounselorStudentsController();
    controllers.push(c);
    platform.keyStore.data.set('counselor_active_cache', listBody([sara, nima]));
    void c.mount();
    await waitUntil(() => expect(c.state.activeStudents).toHaveLength(2));
    // False with both lists untouched: the token is checked before the student is taken out, so
    // there is nothing to put back.
    expect(await c.toggleStudentArchive(nima, 'archive')).toBe(false);
    expect(ids(c.state.activeStudents)).toEqual([1, 9]);
    expect(platform.http.calls).toEqual([]);
  });
});

describe('the chat button', () => {
  it('clears the badge of that student in place', async () => {
    const c = await start({ active: jsonResponse(200, listBody([reza, sara])) });
    await waitUntil(() => expect(c.state.activeStudents).toHaveLength(2));
    c.clearUnread(c.state.activeStudents[0]);
    // The counts were 2 and 0; the first is set to 0 with no new load of the list.
    expect(c.state.activeStudents.map((s) => s.unread_count)).toEqual([0, 0]);
  });
});
