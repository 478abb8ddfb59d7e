import type { PlanTask } from '@/models/PlanTask';
import { PROGRESS_TEXTS } from './progressTexts';

/** Every done extra task adds a tenth on top of the main tasks' share. */
const EXTRA_BONUS = 0.1;

export interface DayProgressSummary {
  /** 0 and up; 1 means every main task is done. */
  progress: number;
  overachieved: boolean;
  /** Integer part of progress × 100. */
  percent: number;
  mainLeft: number;
  extraDone: number;
  sentence: string;
}

/** The day's progress: done main tasks over main tasks (1 when only extra tasks), plus the bonus. */
export function dayProgress(tasks: readonly PlanTask[]): number {
  if (tasks.length === 0) return 0;
  const main = tasks.filter((t) => !t.isStudentAdded);
  const extraDone = tasks.filter((t) => t.isStudentAdded && t.isDone).length;
  const base = main.length === 0 ? 1 : main.filter((t) => t.isDone).length / main.length;
  return base + EXTRA_BONUS * extraDone;
}

export function summariseDay(tasks: readonly PlanTask[]): DayProgressSummary {
  const progress = dayProgress(tasks);
  const overachieved = progress > 1;
  const mainLeft = tasks.filter((t) => !t.isStudentAdded && !t.isDone).length;
  const extraDone = tasks.filter((t) => t.isStudentAdded && t.isDone).length;
  let sentence: string;
  if (overachieved) sentence = PROGRESS_TEXTS.overPrefix + extraDone + PROGRESS_TEXTS.overSuffix;
  else if (mainLeft > 0) sentence = mainLeft + PROGRESS_TEXTS.leftSuffix;
  else sentence = PROGRESS_TEXTS.allDone;
  // 1.1 × 100 is 110.00000000000001 and 0.29 × 100 is 28.999999999999996: round away the
  // float noise before truncating, so the shown figure is the true integer part.
  const percent = Math.trunc(Math.round(progress * 100 * 1e6) / 1e6);
  return { progress, overachieved, percent, mainLeft, extraDone, sentence };
}
