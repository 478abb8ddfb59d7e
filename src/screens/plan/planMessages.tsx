import ErrorIcon from '@mui/icons-material/Error';
import LockIcon from '@mui/icons-material/Lock';
import { showMessage } from '@/app/messages';
import { PLAN_TEXTS } from './planTexts';

export const PLAN_ERROR_RED = '#D32F2F';
export const DAY_LOCKED_ORANGE = '#EF6C00';

/** A failure of the plan screen: white error icon, red bar, 4 s. */
export function showPlanErrorMessage(text: string): void {
  showMessage({ text, duration: 4000, background: PLAN_ERROR_RED, icon: <ErrorIcon sx={{ color: '#fff' }} /> });
}

/** The day may not be changed (locked, or outside the editing window). */
export function showDayLockedSnackbar(): void {
  showMessage({
    text: PLAN_TEXTS.dayLockedMessage,
    duration: 3000,
    bold: true,
    background: DAY_LOCKED_ORANGE,
    icon: <LockIcon sx={{ color: '#fff' }} />,
  });
}
