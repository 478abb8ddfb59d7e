/*
 * Checks the plain-text plan in both directions: pasted text to tasks and on to the request body,
 * and an export reply to text. The functions under test work on plain values, so the tests need no
 * platform or editor, just a fixed clock for the editing window. Small helpers reduce parsed plans
 * to tuples that fit in table rows. The last test joins both directions and pins down what a round
 * trip keeps and what it changes.
 */
import { PlanTask, type TaskType } from '@/models/PlanTask';
import { parseStrictJson } from '@/models/strictJson';
import { isEditorDayEditable } from '../CounselorPlanEditorController';
import {
  bulkPlanBody,
  exportDataOf,
  formatPlanExport,
  jalaliDayLabel,
  jalaliDayLine,
  parseBulkPlan,
  priorityOfWord,
  taskTypeOfWord,
} from './planText';
import { PLAN_TOOLS_TEXTS as T } from './toolsTexts';

// 1403/11/20 (the format hint's date) is 2025-02-08; the window runs to 1403/11/30.
const NOW = new Date(2025, 1, 8, 10, 30);
/**
 * Binds the editor's own rule to the fixed clock, so the parser is tested with the window the
 * editor applies: 2025-02-08 is accepted, as is 2025-02-18, while 2025-02-07 and 2025-02-19 are
 * rejected.
 */
const isDayAccepted = (day: Date) => isEditorDayEditable(day, NOW);

/**
 * Gives predictable ids, id-1, id-2 and so on, starting again for each counter. The parser asks
 * for an id after its check for an empty title, so skipped lines use up no number.
 */
function idCounter() {
  let n = 0;
  return () => `id-${++n}`;
}

type Row = [title: string, type: TaskType, minutes: number, questions: number, priority: number];
/**
 * Leaves out the id and the progress fields; separate tests below cover those.
 */
const rows = (tasks: PlanTask[]): Row[] => tasks.map((t) => [t.title, t.type, t.plannedTime, t.plannedTest, t.priority]);

function parse(text: string) {
  const plan = parseBulkPlan(text, { isDayAccepted, newId: idCounter() });
  // Turning the map into an object suits toEqual, which ignores key order; the order of the days
  // is checked through the request body further down.
  return { days: Object.fromEntries([...plan.days].map(([key, tasks]) => [key, rows(tasks)])), rejected: plan.rejectedDays, unreadable: plan.unreadableLines };
}

describe('parseBulkPlan', () => {
  it.each<[string, string, Record<string, Row[]>, number?, number[]?]>([
    ['the format hint itself', T.importFormatHint, { '2025-02-08': [['ریاضی', 'test', 90, 20, 1]] }],
    ['a task line without a leading "-"', '@ 1403/11/21\nفیزیک / مرور / 45 / 0 / سبز', { '2025-02-09': [['فیزیک', 'review', 45, 0, 3]] }],
    ['a title alone', '@1403/11/21\n- شیمی', { '2025-02-09': [['شیمی', 'study', 60, 0, 2]] }],
    ['blanks around the date numbers', '@  1403 / 11 / 21  \n-  شیمی  ', { '2025-02-09': [['شیمی', 'study', 60, 0, 2]] }],
    ['Persian digits in the date and the numbers', '@ ۱۴۰۳/۱۱/۲۱\n- زبان / مطالعه / ۴۵ / ۱۰ / ۳', { '2025-02-09': [['زبان', 'study', 45, 10, 3]] }],
    ['a decimal point or a word where a number belongs', '@ 1403/11/21\n- زبان / مطالعه / 45.5 / ده', { '2025-02-09': [['زبان', 'study', 60, 0, 2]] }],
    ['empty number fields', '@ 1403/11/21\n- زبان / / / /', { '2025-02-09': [['زبان', 'study', 60, 0, 2]] }],
    ['a sign before the minutes', '@ 1403/11/21\n- زبان / مطالعه / -30', { '2025-02-09': [['زبان', 'study', 60, 0, 2]] }],
    ['fields after the fifth', '@ 1403/11/21\n- زبان / سوال / 20 / 5 / بالا / اضافه / 9', { '2025-02-09': [['زبان', 'test', 20, 5, 1]] }],
    ['a "/" inside a title', '@ 1403/11/21\n- ریاضی/هندسه', { '2025-02-09': [['ریاضی', 'study', 60, 0, 2]] }],
    ['Persian digits inside a title', '@ 1403/11/21\n- مرور زیست فصل ۳ / مرور / ۳۰', { '2025-02-09': [['مرور زیست فصل ۳', 'review', 30, 0, 2]] }],
    ['an empty title', '@ 1403/11/21\n- / سوال / 30\n-\n- عربی', { '2025-02-09': [['عربی', 'study', 60, 0, 2]] }],
    ['task lines before the first day line', '- ادبیات\nعربی\n@ 1403/11/21\n- شیمی', { '2025-02-09': [['شیمی', 'study', 60, 0, 2]] }],
    ['Windows line ends and blank lines', '@ 1403/11/21\r\n\r\n- شیمی / مرور\r\n   \r\n', { '2025-02-09': [['شیمی', 'review', 60, 0, 2]] }],
    ['the same day twice', '@ 1403/11/21\n- الف\n@ 1403/11/22\n- ب\n@ 1403/11/21\n- ج', { '2025-02-09': [['الف', 'study', 60, 0, 2], ['ج', 'study', 60, 0, 2]], '2025-02-10': [['ب', 'study', 60, 0, 2]] }],
    ['an accepted day without tasks', '@ 1403/11/25', { '2025-02-13': [] }],
    ['yesterday, then a day in the window', '@ 1403/11/19\n- دیروز\n@ 1403/11/20\n- امروز', { '2025-02-08': [['امروز', 'study', 60, 0, 2]] }, 1],
    ['the tenth and the eleventh day ahead', '@ 1403/11/30\n- دهم\n@ 1403/12/01\n- یازدهم', { '2025-02-18': [['دهم', 'study', 60, 0, 2]] }, 1],
    ['a day line with two parts: reported, its tasks skipped', '@ 1403/11/21\n- الف\n@ 1403/11\n- ب', { '2025-02-09': [['الف', 'study', 60, 0, 2]] }, 0, [3]],
    ['day lines with four parts or none', '@ 1403/11/21/1\n- ب\n@\n- ج', {}, 0, [1, 3]],
    ['month 13: its tasks are skipped with it, not filed under the day before', '@ 1403/11/21\n- الف\n@ 1403/13/01\n- ب\n- ج', { '2025-02-09': [['الف', 'study', 60, 0, 2]] }, 0, [3]],
    ['a word where a date number belongs', '@ 1403/11/21\n- الف\n@ 1403/یازده/21\n- ب', { '2025-02-09': [['الف', 'study', 60, 0, 2]] }, 0, [3]],
    ['Esfand 30 of a common year, day 0 and day 31 of Mehr', '@ 1402/12/30\n@ 1403/11/00\n\n@ 1403/07/31\n- ب', {}, 0, [1, 2, 4]],
    ['Esfand 29 of a common year exists (and lies outside the window)', '@ 1402/12/29\n- ب', {}, 1, []],
    ['a year beyond the calendar', '@ 99999/1/1\n- ب', {}, 0, [1]],
    ['a day line behind a right-to-left mark (text copied from a chat)', '\u200F@ 1403/11/21\n\u200F- شیمی / مرور\u200E', { '2025-02-09': [['شیمی', 'review', 60, 0, 2]] }],
    ['a left-to-right mark and isolates inside the date', '@ \u200E1403/\u206611\u2069/21\u200E\n- شیمی', { '2025-02-09': [['شیمی', 'study', 60, 0, 2]] }],
    ['a zero-width non-joiner of a title stays', '@ 1403/11/21\n- \u200Fزیست\u200Cشناسی', { '2025-02-09': [['زیست\u200Cشناسی', 'study', 60, 0, 2]] }],
  ])('%s', (_name, text, days, rejected = 0, unreadable: number[] = []) => {
    // Rows that leave out the last two columns expect no rejected day and no unreadable line.
    expect(parse(text)).toEqual({ days, rejected, unreadable });
  });

  it('makes every task new: not done, no results, not added by the student', () => {
    const task = parseBulkPlan('@ 1403/11/21\n- زبان / سوال / 20 / 5 / بالا', { isDayAccepted }).days.get('2025-02-09')![0];
    // The id comes from the default generator and differs from run to run, so it is taken from the
    // task itself; the other fields are fixed.
    expect(task.toJson()).toEqual({
      id: task.id,
      title: 'زبان',
      type: 'test',
      priority: 1,
      planned_time: 20,
      planned_test: 5,
      is_done: false,
      real_time: 0,
      real_test: 0,
      quality: 0,
      is_student_added: false,
    });
  });

  it('gives every task of one paste its own id', () => {
    // The default generator is used here on purpose of the check: 400 tasks are built in one quick
    // loop, where ids taken from the clock alone could repeat.
    const text = '@ 1403/11/21\n' + Array.from({ length: 400 }, (_, i) => `- درس ${i}`).join('\n');
    const ids = parseBulkPlan(text, { isDayAccepted }).days.get('2025-02-09')!.map((t) => t.id);
    expect(ids).toHaveLength(400);
    // A Set drops duplicates, so a single repeated id would make its size less than 400.
    expect(new Set(ids).size).toBe(400);
  });
});

describe('type and priority words', () => {
  // Words match anywhere in the field and review is looked for first, so a field holding both the
  // test and the review word is a review. Anything unknown, the empty field included, is study.
  it.each<[string, TaskType]>([
    ['مطالعه', 'study'],
    ['سوال', 'test'],
    ['تست سوال', 'test'],
    ['مرور', 'review'],
    ['سوال و مرور', 'review'],
    ['هرچی', 'study'],
    ['', 'study'],
  ])('type word "%s" is %s', (word, type) => expect(taskTypeOfWord(word)).toBe(type));

  // Low marks are tried before high ones, so "1 یا 3", which holds both digits, gives 3. Matching
  // is by substring, so "10" gives 1 through its first digit. With no mark found the result is 2.
  it.each([
    ['قرمز', 1],
    ['بالا', 1],
    ['1', 1],
    ['10', 1],
    ['سبز', 3],
    ['پایین', 3],
    ['3', 3],
    ['1 یا 3', 3],
    ['قرمز سبز', 3],
    ['متوسط', 2],
    ['2', 2],
    ['', 2],
  ])('priority word "%s" is %i', (word, priority) => expect(priorityOfWord(word)).toBe(priority));
});

describe('bulkPlanBody', () => {
  it('is the compact JSON of the days with tasks, in first-seen order, non-ASCII as it is', () => {
    // The days come as 22, 25 and 21 of the month, with 25 empty: the body must keep 22 before 21
    // rather than sort them, and leave 25 out.
    const { days } = parseBulkPlan('@ 1403/11/22\n- ب / سوال / 30 / 10 / قرمز\n@ 1403/11/25\n@ 1403/11/21\n- الف', { isDayAccepted, newId: idCounter() });
    // Spelled out as text rather than built with JSON.stringify, so the expectation fixes key
    // order and spacing by itself.
    const task = (id: string, title: string, type: string, priority: number, minutes: number, questions: number) =>
      `{"id":"${id}","title":"${title}","type":"${type}","priority":${priority},"planned_time":${minutes},"planned_test":${questions},"is_done":false,"real_time":0,"real_test":0,"quality":0,"is_student_added":false}`;
    // Compares strings, since comparing parsed objects would hide a change in key order or
    // spacing.
    expect(bulkPlanBody(7, days)).toBe(
      `{"student_id":7,"plans":[{"date":"2025-02-10","tasks":[${task('id-1', 'ب', 'test', 1, 30, 10)}]},{"date":"2025-02-09","tasks":[${task('id-2', 'الف', 'study', 2, 60, 0)}]}]}`,
    );
  });

  it('sends an empty plans list when every accepted day is empty', () => {
    // The accepted day is in the map with an empty list; the body drops it but still carries the
    // `plans` key.
    const { days } = parseBulkPlan('@ 1403/11/25', { isDayAccepted });
    expect(bulkPlanBody(1, days)).toBe('{"student_id":1,"plans":[]}');
  });
});

describe('formatPlanExport', () => {
  // Starts from the reply's text because the strict parser tells 90.0 from 90, a difference that
  // is lost once JSON.parse has made both the same number.
  const exportOf = (reply: string) => formatPlanExport(exportDataOf(parseStrictJson(reply)));

  it('writes padded day lines, one line per task and a blank line between days, with no line break at the end', () => {
    // The tasks exercise the fallbacks: the second has neither title nor minutes and gets the
    // untitled text and 60, the type `custom` is written with the study word, and priority 7 with
    // the medium word.
    const reply = JSON.stringify({
      data: [
        {
          date: '2024-09-28',
          tasks: [
            { title: 'ریاضی', type: 'test', priority: 1, planned_time: 90, planned_test: 20 },
            { type: 'review', priority: 3, planned_test: 5 },
            { title: 'شیمی', type: 'custom', priority: 2, planned_time: 45, planned_test: 0 },
            { title: 'زبان', priority: 7, planned_time: 30 },
          ],
        },
        { date: '2024-10-01', tasks: [] },
        { date: '2025-03-20', tasks: [{ title: 'عربی', type: 'study', priority: 1, planned_time: 50, planned_test: 0 }] },
      ],
    });
    // A day without tasks still gets its day line and the blank line after it. The last date is
    // Esfand 30, which exists because 1403 is a leap year.
    expect(exportOf(reply)).toBe(
      [
        '@ 1403/07/07',
        '- ریاضی / سوال / 90 / 20 / قرمز',
        '- بدون عنوان / مرور / 60 / 5 / سبز',
        '- شیمی / مطالعه / 45 / 0 / متوسط',
        '- زبان / مطالعه / 30 / 0 / متوسط',
        '',
        '@ 1403/07/10',
        '',
        '@ 1403/12/30',
        '- عربی / مطالعه / 50 / 0 / قرمز',
      ].join('\n'),
    );
  });

  it('ends with the last day line when the last day has no tasks', () => {
    // Each block ends in a blank line, and the final trim removes the one after the last day, even
    // when no task line precedes it.
    expect(exportOf('{"data":[{"date":"2024-09-28","tasks":[{"title":"الف"}]},{"date":"2024-10-01","tasks":[]}]}')).toBe(
      '@ 1403/07/07\n- الف / مطالعه / 60 / 0 / متوسط\n\n@ 1403/07/10',
    );
  });

  it('writes negative counts as the counts of a task without them', () => {
    // -30 and -2 count as missing, so the defaults 60 and 0 are written. A signed number in pasted
    // minutes falls back to 60 as well.
    expect(exportOf('{"data":[{"date":"2024-09-28","tasks":[{"title":"الف","planned_time":-30,"planned_test":-2}]}]}')).toBe(
      '@ 1403/07/07\n- الف / مطالعه / 60 / 0 / متوسط',
    );
  });

  it('reads a date that carries a time of day', () => {
    // The date may be followed by a space or a "T" and further text; just the day part is used.
    expect(exportOf('{"data":[{"date":"2024-09-28 00:00:00","tasks":[]}]}')).toBe('@ 1403/07/07');
  });

  it.each([
    ['missing data', '{}'],
    ['null data', '{"data":null}'],
    ['an empty list', '{"data":[]}'],
  ])('%s gives no days', (_name, reply) => {
    // Missing and null data mean an empty export, not a failure; data of another wrong shape
    // throws, as the next table shows.
    expect(exportDataOf(parseStrictJson(reply))).toEqual([]);
  });

  // Export is strict where import is lenient: one entry of the wrong shape fails the whole text,
  // while a bad pasted line is skipped and the rest is kept. A missing date is read as empty text
  // and then fails the date pattern.
  it.each([
    ['a reply that is not an object', '[1]'],
    ['data that is not a list', '{"data":{"date":"2024-09-28"}}'],
    ['a day that is not an object', '{"data":["2024-09-28"]}'],
    ['an unreadable date', '{"data":[{"date":"28/09/2024","tasks":[]}]}'],
    ['a date that does not exist', '{"data":[{"date":"2024-02-30","tasks":[]}]}'],
    ['a missing date', '{"data":[{"tasks":[]}]}'],
    ['tasks that are not a list', '{"data":[{"date":"2024-09-28","tasks":"[]"}]}'],
    ['missing tasks', '{"data":[{"date":"2024-09-28"}]}'],
    ['a title that is not text', '{"data":[{"date":"2024-09-28","tasks":[{"title":5}]}]}'],
    ['minutes with a decimal point', '{"data":[{"date":"2024-09-28","tasks":[{"title":"a","planned_time":90.0}]}]}'],
    ['questions as text', '{"data":[{"date":"2024-09-28","tasks":[{"title":"a","planned_test":"5"}]}]}'],
    ['a priority as text', '{"data":[{"date":"2024-09-28","tasks":[{"title":"a","priority":"1"}]}]}'],
  ])('fails on %s', (_name, reply) => {
    // Matches the message rather than the class, because some of these errors are thrown by
    // planText and others by the strict JSON readers.
    expect(() => exportOf(reply)).toThrow(/FormatException/);
  });
});

describe('day texts of the range dialogs', () => {
  // Date months count from 0, so 8 is September and 2 is March. The text form pads month and day
  // to two digits, the list form does not; the third row is the first day of a new Jalali year.
  it.each([
    [new Date(2024, 8, 28), '@ 1403/07/07', '1403/7/7'],
    [new Date(2025, 1, 8), '@ 1403/11/20', '1403/11/20'],
    [new Date(2025, 2, 21), '@ 1404/01/01', '1404/1/1'],
  ])('%s is written "%s" in the text and "%s" in the lists', (day, line, label) => {
    expect(jalaliDayLine(day)).toBe(line);
    expect(jalaliDayLabel(day)).toBe(label);
  });
});

describe('export then import', () => {
  it('gives back the same tasks for the days in the window', () => {
    // A done task also gets real time, quality and the student-added flag. The text has no place
    // for these, so they must not matter to the comparison.
    const task = (title: string, type: TaskType, priority: number, plannedTime: number, plannedTest: number, isDone = false) =>
      new PlanTask({ id: `seed-${title}`, title, type, priority, plannedTime, plannedTest, isDone, realTime: isDone ? 40 : 0, realTest: 0, quality: isDone ? 4 : 0, isStudentAdded: isDone });
    // The second day holds a type and a priority the text cannot express, and the third has no
    // tasks, to show that a bare day line comes back as an empty day.
    const planned = {
      '2025-02-08': [task('ریاضی: مشتق', 'study', 1, 90, 0), task('فیزیک: تست حرکت', 'test', 2, 60, 30, true), task('مرور زیست فصل ۳', 'review', 3, 45, 0)],
      '2025-02-10': [task('شیمی', 'custom', 5, 75, 0)],
      '2025-02-13': [],
    };
    const reply = JSON.stringify({ data: Object.entries(planned).map(([date, tasks]) => ({ date, tasks: tasks.map((t) => t.toJson()) })) });
    // The text passes from formatter to parser unchanged, so a difference between the two in
    // separators or words would show up here.
    const text = formatPlanExport(exportDataOf(parseStrictJson(reply)));
    const back = parseBulkPlan(text, { isDayAccepted });

    // States what the round trip alters: `custom` comes back as study, and a priority outside 1 to
    // 3 as 2, so the task with priority 5 is expected with 2.
    const expected = (tasks: PlanTask[]) =>
      tasks.map((t): Row => [t.title, t.type === 'custom' ? 'study' : t.type, t.plannedTime, t.plannedTest, [1, 2, 3].includes(t.priority) ? t.priority : 2]);
    expect(Object.fromEntries([...back.days].map(([k, v]) => [k, rows(v)]))).toEqual(
      Object.fromEntries(Object.entries(planned).map(([k, v]) => [k, expected(v)])),
    );
    // The planned days lie zero, two and five days ahead, inside the window, so none may be
    // rejected.
    expect(back.rejectedDays).toBe(0);
  });
});
