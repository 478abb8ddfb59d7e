import { memo, useMemo, useState } from 'react';
import { PlainBox } from '@/app/PlainBox';
import IconButton from '@mui/material/IconButton';
import { type AppColors, HUES, PLAIN_TEXT, useAppColors } from '@/app/theme';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { toPersianDigits } from './textHelpers';
import {
  addJalaliMonths,
  jalaliMonthLength,
  jalaliToDate,
  jalaliMonthTitle,
  julianDayNumber,
  sameJalaliDay,
  toJalaliDate,
  weekdayFromSaturday,
  WEEKDAY_INITIALS,
  type JalaliDate,
} from './jalali';

import { CALENDAR_TEXTS } from './calendarTexts';

export { CALENDAR_TEXTS };

const ACCENT = HUES.violet;

/** Empty cells before day 1 (its weekday from Saturday) and the number of days. */
export function monthGrid(jy: number, jm: number): { leading: number; length: number } {
  return { leading: weekdayFromSaturday(julianDayNumber(jy, jm, 1)), length: jalaliMonthLength(jy, jm) };
}

export interface JalaliMonthCalendarProps {
  /** The owner's selected day; only its local date counts. */
  selectedDate: Date;
  /** Gets local midnight of the tapped day. */
  onDateSelected: (date: Date) => void;
}

/**
 * One Jalali month, Saturday first. It keeps only the month it shows (set from `selectedDate`
 * when created); an owner that wants it back on the selected day gives it a new `key`.
 */
export function JalaliMonthCalendar({ selectedDate, onDateSelected }: JalaliMonthCalendarProps) {
  const [shownMonth, setShownMonth] = useState(() => {
    const { jy, jm } = toJalaliDate(selectedDate);
    return { jy, jm };
  });
  const c = useAppColors();
  const { jy, jm } = shownMonth;
  const { leading, length } = monthGrid(jy, jm);
  const selected = toJalaliDate(selectedDate);
  const today = toJalaliDate(new Date());
  const titleColour = c.calendar.title;
  const styles = useMemo(() => calendarStyles(c.calendar, titleColour), [c.calendar, titleColour]);
  const step = (by: number) => setShownMonth((m) => addJalaliMonths(m.jy, m.jm, by));
  // The same day objects from one redraw to the next, so that only the cells that change draw again.
  const days = useMemo(() => Array.from({ length }, (_, i): JalaliDate => ({ jy, jm, jd: i + 1 })), [jy, jm, length]);

  return (
    <PlainBox styles={styles}>
      <div className="zl-cal-head">
        <IconButton aria-label={CALENDAR_TEXTS.previousMonth} onClick={() => step(-1)}>
          <ChevronRightIcon />
        </IconButton>
        <h2 aria-live="polite">{jalaliMonthTitle(jy, jm)}</h2>
        <IconButton aria-label={CALENDAR_TEXTS.nextMonth} onClick={() => step(1)}>
          <ChevronLeftIcon />
        </IconButton>
      </div>
      <div className="zl-cal-weekdays" aria-hidden>
        {WEEKDAY_INITIALS.map((w) => (
          <span key={w}>{w}</span>
        ))}
      </div>
      <div role="group" aria-label={jalaliMonthTitle(jy, jm)} data-testid="calendar-days" className="zl-cal-days">
        {Array.from({ length: leading }, (_, i) => (
          <span key={`e${i}`} />
        ))}
        {days.map((day) => (
          <DayCell key={day.jd} day={day} isSelected={sameJalaliDay(selected, day)} isToday={sameJalaliDay(today, day)} onTap={onDateSelected} />
        ))}
      </div>
    </PlainBox>
  );
}

// The cells are plain buttons styled from the grid: a month is some thirty of them, and a
// component with its own styles and ripple for each made opening the plan slow. The other
// parts are plain elements styled from the calendar for the same reason.
function calendarStyles(colours: AppColors['calendar'], titleColour: string) {
  return {
    '& .zl-cal-head': { display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: '8px' },
    '& .zl-cal-head > h2': { ...PLAIN_TEXT, fontWeight: 700, fontSize: 16, color: titleColour },
    '& .zl-cal-weekdays': {
      display: 'grid',
      gridTemplateColumns: 'repeat(7, 1fr)',
      columnGap: '5px',
      mb: '5px',
      '& > span': { width: 35, justifySelf: 'center', textAlign: 'center', fontWeight: 700, fontSize: 14 },
    },
    '& .zl-cal-days': dayGrid(colours),
  };
}

function dayGrid(colours: AppColors['calendar']) {
  return {
    display: 'grid',
    gridTemplateColumns: 'repeat(7, 1fr)',
    gap: '5px',
    '& > button': {
      aspectRatio: '1',
      m: 0,
      p: 0,
      borderRadius: '10px',
      border: `1px solid ${colours.border}`,
      bgcolor: 'transparent',
      color: 'text.primary',
      font: 'inherit',
      fontSize: 14,
      fontWeight: 400,
      cursor: 'pointer',
      outline: 'none',
      WebkitTapHighlightColor: 'transparent',
      transition: 'filter 150ms',
    },
    '& > button[aria-current="date"]': { bgcolor: colours.todayFill, color: colours.title, fontWeight: 700 },
    '& > button[aria-pressed="true"]': { bgcolor: ACCENT, color: HUES.white, fontWeight: 700, borderColor: 'transparent' },
    '& > button:active': { filter: 'brightness(0.88)' },
    '& > button:focus-visible': { outline: `2px solid ${colours.title}`, outlineOffset: '2px' },
  };
}

const DayCell = memo(function DayCell({ day, isSelected, isToday, onTap }: { day: JalaliDate; isSelected: boolean; isToday: boolean; onTap: (date: Date) => void }) {
  return (
    <button
      type="button"
      aria-label={`${toPersianDigits(String(day.jd))} ${jalaliMonthTitle(day.jy, day.jm)}`}
      aria-pressed={isSelected}
      aria-current={isToday ? 'date' : undefined}
      onClick={() => onTap(jalaliToDate(day.jy, day.jm, day.jd))}
    >
      {toPersianDigits(String(day.jd))}
    </button>
  );
});
