import { useEffect } from 'react';
import { useViewModel } from '@/app/viewModel';
import { StudyPlanController, type StudyPlanOptions, type StudyPlanState } from './StudyPlanController';

/**
 * The screen's controller, mounted while the screen is, and the part of its state that `select`
 * picks (compared by `equal`): the frame redraws only when that part changes.
 */
export function useStudyPlan<T>(options: StudyPlanOptions | undefined, select: (s: StudyPlanState) => T, equal?: (a: T, b: T) => boolean): { plan: StudyPlanController; picked: T } {
  const [plan, picked] = useViewModel(() => new StudyPlanController(options), select, equal);
  // Effects run after the first frame, which is when the route listener is due.
  useEffect(() => plan.listenToRoutes(), [plan]);
  return { plan, picked };
}
