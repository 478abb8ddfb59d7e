/*
 * Pins down how chat dates become separator labels, which message in a newest-first list carries a
 * separator, how links are found in message text and which hrefs may be opened. The cases are
 * tables of plain inputs and expected outputs. The label tests pass in their own `now`, so the
 * real clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import { chatDateLabel, opensDay } from './chatDates';
import { CHAT_TEXTS } from './chatTexts';
import { linkify, openableLink } from './linkify';

// Local times: the label follows the device's own calendar day.
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe('chatDateLabel', () => {
  // A time after the day is ignored, so 25 December 23:59 seen at 00:01 on the 26th is yesterday
  // although two minutes passed. 30 February rolls over to 2 March when the Date is built, the
  // parts no longer match, and the raw text comes back as the label.
  it.each([
    { name: 'none', date: null, now: at(2026, 12, 26), label: CHAT_TEXTS.unknownDate },
    { name: 'empty', date: '', now: at(2026, 12, 26), label: CHAT_TEXTS.unknownDate },
    { name: 'today just after midnight', date: '2026-12-26', now: at(2026, 12, 26, 0, 1), label: CHAT_TEXTS.today },
    { name: 'today just before midnight', date: '2026-12-26', now: at(2026, 12, 26, 23, 59), label: CHAT_TEXTS.today },
    { name: 'yesterday across midnight', date: '2026-12-25', now: at(2026, 12, 26, 0, 1), label: CHAT_TEXTS.yesterday },
    { name: 'a date with a time', date: '2026-12-25 23:59:00', now: at(2026, 12, 26, 0, 1), label: CHAT_TEXTS.yesterday },
    { name: 'two days ago', date: '2026-12-24', now: at(2026, 12, 26), label: '۳ دی ۱۴۰۵' },
    // 1 Farvardin 1405 is 21 March 2026: the last day of 1404 is yesterday.
    { name: 'yesterday across the Jalali new year', date: '2026-03-20', now: at(2026, 3, 21, 0, 5), label: CHAT_TEXTS.yesterday },
    { name: 'the last day of a Jalali year', date: '2026-03-20', now: at(2026, 3, 25), label: '۲۹ اسفند ۱۴۰۴' },
    { name: 'yesterday across the Gregorian year end', date: '2026-12-31', now: at(2027, 1, 1, 0, 0), label: CHAT_TEXTS.yesterday },
    { name: 'the same day a year before', date: '2025-12-26', now: at(2026, 12, 26), label: '۵ دی ۱۴۰۴' },
    { name: 'not a date', date: 'دیروز عصر', now: at(2026, 12, 26), label: 'دیروز عصر' },
    { name: 'an impossible date', date: '2026-02-30', now: at(2026, 12, 26), label: '2026-02-30' },
  ])('$name', ({ date, now, label }) => {
    expect(chatDateLabel(date, now)).toBe(label);
  });
});

describe('opensDay', () => {
  // Traced by index: 0 has the same date as 1, so false; 1 differs from the empty date after it,
  // so true; 2 has no date, so false; 3 is the last entry, so true.
  const list = [{ id: 4, date: '2026-12-26' }, { id: 3, date: '2026-12-26' }, { id: 2, date: '' }, { id: 1, date: '2026-12-25' }];
  it('marks the first message of each day and always the oldest', () => {
    expect(list.map((_, i) => opensDay(list, i))).toEqual([false, true, false, true]);
  });
  // The last index returns true before any date is read.
  it('a single message always has one, even without a date', () => {
    expect(opensDay([{ id: 1 }], 0)).toBe(true);
  });
});

describe('linkify', () => {
  // Plain pieces carry no `href` and are dropped here, so these rows say nothing about the text
  // between links.
  const links = (text: string) => linkify(text).filter((p) => p.href).map((p) => [p.text, p.href]);
  it.each([
    ['see https://example.com/a?b=1.', [['https://example.com/a?b=1', 'https://example.com/a?b=1']]],
    ['سایت www.example.org را ببین', [['www.example.org', 'https://www.example.org']]],
    ['example.ir/path', [['example.ir/path', 'https://example.ir/path']]],
    ['http://plain.example', [['http://plain.example', 'http://plain.example']]],
    ['mail me at ali.r@example.com.', [['ali.r@example.com', 'mailto:ali.r@example.com']]],
    ['version 1.5 and file 3.14', []],
    ['javascript:alert(1)', []],
    ['no links here', []],
  ])('%s', (text, expected) => {
    expect(links(text)).toEqual(expected);
  });

  it('keeps every character of the text in order', () => {
    const text = 'اول https://a.example/x. دوم b.example و c@d.example';
    // Joining all pieces, plain ones included, catches a character lost or doubled around a link,
    // such as the full stop after the first address.
    expect(linkify(text).map((p) => p.text).join('')).toBe(text);
  });
});

describe('openableLink', () => {
  // The accepted bare host comes back with a trailing slash, so the result is the normalised URL
  // rather than the input text.
  it.each([
    ['https://example.com/x', 'https://example.com/x'],
    ['http://example.com', 'http://example.com/'],
    ['javascript:alert(1)', null],
    ['data:text/html,hi', null],
    ['mailto:a@b.example', null],
    ['not a url', null],
  ])('%s', (href, expected) => {
    expect(openableLink(href)).toBe(expected);
  });
});
