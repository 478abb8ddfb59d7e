import { generatePlanTaskId, PlanTask } from '@/models/PlanTask';
import { formatDateKey, readWholeNumber } from '@/widgets/textHelpers';
import type { StudyPlanController } from '../StudyPlanController';

/** A day holds at most this many tasks of the student's own. */
export const MAX_EXTRA_TASKS = 2;

export interface ExtraTaskInput {
  title: string;
  minutes: string;
  tests: string;
}

export const EXTRA_TASK_START: ExtraTaskInput = { title: '', minutes: '60', tests: '0' };

/** The student's own task from the sheet's texts; null when the title is blank. */
export function extraTaskFrom(input: ExtraTaskInput): PlanTask | null {
  const title = input.title.trim();
  if (!title) return null;
  return new PlanTask({
    id: generatePlanTaskId(),
    title,
    type: 'study',
    priority: 2,
    plannedTime: readWholeNumber(input.minutes) ?? 60,
    plannedTest: readWholeNumber(input.tests) ?? 0,
    isDone: false,
    realTime: 0,
    realTest: 0,
    quality: 0,
    isStudentAdded: true,
  });
}

export function studentAddedCount(tasks: readonly PlanTask[]): number {
  return tasks.filter((t) => t.isStudentAdded).length;
}

/**
 * Adds the task to the day the sheet was opened for; true when added (the sheet then closes).
 * The screen hides the button at the limit, and the same rules are kept here so a second tap
 * or a day changed meanwhile cannot slip a task in.
 */
export function addExtraTask(plan: StudyPlanController, input: ExtraTaskInput, dayKey: string): boolean {
  const task = extraTaskFrom(input);
  if (!task) return false;
  const s = plan.getState();
  const editable =
    formatDateKey(s.selectedDate) === dayKey &&
    s.loadedDayKey === dayKey &&
    !s.isObserver &&
    !plan.isDayLocked() &&
    studentAddedCount(s.tasks) < MAX_EXTRA_TASKS;
  if (!editable) return true;
  plan.setState({ tasks: [...s.tasks, task] });
  void plan.savePlanDayToCache();
  return true;
}
