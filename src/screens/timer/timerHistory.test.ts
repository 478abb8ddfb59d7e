/*
 * Checks the text form of timer records from end to end: writing a duration, joining it into a "|"
 * separated entry, reading that entry back and keeping the stored list within its limit. The
 * storage tests use an in-memory backend, so each starts with empty preferences.
 */
import { describe, expect, it } from 'vitest';
import { openPreferences } from '@/platform/preferences';
import { HISTORY_KEY, addHistoryEntry, buildHistoryEntry, clockParts, parseHistoryEntry, recordDurationText } from './timerHistory';
import { SMART_TIMER_TEXTS as T } from './timerTexts';
import { memoryPrefBackend } from '@/test/fakes';

const min = 60_000;

describe('record duration text', () => {
  // Hundredths are cut from the milliseconds: 65,370 ms is 1 minute, 5 seconds and 370 ms, giving
  // "01:05.37". Hours appear only once there are any.
  it.each([
    ['a 25-minute countdown that ran out', true, 25 * min, 25 * min, '25:00 ➔ 25:00'],
    ['a 45-minute countdown stopped after 12:30', true, 45 * min, 12 * min + 30_000, '45:00 ➔ 12:30'],
    ['a stopwatch at 1:05.37', false, 0, 65_370, '01:05.37'],
    ['a stopwatch past an hour', false, 0, 3_723_450, '01:02:03.45'],
  ])('%s', (_, isCountdown, length, counted, text) => {
    expect(recordDurationText(isCountdown, length, counted)).toBe(text);
  });

  it('writes the dial with hundredths for a stopwatch only', () => {
    expect(clockParts(3_723_450, false)).toEqual({ clock: '01:02:03', hundredths: '45' });
    expect(clockParts(375_000, true)).toEqual({ clock: '06:15', hundredths: null });
  });
});

describe('history entries', () => {
  // Three or more fields are read as mode, name and duration, and an unknown mark counts as a
  // stopwatch. Two-field entries have no mark, so the name has to hint at the mode, and both
  // fields are trimmed.
  it.each([
    ['a countdown entry', 'CD|پله مطالعاتی|25:00 ➔ 25:00', { isCountdown: true, name: 'پله مطالعاتی', duration: '25:00 ➔ 25:00' }],
    ['a stopwatch entry', 'SW|کرنومتر مطالعه|01:05.37', { isCountdown: false, name: 'کرنومتر مطالعه', duration: '01:05.37' }],
    ['an unknown mode mark', 'XX|شیمی|10:00', { isCountdown: false, name: 'شیمی', duration: '10:00' }],
    ['a name holding "|"', 'CD|فیزیک | فصل ۲|45:00 ➔ 30:00', { isCountdown: true, name: 'فیزیک | فصل ۲', duration: '45:00 ➔ 30:00' }],
    ['an older two-field entry with "پله"', ' پله مطالعاتی | 25:00 ➔ 10:00 ', { isCountdown: true, name: 'پله مطالعاتی', duration: '25:00 ➔ 10:00' }],
    ['an older two-field entry without a hint', 'ریاضی|12:00', { isCountdown: false, name: 'ریاضی', duration: '12:00' }],
    ['a malformed entry', 'خراب', { isCountdown: false, name: '', duration: '' }],
  ])('reads %s', (_, entry, row) => {
    expect(parseHistoryEntry(entry)).toEqual(row);
  });

  it('round-trips a subject name with "|" in it', () => {
    // The empty field between the two bars must survive too: splitting gives a, b, an empty text
    // and c, which join back to "a|b||c".
    const entry = buildHistoryEntry(false, 'a|b||c', '00:10.00');
    expect(entry).toBe('SW|a|b||c|00:10.00');
    expect(parseHistoryEntry(entry)).toEqual({ isCountdown: false, name: 'a|b||c', duration: '00:10.00' });
  });

  it('keeps the newest 30 entries', async () => {
    const prefs = await openPreferences(memoryPrefBackend());
    // The stored entries end in 00 to 029, newest first. Adding one in front makes 31, so 029
    // drops out and 028 becomes the last.
    await prefs.setStringList(HISTORY_KEY, Array.from({ length: 30 }, (_, i) => `SW|${T.defaultStopwatchName}|0${i}`));
    const list = await addHistoryEntry(prefs, 'CD|new|25:00 ➔ 25:00');
    expect(list).toHaveLength(30);
    expect(list[0]).toBe('CD|new|25:00 ➔ 25:00');
    expect(list.at(-1)).toBe(`SW|${T.defaultStopwatchName}|028`);
    expect(prefs.getStringList(HISTORY_KEY)).toEqual(list);
  });

  it('starts over when the stored history is not a list', async () => {
    const prefs = await openPreferences(memoryPrefBackend());
    // Stores a plain text under the list's key; reading it as a list must count as no history
    // rather than block the new entry.
    await prefs.setString(HISTORY_KEY, 'oops');
    expect(await addHistoryEntry(prefs, 'SW|x|00:01.00')).toEqual(['SW|x|00:01.00']);
  });
});
