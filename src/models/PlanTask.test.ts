/*
 * Sets out the contract of plan tasks: strict reading with defaults, stable ids for tasks that
 * arrive without one, fresh ids for new tasks, partial copies and compact output.
 * `PlanTask.fromJson` handles one object and `planTasksFromJson` a list, where repeated content
 * also has to be told apart. Many cases go through `parseStrictJson`, since the spelling of a
 * number decides whether it is accepted.
 */
import { encodePlanTasks, generatePlanTaskId, PlanTask, planTasksFromJson } from './PlanTask';
import { JsonFormatError, parseStrictJson } from './strictJson';

const read = (text: string) => PlanTask.fromJson(parseStrictJson(text));

/**
 * Keys are in output order and without spaces, because the round trip compares the text exactly.
 * `copyWith` tests reuse it with two values replaced.
 */
const FULL =
  '{"id":"17","title":"ریاضی ۱","type":"test","priority":1,"planned_time":45,"planned_test":20,"is_done":true,"real_time":50,"real_test":18,"quality":4,"is_student_added":true}';

describe('PlanTask.fromJson', () => {
  it('reads every field and writes them back in the same order', () => {
    const task = read(FULL);
    expect(task).toMatchObject({ id: '17', title: 'ریاضی ۱', type: 'test', priority: 1, plannedTime: 45, plannedTest: 20, isDone: true, realTime: 50, realTest: 18, quality: 4, isStudentAdded: true });
    expect(JSON.stringify(task.toJson())).toBe(FULL);
  });

  // Quality defaults to 0 here, whereas a mission defaults to 3. The id is the one field without a
  // fixed default: it is checked just for not being empty.
  it('gives the defaults for an empty object', () => {
    const task = read('{}');
    expect(task).toMatchObject({ title: '', type: 'study', priority: 2, plannedTime: 0, plannedTest: 0, isDone: false, realTime: 0, realTest: 0, quality: 0, isStudentAdded: false });
    expect(task.id).not.toBe('');
  });

  it('treats null like a missing key', () => {
    const task = read('{"id":"a","title":null,"type":null,"priority":null,"planned_time":null,"is_done":null,"quality":null}');
    expect(task).toMatchObject({ id: 'a', title: '', type: 'study', priority: 2, plannedTime: 0, isDone: false, quality: 0 });
  });

  // The match is exact and case-sensitive: "Test" is not "test". An unknown text falls back to
  // study, but a type that is not text at all fails, as the cases further down show.
  it.each([
    ['"test"', 'test'],
    ['"review"', 'review'],
    ['"custom"', 'custom'],
    ['"study"', 'study'],
    ['"Test"', 'study'],
    ['""', 'study'],
    ['"exam"', 'study'],
  ])('type %s reads as %s', (json, type) => {
    expect(read(`{"id":"1","type":${json}}`).type).toBe(type);
  });

  it('writes custom back as "custom"', () => {
    expect(read('{"id":"1","type":"custom"}').toJson().type).toBe('custom');
  });

  // Integers must be spelled as integers, so 2.0 and 1e0 fail although both are whole numbers. The
  // last row is above 9007199254740991, the largest integer a JavaScript number holds exactly
  // along with its neighbours.
  it.each([
    ['priority 2.0', '{"priority":2.0}'],
    ['priority 1e0', '{"priority":1e0}'],
    ['planned_time as the text 45', '{"planned_time":"45"}'],
    ['real_test 1.5', '{"real_test":1.5}'],
    ['quality "2"', '{"quality":"2"}'],
    ['is_done 1', '{"is_done":1}'],
    ['is_done 0', '{"is_done":0}'],
    ['is_student_added "true"', '{"is_student_added":"true"}'],
    ['id as a number', '{"id":17}'],
    ['title as a number', '{"title":5}'],
    ['type as a number', '{"type":1}'],
    ['an integer beyond the safe range', '{"planned_time":12345678901234567890}'],
  ])('fails on %s', (_name, json) => {
    expect(() => read(json)).toThrow(JsonFormatError);
  });

  // Being out of range is milder than a wrong type: the field takes its default and the task is
  // still read. Priority allows 1 to 3, so 0 and 4 become 2; quality allows 0 to 5, so 6 becomes
  // 0. The huge negative count is the lowest safe integer, so it passes the integer check and
  // reaches the range rule.
  it.each([
    ['priority 0', '{"id":"1","priority":0}', { priority: 2 }],
    ['priority 4', '{"id":"1","priority":4}', { priority: 2 }],
    ['priority -1', '{"id":"1","priority":-1}', { priority: 2 }],
    ['priorities 1 and 3 stand', '{"id":"1","priority":3}', { priority: 3 }],
    ['a negative planned time', '{"id":"1","planned_time":-30}', { plannedTime: 0 }],
    ['a negative planned test count', '{"id":"1","planned_test":-1}', { plannedTest: 0 }],
    ['a negative real time', '{"id":"1","real_time":-5}', { realTime: 0 }],
    ['a negative real test count', '{"id":"1","real_test":-9007199254740991}', { realTest: 0 }],
    ['quality -1', '{"id":"1","quality":-1}', { quality: 0 }],
    ['quality 6', '{"id":"1","quality":6}', { quality: 0 }],
    ['quality 5 stands', '{"id":"1","quality":5}', { quality: 5 }],
  ])('reads %s as missing', (_name, json, fields) => {
    expect(read(json)).toMatchObject(fields);
  });

  // Both lists hold the same title, so equal ids show that a blank id takes the same path as a
  // missing one. The blank text itself must not take part in the id.
  it.each([['""'], ['"  "']])('reads the blank id %s as missing, with the id a task without one gets', (id) => {
    const [blank] = planTasksFromJson([parseStrictJson(`{"id":${id},"title":"ریاضی"}`)]);
    const [none] = planTasksFromJson([parseStrictJson('{"title":"ریاضی"}')]);
    expect(blank.id).not.toBe('');
    expect(blank.id.trim()).toBe(blank.id);
    expect(blank.id).toBe(none.id);
  });

  it('reads the same object once its values are plain integers and booleans', () => {
    expect(read('{"id":"1","priority":2,"planned_time":45,"is_done":true}')).toMatchObject({ priority: 2, plannedTime: 45, isDone: true });
  });

  // Null as a whole value is an error, although null for a single field reads as missing.
  it('fails for anything but an object', () => {
    expect(() => PlanTask.fromJson(parseStrictJson('[]'))).toThrow(JsonFormatError);
    expect(() => PlanTask.fromJson(null)).toThrow(JsonFormatError);
  });
});

describe('ids of tasks read without one', () => {
  // The first and third entries are identical on purpose: an id built from content alone would
  // collide for them.
  const REPLY = '[{"title":"فیزیک","planned_time":60},{"title":"شیمی","planned_time":30},{"title":"فیزیک","planned_time":60}]';

  // Each read parses the text anew, so equal ids cannot come from shared objects. A random or
  // time-based id would fail here.
  it('stay the same at every read, so the merge can find them again', () => {
    const first = planTasksFromJson(parseStrictJson(REPLY) as unknown[]).map((t) => t.id);
    const second = planTasksFromJson(parseStrictJson(REPLY) as unknown[]).map((t) => t.id);
    expect(second).toEqual(first);
  });

  // Three different ids for two distinct contents: the repeated task needs something beyond its
  // content to set it apart.
  it('differ between repeated tasks of the same content', () => {
    const ids = planTasksFromJson(parseStrictJson(REPLY) as unknown[]).map((t) => t.id);
    expect(new Set(ids).size).toBe(3);
  });

  // The ids must not depend on the position in the list. Here every old task moves by one place,
  // so an index in the id would change all of them.
  it('do not move when the counsellor inserts another task before them', () => {
    const before = planTasksFromJson(parseStrictJson(REPLY) as unknown[]);
    // `slice(1)` drops the opening bracket of `REPLY`, so the new task and the three old ones form
    // one list.
    const after = planTasksFromJson(parseStrictJson('[{"title":"ادبیات"},' + REPLY.slice(1)) as unknown[]);
    expect(after.slice(1).map((t) => t.id)).toEqual(before.map((t) => t.id));
  });

  // Once written, the id is read back as given and no longer has to be worked out from the
  // content.
  it('are written out, so the cache keeps them from then on', () => {
    const [task] = planTasksFromJson(parseStrictJson('[{"title":"x"}]') as unknown[]);
    expect(task.toJson().id).toBe(task.id);
    // `slice(1, -1)` removes the list brackets and leaves the single object that `read` expects.
    expect(read(encodePlanTasks([task]).slice(1, -1)).id).toBe(task.id);
  });

  // The done flag and the real time change as the student works; if they counted, the id would
  // change with each report. These are plain objects, so ordinary JavaScript numbers are accepted
  // besides the strict parser's values.
  it('ignore the student progress, so a ticked copy still matches', () => {
    const [plain] = planTasksFromJson([{ title: 'x', planned_time: 30 }]);
    const [ticked] = planTasksFromJson([{ title: 'x', planned_time: 30, is_done: true, real_time: 20 }]);
    expect(ticked.id).toBe(plain.id);
  });
});

describe('generatePlanTaskId', () => {
  it('gives different ids to many tasks made in one millisecond', () => {
    // Only `Date` is faked, and its clock stands still, so all 2000 ids are made at the same
    // millisecond and the time alone cannot make them differ.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-01T10:00:00Z'));
    const ids = Array.from({ length: 2000 }, generatePlanTaskId);
    // Restored before the assertions, so a failing one does not leave the fake clock on for later
    // tests.
    vi.useRealTimers();
    expect(new Set(ids).size).toBe(ids.length);
    // An id starts with the creation time in milliseconds since the epoch, written in decimal.
    expect(ids[0].startsWith(String(new Date('2025-03-01T10:00:00Z').getTime()))).toBe(true);
  });
});

describe('PlanTask.copyWith', () => {
  // An unticked task that already has reported values. The real time is 40 instead of 50, and the
  // other fields stay as in `FULL`.
  const base = read(FULL.replace('"is_done":true', '"is_done":false').replace('"real_time":50', '"real_time":40'));

  it('keeps the reported values when only the done flag is given', () => {
    expect(base.copyWith({ isDone: true })).toMatchObject({ isDone: true, realTime: 40, realTest: 18, quality: 4 });
  });

  // Zero and false are real values for `copyWith`, not a sign to keep the old ones; only fields
  // left out keep theirs. The last check shows that the original is not changed.
  it('clears the reported values and leaves the planned ones', () => {
    const cleared = base.copyWith({ isDone: false, realTime: 0, realTest: 0, quality: 0 });
    expect(cleared).toMatchObject({ isDone: false, realTime: 0, realTest: 0, quality: 0, id: '17', title: 'ریاضی ۱', type: 'test', priority: 1, plannedTime: 45, plannedTest: 20, isStudentAdded: true });
    expect(base.realTime).toBe(40);
  });
});

// Defaults are written out too: a task read from just an id and a title comes back with all eleven
// keys.
describe('encodePlanTasks', () => {
  it('writes compact JSON with Persian text as it is', () => {
    const text = encodePlanTasks([read('{"id":"1","title":"زیست"}')]);
    expect(text).toBe(
      '[{"id":"1","title":"زیست","type":"study","priority":2,"planned_time":0,"planned_test":0,"is_done":false,"real_time":0,"real_test":0,"quality":0,"is_student_added":false}]',
    );
  });
});
