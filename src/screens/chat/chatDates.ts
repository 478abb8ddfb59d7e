import { JALALI_MONTH_NAMES, toJalaliDate } from '@/widgets/jalali';
import { toPersianDigits } from '@/widgets/textHelpers';
import { CHAT_TEXTS } from './chatTexts';
import type { ChatMessage } from './chatMessage';

/** The calendar day of a message's `date`: a day key alone or followed by a time. */
export function dayOf(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(y, mo - 1, d);
  if (day.getFullYear() !== y || day.getMonth() !== mo - 1 || day.getDate() !== d) return null;
  return day;
}

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The separator's label: today, yesterday, or the Jalali date in Persian digits. */
export function chatDateLabel(date: string | null | undefined, now: Date): string {
  if (date === null || date === undefined || date === '') return CHAT_TEXTS.unknownDate;
  const day = dayOf(date);
  if (!day) return date;
  if (sameDay(day, now)) return CHAT_TEXTS.today;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(day, yesterday)) return CHAT_TEXTS.yesterday;
  const { jy, jm, jd } = toJalaliDate(day);
  return toPersianDigits(`${jd} ${JALALI_MONTH_NAMES[jm - 1]} ${jy}`);
}

const dateText = (m: ChatMessage | undefined) => (typeof m?.date === 'string' ? m.date : '');

/**
 * Whether the message at `index` (0 = newest) opens its day: the oldest loaded one always does,
 * the others when their date is set and differs from the next older one's.
 */
export function opensDay(messages: readonly ChatMessage[], index: number): boolean {
  if (index === messages.length - 1) return true;
  const date = dateText(messages[index]);
  return date !== '' && date !== dateText(messages[index + 1]);
}
