import { useEffect, useState, useSyncExternalStore } from 'react';
import { StudyPlanController, type StudyPlanOptions, type StudyPlanState } from './StudyPlanController';

/** The screen's controller, started while the screen is mounted, and its current state. */
export function useStudyPlan(options?: StudyPlanOptions): { plan: StudyPlanController; state: StudyPlanState } {
  const [plan] = useState(() => new StudyPlanController(options));
  useEffect(() => plan.start(), [plan]);
  // Effects run after the first frame, which is when the route listener is due.
  useEffect(() => plan.listenToRoutes(), [plan]);
  const state = useSyncExternalStore(plan.subscribe, plan.getState, plan.getState);
  return { plan, state };
}
