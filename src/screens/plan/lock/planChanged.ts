import { Notifier } from '@/app/notifier';
import type { StudyPlanController } from '../StudyPlanController';

/**
 * The day a lock was refused for because the counsellor changed it meanwhile. It is kept by
 * the plan screen, not by the lock bar: the bar unmounts while another day loads, and the
 * answer must still be shown.
 */
const changedDays = new WeakMap<StudyPlanController, Notifier<Date | null>>();

export function planChangedDay(plan: StudyPlanController): Notifier<Date | null> {
  let day = changedDays.get(plan);
  if (!day) {
    day = new Notifier<Date | null>(null);
    changedDays.set(plan, day);
  }
  return day;
}
