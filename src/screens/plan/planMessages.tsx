import ErrorIcon from '@mui/icons-material/Error';
import LockIcon from '@mui/icons-material/Lock';
import { showMessage } from '@/app/messages';
import { PLAN_TEXTS } from './planTexts';
import { HUES } from '@/app/theme';

export const PLAN_ERROR_RED = HUES.redError;
export const DAY_LOCKED_ORANGE = HUES.orangeDeep;

/** A failure of the plan screen: white error icon, red bar, 4 s. */
export function showPlanErrorMessage(text: string): void {
  showMessage({ text, duration: 4000, background: PLAN_ERROR_RED, icon: <ErrorIcon sx={{ color: HUES.white }} /> });
}

/** The day may not be changed (locked, or outside the editing window). */
export function showDayLockedSnackbar(): void {
  showMessage({
    text: PLAN_TEXTS.dayLockedMessage,
    duration: 3000,
    bold: true,
    background: DAY_LOCKED_ORANGE,
    icon: <LockIcon sx={{ color: HUES.white }} />,
  });
}
