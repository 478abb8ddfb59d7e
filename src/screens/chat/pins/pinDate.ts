import { toJalaliDate } from '@/widgets/jalali';
import { toPersianDigits } from '@/widgets/textHelpers';
import { dayOf } from '../chatDates';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A pinned card's date: the Jalali year/month/day in Persian digits; an unreadable text as it comes. */
export function formatPinDate(date: string): string {
  const day = dayOf(date);
  if (!day) return date;
  const { jy, jm, jd } = toJalaliDate(day);
  return toPersianDigits(`${jy}/${pad2(jm)}/${pad2(jd)}`);
}
