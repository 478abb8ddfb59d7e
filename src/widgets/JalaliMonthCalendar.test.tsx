/*
 * Checks the calendar through its accessible roles: month title, day cells, month steps, the marks
 * for today and the selected day, and the reported date. Dates are given in Jalali and converted,
 * and the clock is fixed so that "today" is known. The month shown is the calendar's own state,
 * while the selection belongs to the owner, and several tests depend on that split.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { AppFrame } from '@/app/AppRoot';
import { CALENDAR_TEXTS, JalaliMonthCalendar } from './JalaliMonthCalendar';
import { jalaliToDate } from './jalali';

function renderCalendar(selected: Date, onDateSelected = vi.fn()) {
  render(
    <AppFrame>
      <JalaliMonthCalendar selectedDate={selected} onDateSelected={onDateSelected} />
    </AppFrame>,
  );
  return onDateSelected;
}

const grid = () => screen.getByRole('group');
/**
 * Searching inside the grid leaves out the two month arrows, and the empty leading cells are
 * spans, so this yields exactly the days.
 */
const dayCells = () => within(grid()).getAllByRole('button');
const title = () => screen.getByRole('heading').textContent;
const next = () => fireEvent.click(screen.getByRole('button', { name: CALENDAR_TEXTS.nextMonth }));
const previous = () => fireEvent.click(screen.getByRole('button', { name: CALENDAR_TEXTS.previousMonth }));

beforeEach(() => {
  // Only `Date` is faked; timers stay real, so anything scheduled by React or the components still
  // runs.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 0, 15, 10)); // 26 Dey 1403
});
afterEach(() => vi.useRealTimers());

describe('JalaliMonthCalendar', () => {
  it('shows the month of the selected day, Saturday first, with the leading empty cells', () => {
    renderCalendar(jalaliToDate(1402, 10, 5)); // Dey 1402 begins on a Friday
    expect(title()).toBe('دی ۱۴۰۲');
    // Counting from Saturday as 0, Friday is 6, so six empty cells come before the 30 days.
    expect(grid().children).toHaveLength(6 + 30);
    expect(dayCells()[0]?.textContent).toBe('۱');
    expect(dayCells()).toHaveLength(30);
  });

  // Esfand has 30 days in a leap year such as 1403 and 29 otherwise.
  it.each([
    [1403, 30],
    [1404, 29],
  ])('shows Esfand %i with %i days', (jy, days) => {
    renderCalendar(jalaliToDate(jy, 12, 10));
    expect(dayCells()).toHaveLength(days);
    expect(dayCells().at(-1)?.textContent).toBe(days === 30 ? '۳۰' : '۲۹');
  });

  it('marks the selected day, and none in another month', () => {
    renderCalendar(jalaliToDate(1403, 6, 31));
    expect(within(grid()).getByRole('button', { pressed: true })?.textContent).toBe('۳۱');
    // Shahrivar has 31 days and Mehr 30. Moving on changes only the month shown, so the selected
    // day is no longer in the grid.
    next();
    expect(title()).toBe('مهر ۱۴۰۳');
    expect(dayCells()).toHaveLength(30);
    expect(within(grid()).queryByRole('button', { pressed: true })).toBeNull();
  });

  it('goes back from Farvardin to Esfand of the year before, and on again', () => {
    renderCalendar(jalaliToDate(1404, 1, 3));
    // One step back goes from 1404/1 to 1403/12; the two steps forward then cross the year again
    // and end at 1404/2.
    previous();
    expect(title()).toBe('اسفند ۱۴۰۳');
    expect(dayCells()).toHaveLength(30);
    next();
    next();
    expect(title()).toBe('اردیبهشت ۱۴۰۴');
  });

  it('marks today only in its own month', () => {
    renderCalendar(jalaliToDate(1403, 10, 3));
    const today = dayCells().filter((c) => c.getAttribute('aria-current') === 'date');
    expect(today).toHaveLength(1);
    expect(today[0]?.textContent).toBe('۲۶');
    // The following month also has a day 26, which must stay unmarked because today is compared by
    // year, month and day.
    next();
    expect(dayCells().some((c) => c.getAttribute('aria-current') === 'date')).toBe(false);
  });

  it('reports the Gregorian local date of a tapped day and leaves the selection to its owner', () => {
    const onSelected = renderCalendar(jalaliToDate(1403, 10, 20));
    fireEvent.click(dayCells()[0]);
    const reported: Date = onSelected.mock.calls[0][0];
    // 1 Dey 1403 is 21 December 2024. `getMonth` counts from 0, hence the added 1, and hour 0
    // shows that the date is local midnight.
    expect([reported.getFullYear(), reported.getMonth() + 1, reported.getDate(), reported.getHours()]).toEqual([2024, 12, 21, 0]);
    // The mock owner passes no new `selectedDate`, so day 20 stays pressed after the tap on day 1.
    expect(within(grid()).getByRole('button', { pressed: true })?.textContent).toBe('۲۰');
  });

  it('keeps the month it shows when the owner passes another day', () => {
    const { rerender } = render(
      <AppFrame>
        <JalaliMonthCalendar selectedDate={jalaliToDate(1403, 10, 20)} onDateSelected={() => undefined} />
      </AppFrame>,
    );
    // The same instance gets a day in Aban, but `selectedDate` sets the month only at creation, so
    // Dey stays on screen.
    rerender(
      <AppFrame>
        <JalaliMonthCalendar selectedDate={jalaliToDate(1403, 8, 2)} onDateSelected={() => undefined} />
      </AppFrame>,
    );
    expect(title()).toBe('دی ۱۴۰۳');
  });
});
