/*
 * Shows a dialog with one Jalali month at a time and hands back the chosen day as a Date. Two
 * pieces of state are kept apart: the chosen day and the month on view, so paging through months
 * leaves the choice alone. Jalali year, month and day are used for layout and labels, while the
 * range and selection tests compare times in milliseconds. The caller hears of a choice when the
 * confirm button is pressed.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import {
  addJalaliMonths,
  JALALI_MONTH_NAMES,
  jalaliMonthLength,
  jalaliToDate,
  julianDayNumber,
  localMidnight,
  toJalaliDate,
  WEEKDAY_INITIALS,
  weekdayFromSaturday,
} from '@/widgets/jalali';
import { formatDateKey, toPersianDigits } from '@/widgets/textHelpers';
import { COUNTDOWN_TEXTS as T } from './countdownTexts';
import { jalaliDateText } from './examList';

interface JalaliDatePickerProps {
  open: boolean;
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  onPick: (date: Date) => void;
  onCancel: () => void;
}

/** A Jalali month grid (weeks from Saturday); only days from firstDate to lastDate can be picked. */
export function JalaliDatePicker({ open, initialDate, firstDate, lastDate, onPick, onCancel }: JalaliDatePickerProps) {
  // Cut to midnight so it can equal a cell's time below. The initial date is read on mount; a
  // later change of the prop doesn't move the choice.
  const [chosen, setChosen] = useState(() => localMidnight(initialDate));
  // Opens on the month of the initial date. The day is left out, since the view is a whole month.
  const [month, setMonth] = useState(() => {
    const { jy, jm } = toJalaliDate(initialDate);
    return { jy, jm };
  });
  // Both bounds are cut to midnight like the cells. With a firstDate of 15:00 left as it is, that
  // day's own cell at 00:00 would count as too early.
  const first = localMidnight(firstDate).getTime();
  const last = localMidnight(lastDate).getTime();
  const firstMonth = toJalaliDate(firstDate);
  const lastMonth = toJalaliDate(lastDate);
  // Turns year and month into one number that grows by 1 per month, also across a new year:
  // 1403/12 gives 16848 and 1404/1 gives 16849.
  const index = (m: { jy: number; jm: number }) => m.jy * 12 + m.jm;
  // Compared by month, so paging stops at the months holding the first and last dates, even if
  // just some of their days can be picked.
  const canPrev = index(month) > index(firstMonth);
  const canNext = index(month) < index(lastMonth);

  const length = jalaliMonthLength(month.jy, month.jm);
  // The number of blank cells before day 1, which puts it under its own weekday.
  const offset = weekdayFromSaturday(julianDayNumber(month.jy, month.jm, 1));
  // With an offset of 3 and a length of 31 this makes 34 cells: three nulls, then 1 to 31.
  const cells: (number | null)[] = [...Array<null>(offset).fill(null), ...Array.from({ length }, (_, i) => i + 1)];

  // Escape or a click on the backdrop counts as cancelling. The previous month has the
  // right-pointing chevron and the next month the left one, to suit right-to-left reading. Month
  // numbers start at 1, hence the minus 1 when looking up a name.
  return (
    <Dialog open={open} onClose={onCancel} aria-label={T.pickExamDate} slotProps={{ paper: { sx: { borderRadius: '18px', width: 340 } } }}>
      <Box sx={{ px: 2.5, pt: 2.5, pb: 1, bgcolor: 'primary.main', color: 'primary.contrastText' }}>
        <Typography variant="body2" sx={{ opacity: 0.8 }}>
          {T.pickExamDate}
        </Typography>
        <Typography data-testid="picker-chosen" sx={{ fontSize: 22, fontWeight: 800 }}>
          {toPersianDigits(jalaliDateText(formatDateKey(chosen)))}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1, pt: 1 }}>
        <IconButton aria-label={T.pickerPrevMonth} disabled={!canPrev} onClick={() => setMonth(addJalaliMonths(month.jy, month.jm, -1))}>
          <ChevronRightRounded />
        </IconButton>
        <Typography sx={{ fontWeight: 700 }} aria-live="polite">
          {JALALI_MONTH_NAMES[month.jm - 1] + ' ' + toPersianDigits(String(month.jy))}
        </Typography>
        <IconButton aria-label={T.pickerNextMonth} disabled={!canNext} onClick={() => setMonth(addJalaliMonths(month.jy, month.jm, 1))}>
          <ChevronLeftRounded />
        </IconButton>
      </Box>
      <Box role="grid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 0.5, px: 1.5, pb: 1 }}>
        {WEEKDAY_INITIALS.map((w) => (
          <Typography key={w} role="columnheader" variant="caption" sx={{ textAlign: 'center', color: 'text.secondary', py: 0.5 }}>
            {w}
          </Typography>
        ))}
        {cells.map((day, i) => {
          // The letter in the key keeps blanks apart from days; a bare index of 1 would clash with
          // day 1.
          if (day === null) return <Box key={'e' + i} />;
          const date = jalaliToDate(month.jy, month.jm, day);
          const time = date.getTime();
          // Strict comparisons, so the first and last dates themselves can be picked.
          const disabled = time < first || time > last;
          // Compared as numbers, because two Date objects for the same day are not equal by
          // identity.
          const selected = time === chosen.getTime();
          return (
            <ButtonBase
              key={day}
              role="gridcell"
              aria-selected={selected}
              aria-label={toPersianDigits(`${day} ${JALALI_MONTH_NAMES[month.jm - 1]} ${month.jy}`)}
              disabled={disabled}
              onClick={() => setChosen(date)}
              sx={{
                aspectRatio: '1',
                borderRadius: '50%',
                fontSize: 14,
                fontWeight: selected ? 800 : 500,
                bgcolor: selected ? 'primary.main' : 'transparent',
                color: selected ? 'primary.contrastText' : disabled ? 'text.disabled' : 'text.primary',
              }}
            >
              {toPersianDigits(String(day))}
            </ButtonBase>
          );
        })}
      </Box>
      <DialogActions>
        <Button onClick={onCancel}>{T.dismiss}</Button>
        <Button variant="contained" onClick={() => onPick(chosen)}>
          {T.pickerConfirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
