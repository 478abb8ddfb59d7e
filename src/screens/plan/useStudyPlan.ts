import { useEffect } from 'react';
import { useViewModel } from '@/app/viewModel';
import { StudyPlanController, type StudyPlanOptions, type StudyPlanState } from './StudyPlanController';

/** The screen's controller, mounted while the screen is, and its current state. */
export function useStudyPlan(options?: StudyPlanOptions): { plan: StudyPlanController; state: StudyPlanState } {
  const [plan, state] = useViewModel(() => new StudyPlanController(options));
  // Effects run after the first frame, which is when the route listener is due.
  useEffect(() => plan.listenToRoutes(), [plan]);
  return { plan, state };
}
