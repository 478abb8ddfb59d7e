import { useState } from 'react';
import { useNotifier } from '@/app/notifier';
import { shallowEqual, useViewModel } from '@/app/viewModel';
import { HUES, useAppColors } from '@/app/theme';
import { jalaliDayName } from '@/widgets/jalali';
import { formatDateKey } from '@/widgets/textHelpers';
import SyncProblemIcon from '@mui/icons-material/SyncProblem';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { OpenedDialog } from '@/widgets/OpenedDialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import LockIcon from '@mui/icons-material/Lock';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import { PLAN_ACCENT } from '../planColors';
import type { PlanSlotProps } from '../planSlots';
import type { StudyPlanState } from '../StudyPlanController';
import { lockPlanDay } from './lockPlanDay';
import { planChangedDay } from './planChanged';
import { LOCK_TEXTS } from './lockTexts';

const GREEN = HUES.green;
const ORANGE = HUES.orange;

// The day on screen counts for whether it is still open to a lock.
const lockBarOf = (s: StudyPlanState) => ({ isLocked: s.isLocked, isLocking: s.isLocking, selectedDate: s.selectedDate });

/** The end of the day's list: the final-lock button, or the box saying the day is locked. */
export function LockBar({ plan }: PlanSlotProps) {
  const state = useViewModel(plan, lockBarOf, shallowEqual);
  const [confirming, setConfirming] = useState(false);
  const c = useAppColors();

  if (state.isLocked) {
    return (
      <Box
        role="status"
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, borderRadius: '16px', bgcolor: alpha(GREEN, 0.1), border: `1px solid ${alpha(GREEN, 0.3)}` }}
      >
        <VerifiedUserIcon sx={{ color: GREEN }} />
        {/* Dark green would vanish on the dark theme's background. */}
        <Typography sx={{ fontWeight: 700, color: c.done.text, fontSize: 14 }}>{LOCK_TEXTS.lockedBox}</Typography>
      </Box>
    );
  }
  if (plan.isDayLocked()) return null;

  return (
    <>
      <Button
        fullWidth
        variant="contained"
        disabled={state.isLocking}
        onClick={() => setConfirming(true)}
        startIcon={state.isLocking ? <CircularProgress size={18} sx={{ color: HUES.white }} /> : <LockIcon />}
        sx={{
          height: 55,
          borderRadius: '16px',
          bgcolor: PLAN_ACCENT,
          color: HUES.white,
          fontWeight: 700,
          fontSize: 16,
          boxShadow: 4,
          '&:hover': { bgcolor: HUES.indigoDeep },
          '&.Mui-disabled': { bgcolor: alpha(PLAN_ACCENT, 0.75), color: HUES.white },
        }}
      >
        {state.isLocking ? LOCK_TEXTS.locking : LOCK_TEXTS.lockButton}
      </Button>

      <OpenedDialog open={confirming} onClose={() => setConfirming(false)} dir="rtl" slotProps={{ paper: { sx: { borderRadius: '20px' } } }}>
        <DialogTitle sx={{ fontWeight: 800 }}>{LOCK_TEXTS.confirmTitle}</DialogTitle>
        <DialogContent>
          <Typography sx={{ fontSize: 14, lineHeight: 1.8 }}>{LOCK_TEXTS.confirmText}</Typography>
        </DialogContent>
        <DialogActions sx={{ px: 2.5, pb: 2 }}>
          <Button onClick={() => setConfirming(false)} sx={{ color: 'text.secondary' }}>
            {LOCK_TEXTS.notYet}
          </Button>
          <Button
            variant="contained"
            disableElevation
            onClick={() => {
              setConfirming(false);
              const day = plan.getState().selectedDate;
              void lockPlanDay(plan, { showPlanChangedDialog: () => (planChangedDay(plan).value = day) });
            }}
            sx={{ bgcolor: GREEN, color: HUES.white, fontWeight: 700, borderRadius: '12px', '&:hover': { bgcolor: HUES.greenDeep } }}
          >
            {LOCK_TEXTS.confirmYes}
          </Button>
        </DialogActions>
      </OpenedDialog>

    </>
  );
}

/**
 * The answer to a lock the counsellor's changes got in the way of. Drawn by the plan screen
 * whatever day is on screen (the lock bar is gone while a day loads), naming the day it was for.
 */
export function PlanChangedDialog({ plan }: PlanSlotProps) {
  const changed = planChangedDay(plan);
  const day = useNotifier(changed);
  const review = () => {
    changed.value = null;
    if (!day) return;
    // The merged version of that day is what the student checks before locking again.
    const shown = plan.getState().selectedDate;
    if (formatDateKey(shown) === formatDateKey(day)) void plan.loadPlanDay(shown);
    else plan.onCalendarDaySelected(day);
  };
  return (
    <OpenedDialog open={day !== null} dir="rtl" aria-labelledby="plan-changed-title" slotProps={{ paper: { sx: { borderRadius: '20px' } } }}>
      {/* Named by the title alone; the day under it is its own line. */}
      <DialogTitle id="plan-changed-heading" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ width: 40, height: 40, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: alpha(ORANGE, 0.15), flexShrink: 0 }}>
          <SyncProblemIcon sx={{ color: ORANGE }} />
        </Box>
        <Box component="span" sx={{ display: 'flex', flexDirection: 'column' }}>
          <Typography component="span" id="plan-changed-title" sx={{ fontWeight: 800, fontSize: 17 }}>
            {LOCK_TEXTS.changedTitle}
          </Typography>
          {day && (
            <Typography component="span" data-testid="plan-changed-day" sx={{ fontSize: 13, color: 'text.secondary' }}>
              {LOCK_TEXTS.changedDay(jalaliDayName(day))}
            </Typography>
          )}
        </Box>
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 13, lineHeight: 1.7, whiteSpace: 'pre-line' }}>{LOCK_TEXTS.changedText1 + '\n\n' + LOCK_TEXTS.changedText2}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 2.5, pb: 2 }}>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          onClick={review}
          sx={{ bgcolor: PLAN_ACCENT, color: HUES.white, fontWeight: 700, borderRadius: '12px', py: 1.25, '&:hover': { bgcolor: HUES.indigoDeep } }}
        >
          {LOCK_TEXTS.changedButton}
        </Button>
      </DialogActions>
    </OpenedDialog>
  );
}
