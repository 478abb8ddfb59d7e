import type { ComponentType } from 'react';
import { LockBar, PlanChangedDialog } from './lock/LockBar';
import { lazyScreen } from '@/app/lazyScreen';
import { syncPlanResultsToMissions } from './planMissionsSync';
import { DayProgressCard } from './progress/DayProgressCard';
import type { StudyPlanController, StudyPlanOptions } from './StudyPlanController';

/** A piece reads the fields it shows from `plan` (`useViewModel(plan, select)`), so it redraws only when they change. */
export interface PlanSlotProps {
  plan: StudyPlanController;
}

export interface PlanSheetProps extends PlanSlotProps {
  open: boolean;
  onClose: () => void;
}

/**
 * The pieces of the plan screen that are built on their own. The frame places each one and
 * decides when it shows; a piece left out is not drawn (and neither is the button that opens it),
 * and a sheet is drawn only while open or closing.
 */
export interface StudyPlanSlots {
  /** Under the calendar, in observer mode too. */
  ProgressCard?: ComponentType<PlanSlotProps>;
  /** Below the task list, after the extra-task button. */
  LockBar?: ComponentType<PlanSlotProps>;
  /** The answers to a lock that must outlive the lock bar; always drawn. */
  LockAnswers?: ComponentType<PlanSlotProps>;
  /** Opened by the "add an extra task" button. */
  ExtraTaskSheet?: ComponentType<PlanSheetProps>;
  /** Opened by the missions card above the task list. */
  MissionsSheet?: ComponentType<PlanSheetProps>;
  /** Run after every cache write of a day. */
  syncResultsToMissions?: StudyPlanOptions['syncResultsToMissions'];
}

// Drawn from their first opening on: the plan screen fetches them once its first frame is up.
const ExtraTaskSheet = lazyScreen(() => import('./missions/ExtraTaskSheet').then((m) => m.ExtraTaskSheet), { quiet: true });
const MissionsSheet = lazyScreen(() => import('./missions/MissionsSheet').then((m) => m.MissionsSheet), { quiet: true });

export const PLAN_SLOTS: StudyPlanSlots = {
  ProgressCard: DayProgressCard,
  LockBar,
  LockAnswers: PlanChangedDialog,
  ExtraTaskSheet,
  MissionsSheet,
  syncResultsToMissions: (dayKey, tasks) => syncPlanResultsToMissions(dayKey, tasks),
};
