/*
 * Pins down how exam dates are counted, sorted and written as Jalali text, and how the catalogue
 * and the student's own exams survive bad data. The date tests pass a fixed moment as now, so
 * their results do not depend on the day they run. The storage tests feed JSON text straight to
 * the functions and need no real store. Throughout, one unreadable entry may cost only itself,
 * while a catalogue that is unreadable as a whole must throw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Exam } from '@/models/Exam';
import {
  appendCustomExam,
  daysUntilExam,
  jalaliDateText,
  nearestUpcomingExam,
  readCatalogue,
  readCustomExams,
  removeCustomExam,
  sortExams,
  UNKNOWN_DATE_TEXT,
} from './examList';

// Node applies a change of TZ at once; the suite runs in Asia/Tehran, which has no DST.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
/**
 * Read once at load, before a test switches the zone, so it holds the value to go back to.
 */
const zone = env.TZ;
// Runs after failing tests too; otherwise a zone set by one case would shift the local dates built
// in later ones.
afterEach(() => {
  env.TZ = zone;
});

/**
 * The id doubles as the title, since these tests tell exams apart by id alone.
 */
const exam = (id: string, date: string, isCustom = true) => new Exam(id, id, date, isCustom);

describe('daysUntilExam counts calendar days', () => {
  // Date months start at 0, so this is 21 December at 23:30 local time.
  const lateEvening = new Date(2026, 11, 21, 23, 30);
  // The month case is 10 days left in December plus 20 in January. The impossible 30 February must
  // give 0; rolled over to 2 March it would give 71.
  it.each([
    ['today', '2026-12-21', 0],
    ['tomorrow, though only half an hour away', '2026-12-22', 1],
    ['a month ahead', '2027-01-20', 30],
    ['a past day', '2026-12-01', 0],
    ['an unreadable text', 'soon', 0],
    ['an impossible date', '2027-02-30', 0],
  ])('%s', (_, date, days) => {
    expect(daysUntilExam(date, lateEvening)).toBe(days);
  });

  // Each span crosses one clock change, and the month numbers in the arrays start at 0. Between
  // the local midnights of 27 and 29 March in Berlin lie 47 hours, which rounded down to days
  // would give 1; the autumn spans have 49, which rounded up would give 3.
  it.each([
    ['Europe/Berlin', [2027, 2, 27, 12, 0], '2027-03-29', 2],
    ['Europe/Berlin', [2027, 9, 30, 0, 30], '2027-11-01', 2],
    ['America/New_York', [2027, 2, 13, 23, 59], '2027-03-15', 2],
    ['America/New_York', [2027, 10, 6, 0, 10], '2027-11-08', 2],
  ])('across a clock change in %s', (tz, [y, mo, d, h, mi], date, days) => {
    env.TZ = tz;
    // The moment is built after the zone switch so that it is local to that zone.
    expect(daysUntilExam(date, new Date(y, mo, d, h, mi))).toBe(days);
  });
});

describe('sortExams', () => {
  it('interleaves catalogue and custom exams by day, keeps same-day exams and puts past ones first', () => {
    const sorted = sortExams([
      exam('default_1406', '2027-07-01', false),
      exam('custom_a', '2027-03-01'),
      exam('custom_b', '2027-07-01'),
      exam('custom_past', '2026-01-01'),
    ]);
    expect(sorted.map((e) => e.id).slice(0, 2)).toEqual(['custom_past', 'custom_a']);
    // The two exams of 1 July are compared as a sorted set, so the test requires both to be kept
    // without fixing which comes first.
    expect(sorted.map((e) => e.id).slice(2).sort()).toEqual(['custom_b', 'default_1406']);
  });

  it('leaves out an exam whose date cannot be read', () => {
    expect(sortExams([exam('a', 'tomorrow'), exam('b', '2027-01-01')]).map((e) => e.id)).toEqual(['b']);
  });
});

describe('nearestUpcomingExam', () => {
  // It is 18:00 on the exam day: comparing with the moment instead of local midnight would already
  // drop today's exam. The list goes through sortExams because nearestUpcomingExam takes the first
  // match.
  const now = new Date(2026, 11, 21, 18);
  const list = sortExams([exam('past', '2026-12-20'), exam('today', '2026-12-21'), exam('later', '2027-01-01')]);

  it('skips exams that are over and counts today’s', () => {
    expect(nearestUpcomingExam(list, now)?.id).toBe('today');
    // One minute after midnight the exam of the 21st is over, so the next one is chosen.
    expect(nearestUpcomingExam(list, new Date(2026, 11, 22, 0, 1))?.id).toBe('later');
  });

  it('is none when every exam is past', () => {
    expect(nearestUpcomingExam(list, new Date(2027, 5, 1))).toBeNull();
    expect(nearestUpcomingExam([], now)).toBeNull();
  });
});

describe('jalaliDateText', () => {
  // 21 March 2026 is the Jalali new year, which checks the first day of month 1. Month 13 must
  // give the unknown-date text, not roll into the next year.
  it.each([
    ['2027-07-01', '10 تیر 1406'],
    ['2026-03-21', '1 فروردین 1405'],
    ['2026-12-21', '30 آذر 1405'],
    ['not a date', UNKNOWN_DATE_TEXT],
    ['2027-13-01', UNKNOWN_DATE_TEXT],
  ])('%s → %s', (date, text) => {
    expect(jalaliDateText(date)).toBe(text);
  });
});

describe('readCatalogue', () => {
  it('makes one catalogue exam per member', () => {
    expect(readCatalogue('{"1406":"2027-07-01"}', [])).toEqual([new Exam('default_1406', 'کنکور 1406', '2027-07-01', false)]);
  });

  it('skips deleted exams, even when their value is not a text', () => {
    // The deleted id is checked before the value's type, so the number 7 under a deleted label is
    // never looked at.
    expect(readCatalogue('{"1406":7,"1407":"2028-07-01"}', ['default_1406']).map((e) => e.id)).toEqual(['default_1407']);
  });

  it('skips a member that is not a date text and keeps the rest', () => {
    // Each skipped member is logged; the stub keeps console.debug from printing during the test.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(readCatalogue('{"1405":"2026-07-01","1406":20270701,"1407":null,"1408":"2029-07-01"}', []).map((e) => e.id)).toEqual(['default_1405', 'default_1408']);
  });

  it('reads a member named twice with its last value, as JSON readers do', () => {
    // The later 2027-07-02 replaces the first date of 1406, and the label still yields a single
    // exam.
    expect(readCatalogue('{"1406":"2027-07-01","1407":"2028-07-01","1406":"2027-07-02"}', [])).toEqual([
      new Exam('default_1406', 'کنکور 1406', '2027-07-02', false),
      new Exam('default_1407', 'کنکور 1407', '2028-07-01', false),
    ]);
  });

  // The list parses but is no object, and the HTML does not parse at all. Both must throw, so that
  // a broken reply cannot pass for an empty catalogue.
  it.each([
    ['a list', '["2027-07-01"]'],
    ['text that is not JSON', '<html>'],
  ])('fails as a whole on %s', (_, body) => {
    expect(() => readCatalogue(body, [])).toThrow();
  });
});

describe('custom exams in storage', () => {
  // Three kinds of item: one without isCustom, one whose title is a number and so cannot be read,
  // and one complete.
  const stored = JSON.stringify([
    { id: 'custom_1', title: 'آزمون یک', dateString: '2027-01-10' },
    { id: 'custom_2', title: 7, dateString: '2027-01-11', isCustom: true },
    { id: 'custom_3', title: 'آزمون سه', dateString: '2027-01-12', isCustom: true },
  ]);

  it('skips an unreadable item and keeps the rest; a missing isCustom counts as custom', () => {
    const exams = readCustomExams(stored);
    expect(exams.map((e) => e.id)).toEqual(['custom_1', 'custom_3']);
    expect(exams[0].isCustom).toBe(true);
  });

  it.each([['not json {'], ['{"id":"custom_1"}'], ['42']])('reads %j as no exams instead of failing', (raw) => {
    expect(readCustomExams(raw)).toEqual([]);
  });

  it('appends without losing what is stored, unreadable items included', () => {
    // Appending works on the raw items, not on parsed exams, so custom_2 stays stored although
    // readCustomExams skips it.
    const next = JSON.parse(appendCustomExam(stored, exam('custom_4', '2027-02-01')));
    expect(next.map((e: { id: string }) => e.id)).toEqual(['custom_1', 'custom_2', 'custom_3', 'custom_4']);
  });

  it('starts a new list when the stored value is not a list', () => {
    expect(JSON.parse(appendCustomExam('oops', exam('custom_4', '2027-02-01')))).toEqual([exam('custom_4', '2027-02-01').toJson()]);
  });

  it('removes by id and writes nothing when nothing is stored', () => {
    // The result is null only when there is nothing to write back, hence the non-null assertion
    // for a stored list.
    expect(JSON.parse(removeCustomExam(stored, 'custom_1')!).map((e: { id: string }) => e.id)).toEqual(['custom_2', 'custom_3']);
    expect(removeCustomExam(undefined, 'custom_1')).toBeNull();
  });

  it('keeps numbers as they were written', () => {
    // Compared as text because parsing would hide the difference: JSON.parse and JSON.stringify
    // would turn 2.0 into 2.
    expect(removeCustomExam('[{"id":"x","n":2.0},{"id":"y"}]', 'y')).toBe('[{"id":"x","n":2.0}]');
  });
});
