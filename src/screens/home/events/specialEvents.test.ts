/*
 * Pins down the event helpers that depend on neither the screen nor the network: reading an
 * expiry, deciding whether it has passed, wording the time left and reading the status reply.
 * Times are passed in as numbers, so the boundary cases can be hit to the millisecond.
 */
import { eventEnd, isExpired, parseExpiry, readSpecialEvents, remainingText } from './specialEvents';

/**
 * Expected ends are written with a Z, so they do not depend on the time zone of the machine.
 */
const utc = (text: string) => Date.parse(text);

describe('event expiry', () => {
  // Without a zone 3.5 hours are taken off: 12:34 becomes 09:04 UTC. With -0500 the sign is
  // negative, so subtracting the offset adds five hours and 12:00 becomes 17:00.
  it.each([
    ['midnight without a zone ends at 20:30 UTC the day before', '2026-03-10T00:00:00', '2026-03-09T20:30:00Z'],
    ['a date alone is its Tehran midnight', '2026-03-10', '2026-03-09T20:30:00Z'],
    ['seconds are dropped', '2026-03-10T12:34:56.789', '2026-03-10T09:04:00Z'],
    ['a space for the T', '2026-03-10 12:34', '2026-03-10T09:04:00Z'],
    // The zone is the instant itself: applying Tehran's offset again would end it 3.5 h early.
    ['a UTC zone is that instant', '2026-03-10T12:00:00Z', '2026-03-10T12:00:00Z'],
    ['a +03:30 zone is that instant', '2026-03-10T12:00:00+03:30', '2026-03-10T08:30:00Z'],
    ['a -0500 zone is that instant', '2026-03-10T12:00-0500', '2026-03-10T17:00:00Z'],
    ['a zoned time drops its seconds too', '2026-03-10T12:00:59Z', '2026-03-10T12:00:00Z'],
  ])('%s', (_, text, end) => {
    expect(parseExpiry(text)).toBe(utc(end));
  });

  // Some of these fail the pattern, others only the calendar check. 30 February matches the
  // pattern, but `Date.UTC` rolls it over to 2 March, and the changed month gives it away.
  it.each(['tomorrow', '2026-13-01T00:00', '2026-02-30T10:00', '2026-01-01T25:00', '10/03/2026', ''])('rejects "%s"', (text) => {
    expect(() => parseExpiry(text)).toThrow();
  });

  it('an event without a readable end never ends, and says why once', () => {
    const errors: unknown[] = [];
    expect(eventEnd({ expiry: 'soon' }, (e) => errors.push(e))).toBeNull();
    // A missing or non-text expiry returns null before any parsing, so only 'soon' reaches the
    // error callback.
    expect(eventEnd({}, (e) => errors.push(e))).toBeNull();
    expect(eventEnd({ expiry: 5 })).toBeNull();
    expect(errors).toHaveLength(1);
    expect(isExpired(null, Date.now())).toBe(false);
  });

  // `isExpired` and `remainingText` must switch at the same millisecond, or a card could have
  // neither a count-down nor an ended label.
  it('is not yet over at the instant of its end, and over just after', () => {
    const end = utc('2026-03-10T09:04:00Z');
    expect(isExpired(end, end)).toBe(false);
    expect(remainingText(end, end, ' روز و ', ' ساعت')).toBe('00:00:00');
    expect(isExpired(end, end + 1)).toBe(true);
    expect(remainingText(end, end + 1, ' روز و ', ' ساعت')).toBeNull();
  });

  // With `now` at 0 the end equals the time left. From 86,400 whole seconds on, the text changes
  // to days and hours and drops the minutes, so 3 days, 5 hours and 59 minutes reads as 3 and 5.
  it.each([
    [24 * 3600_000, '1 روز و 0 ساعت'],
    [24 * 3600_000 - 1000, '23:59:59'],
    [(3 * 24 + 5) * 3600_000 + 59 * 60_000, '3 روز و 5 ساعت'],
    [65_000, '00:01:05'],
  ])('%i ms left reads "%s"', (left, text) => {
    expect(remainingText(left, 0, ' روز و ', ' ساعت')).toBe(text);
  });
});

describe('special events of the status reply', () => {
  // An absent `special_events` gives null, which the controller ignores, while an empty object
  // gives real values, off and no items, which can replace the cache.
  it.each<[string, unknown, ReturnType<typeof readSpecialEvents> | 'throws']>([
    ['absent', { mirvano: true }, null],
    ['no flag is off, no items are none', { special_events: {} }, { active: false, items: [] }],
    ['as sent', { special_events: { is_active: true, items: [{ image: 'x' }] } }, { active: true, items: [{ image: 'x' }] }],
    ['a text flag', { special_events: { is_active: 'true' } }, 'throws'],
    ['items that are no list', { special_events: { is_active: true, items: {} } }, 'throws'],
  ])('%s', (_, reply, expected) => {
    // The call is wrapped in a function so that `expect` can catch the throw.
    if (expected === 'throws') expect(() => readSpecialEvents(reply)).toThrow();
    else expect(readSpecialEvents(reply)).toEqual(expected);
  });
});
