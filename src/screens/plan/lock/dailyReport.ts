import type { PlanTask } from '@/models/PlanTask';
import { julianDayNumber, toJalaliDate, weekdayFromSaturday, WEEKDAY_NAMES } from '@/widgets/jalali';
import { REPORT_TEXTS as R } from './reportTexts';

/** The part of the day the report speaks of. */
export interface ReportDay {
  selectedDate: Date;
  tasks: readonly PlanTask[];
  sleepTime: string | null;
  wakeTime: string | null;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Minutes as "n دقیقه", "h ساعت" or "h ساعت و m دقیقه". */
export function studyTimeText(totalMinutes: number): string {
  const hours = Math.trunc(totalMinutes / 60);
  const minutes = totalMinutes % 60;
  if (hours < 1) return minutes + R.minutes;
  if (minutes < 1) return hours + R.hours;
  return hours + R.hoursAnd + minutes + R.minutes;
}

/** The weekday and Jalali date of the day, e.g. "دو شنبه، 1403/12/20". */
export function reportDateText(date: Date): string {
  const { jy, jm, jd } = toJalaliDate(date);
  const weekday = WEEKDAY_NAMES[weekdayFromSaturday(julianDayNumber(jy, jm, jd))];
  return weekday + R.weekdaySeparator + jy + R.dateSeparator + pad2(jm) + R.dateSeparator + pad2(jd);
}

/** The text report of the day for the counsellor's chat; Latin digits, no line break after the last line. */
export function buildDailyReport(day: ReportDay): string {
  const lines: string[] = [
    R.heading,
    R.datePrefix + reportDateText(day.selectedDate),
    R.sleep + (day.sleepTime ?? R.noTime) + R.wake + (day.wakeTime ?? R.noTime),
    '',
  ];
  const mark = (t: PlanTask, plain: string) => (t.isStudentAdded ? R.extraMark : plain);
  const done = day.tasks.filter((t) => t.isDone);
  const undone = day.tasks.filter((t) => !t.isDone);
  if (done.length) {
    lines.push(R.doneHeading);
    for (const t of done) {
      lines.push(mark(t, R.doneMark) + ' ' + t.title);
      let line = R.timeLine + t.realTime + R.of + t.plannedTime + R.minutes;
      if (t.plannedTest > 0 || t.realTest > 0) line += R.testsPart + t.realTest + R.of + t.plannedTest + R.questions;
      lines.push(line);
    }
    lines.push('');
  }
  if (undone.length) {
    lines.push(R.undoneHeading);
    for (const t of undone) lines.push(mark(t, R.undoneMark) + ' ' + t.title);
    lines.push('');
  }
  const minutes = done.reduce((sum, t) => sum + t.realTime, 0);
  const questions = done.reduce((sum, t) => sum + t.realTest, 0);
  lines.push(R.totalTime + studyTimeText(minutes));
  lines.push(R.totalQuestions + questions + R.count);
  return lines.join('\n');
}
