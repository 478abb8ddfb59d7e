/*
 * Covers the path of an inbox entry to a stored map and back, the defaults for incomplete maps,
 * and the timestamp parser on its own. A fixed clock stands in for the current time where a
 * default timestamp is expected.
 */
import { InboxNotification, UNTITLED, parseTimestampOrNull, toLocalIsoString } from './InboxNotification';

/**
 * Months count from 0, so this is 2 March 2025, 10:00 local time.
 */
const now = () => new Date(2025, 2, 2, 10, 0, 0);

describe('InboxNotification', () => {
  it('writes all four keys, a missing image as null, and reads them back', () => {
    const record = { title: 'خبر', body: 'متن', imageUrl: null, timestamp: new Date(2025, 0, 5, 8, 30, 15, 250) };
    const map = InboxNotification.toMap(record);
    expect(map).toEqual({ title: 'خبر', body: 'متن', imageUrl: null, timestamp: '2025-01-05T08:30:15.250' });
    expect(InboxNotification.fromMap(JSON.parse(JSON.stringify(map)))).toEqual(record);
  });

  // An empty title is kept, while a missing or numeric one becomes `UNTITLED`. A timestamp that is
  // not ISO text falls back to the injected clock.
  it.each([
    [{}, { title: UNTITLED, body: '', imageUrl: null, timestamp: now() }],
    [{ title: '', body: 'b' }, { title: '', body: 'b', imageUrl: null, timestamp: now() }],
    [{ title: 't', imageUrl: 'https://x/a.png', timestamp: 'March 7, 2025' }, { title: 't', body: '', imageUrl: 'https://x/a.png', timestamp: now() }],
    [{ title: 5, timestamp: 12 }, { title: UNTITLED, body: '', imageUrl: null, timestamp: now() }],
  ])('reads %j with the defaults', (map, expected) => {
    expect(InboxNotification.fromMap(map as Record<string, unknown>, now)).toEqual(expected);
  });
});

// Digits beyond milliseconds are cut, so .123456 gives 123. An offset is subtracted: 10:00+03:30
// is 06:30 UTC.
describe('parseTimestampOrNull', () => {
  it.each([
    ['2025-03-02T10:00:00.000', new Date(2025, 2, 2, 10, 0, 0)],
    ['2025-03-02T10:00:00.123456', new Date(2025, 2, 2, 10, 0, 0, 123)],
    ['2025-03-02 10:00', new Date(2025, 2, 2, 10, 0)],
    ['2025-03-02', new Date(2025, 2, 2)],
    ['2025-03-02T06:30:00Z', new Date(Date.UTC(2025, 2, 2, 6, 30))],
    ['2025-03-02T10:00:00+03:30', new Date(Date.UTC(2025, 2, 2, 6, 30))],
  ])('%s', (text, expected) => {
    expect(parseTimestampOrNull(text)).toEqual(expected);
  });

  // Month 13 and hour 25 have the right form but fail the range check; the other texts do not
  // match the pattern.
  it.each(['', 'March 7, 2025', '2025-13-01', '2025-03-02T25:00', '1741000000000', 'not a date'])('%j does not parse', (text) => {
    expect(parseTimestampOrNull(text)).toBeNull();
  });

  it('reads back what toLocalIsoString writes', () => {
    const d = new Date(2024, 11, 31, 23, 59, 59, 999);
    expect(parseTimestampOrNull(toLocalIsoString(d))).toEqual(d);
  });
});
