/*
 * Carries out the confirm step of the missions sheet: it copies the chosen tasks, then closes the
 * sheet and reports the result. Success leads to a toast with a link to the missions list, failure
 * to an error message. Once the plan has been disposed, neither the sheet nor the messages are
 * touched.
 */
import RocketLaunchIcon from '@mui/icons-material/RocketLaunch';
import { debugLog, errorText } from '@/app/debugLog';
import { hideCurrentMessage } from '@/app/messages';
import { appRouter } from '@/app/navigator';
import type { PlanTask } from '@/models/PlanTask';
import { preferences, viewport } from '@/platform';
import { showActionToastMessage } from '@/widgets/actionToastMessage';
import { MISSIONS_COLOUR } from '../planColors';
import { showPlanErrorMessage } from '../planMessages';
import { copyTasksToMissions, MissionsUnreadableError } from '../planMissionsSync';
import type { StudyPlanController } from '../StudyPlanController';
import { MISSIONS_TEXTS } from './missionsTexts';
import { LAYOUT_WIDTHS } from '@/app/theme';

export const DAILY_QUEST_ROUTE = '/home/daily-quest';

/** The confirmation after a copy: how many were added, and a way to the missions list. */
export function showMissionsToast(added: number): void {
  // Measured when the toast is shown, so the layout follows the current window width.
  const wide = viewport().width() >= LAYOUT_WIDTHS.twoColumn;
  showActionToastMessage(
    {
      icon: <RocketLaunchIcon />,
      title: added > 0 ? added + MISSIONS_TEXTS.addedSuffix : MISSIONS_TEXTS.noneAdded,
      subtitle: added > 0 ? MISSIONS_TEXTS.addedSubtitle : null,
      actionLabel: MISSIONS_TEXTS.viewAction,
      onAction: () => void appRouter.push(DAILY_QUEST_ROUTE),
      color: MISSIONS_COLOUR,
      displayDuration: 5000,
    },
    wide,
    500,
  );
}

/** The missions sheet's confirm: copies the chosen tasks of `dayKey`, closes the sheet and confirms. */
export async function addTasksToMissions(
  plan: StudyPlanController,
  chosen: readonly PlanTask[],
  clearOtherDays: boolean,
  dayKey: string,
  closeSheet: () => void,
): Promise<void> {
  // Nothing chosen means no copy, no message and a sheet that stays open.
  if (chosen.length === 0) return;
  let added: number;
  try {
    // Obtaining the preferences lies inside the `try` as well, so a failure there is reported like
    // a failed copy.
    added = await copyTasksToMissions(await preferences(), chosen, clearOtherDays, dayKey);
  } catch (e) {
    // An unreadable missions list gets its own message and no log entry here; other errors are
    // logged and shown as a failed save.
    const unreadable = e instanceof MissionsUnreadableError;
    if (!unreadable) debugLog(MISSIONS_TEXTS.readLog + errorText(e));
    if (plan.isDisposed) return;
    closeSheet();
    showPlanErrorMessage(unreadable ? MISSIONS_TEXTS.unreadable : MISSIONS_TEXTS.saveFailed);
    return;
  }
  if (plan.isDisposed) return;
  // The sheet closes even when `added` is 0; the toast then says that none were added and drops
  // its subtitle.
  closeSheet();
  hideCurrentMessage();
  showMissionsToast(added);
}
