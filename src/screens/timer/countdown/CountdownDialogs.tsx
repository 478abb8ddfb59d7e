/*
 * Draws the countdown screen's dialogs and one help sheet, and hands each answer back through
 * callbacks; nothing here stores data or calls a controller. Some are kept mounted and follow an
 * open flag, or a theme that may be null, while the two forms are drawn as open and rely on the
 * parent to unmount them. Typed text, the tick and the picked date stay in local state until a
 * button passes them on. Closing is also the parent's work: a callback asks for it, and the dialog
 * goes once the parent changes its own state.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import LightbulbRounded from '@mui/icons-material/LightbulbRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import WidgetsRounded from '@mui/icons-material/WidgetsRounded';
import type { GoalCardTheme } from '@/models/GoalCardTheme';
import { BottomSheet } from '@/widgets/BottomSheet';
import { formatDateKey } from '@/widgets/textHelpers';
import { COUNTDOWN_TEXTS as T } from './countdownTexts';
import { jalaliDateText } from './examList';
import { JalaliDatePicker } from './JalaliDatePicker';
import { HUES } from '@/app/theme';

/**
 * One object shared by the MUI dialogs below through slotProps, so they keep the same corner
 * radius.
 */
const paper = { sx: { borderRadius: '18px' } };

/** The one-time help; only its button closes it. */
export function TutorialDialog({ open, onDone }: { open: boolean; onDone: (dontShowAgain: boolean) => void }) {
  // The tick is local until the button passes it to onDone; toggling it stores nothing.
  const [ticked, setTicked] = useState(false);
  // No onClose is passed, so MUI has nothing to call on Escape or a backdrop click. The dialog
  // stays until onDone leads the parent to set open to false.
  return (
    <Dialog open={open} slotProps={{ paper }} aria-labelledby="countdown-tutorial-title">
      <DialogTitle id="countdown-tutorial-title" sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 800 }}>
        <LightbulbRounded sx={{ color: HUES.amber }} />
        {T.tutorialTitle}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line', lineHeight: 1.9 }}>{T.tutorialText}</Typography>
        <FormControlLabel
          sx={{ mt: 1.5 }}
          control={<Checkbox checked={ticked} onChange={(e) => setTicked(e.target.checked)} />}
          label={T.tutorialDontShow}
        />
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={() => onDone(ticked)}>
          {T.gotIt}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The theme doubles as the open flag: an object opens the dialog and null closes it. Escape and a
 * backdrop click answer false just like the cancel button, so a caller waiting for the answer is
 * not left hanging when the user dismisses the question.
 */
export function DeleteThemeDialog({ theme, onAnswer }: { theme: GoalCardTheme | null; onAnswer: (yes: boolean) => void }) {
  // The body can still be drawn with a null theme while the dialog fades out, so the name is read
  // only when there is one and the text is otherwise empty.
  return (
    <Dialog open={!!theme} onClose={() => onAnswer(false)} slotProps={{ paper }}>
      <DialogTitle sx={{ fontWeight: 800 }}>{T.deleteThemeTitle}</DialogTitle>
      <DialogContent>
        <Typography>{theme ? T.deleteThemeQuestion(theme.name) : ''}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>{T.cancel}</Button>
        <Button color="error" onClick={() => onAnswer(true)}>
          {T.confirmDelete}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

interface GoalEditDialogProps {
  /**
   * Read only for the starting values of the two fields; edits go out through onSave and this
   * object is not changed here.
   */
  theme: GoalCardTheme;
  onClose: () => void;
  /**
   * Gets both texts exactly as typed, untrimmed and possibly empty, so any cleaning up falls to
   * the receiver.
   */
  onSave: (target: string, quote: string) => void;
}

/** Mounted only while open, so its fields start from the theme every time. */
export function GoalEditDialog({ theme, onClose, onSave }: GoalEditDialogProps) {
  // useState takes its argument on the first render only. A theme that changes while the dialog is
  // open therefore does not overwrite what the user has typed.
  const [target, setTarget] = useState(theme.effectiveTarget);
  const [quote, setQuote] = useState(theme.effectiveQuote);
  // MUI removes the top padding of dialog content that follows a title, using a stronger selector,
  // hence the !important. The 8px leave room for the floating label of the first field, which
  // would otherwise be cut off.
  return (
    <Dialog open onClose={onClose} fullWidth slotProps={{ paper }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 800 }}>
        <EditRounded color="primary" />
        {T.editTitle}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField label={T.editTargetLabel} placeholder={T.editTargetHint} value={target} onChange={(e) => setTarget(e.target.value)} fullWidth />
        <TextField
          label={T.editQuoteLabel}
          placeholder={T.editQuoteHint}
          value={quote}
          onChange={(e) => setQuote(e.target.value)}
          multiline
          maxRows={2}
          fullWidth
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{T.dismiss}</Button>
        <Button
          variant="contained"
          onClick={() => {
            // onSave returns nothing to wait for, so the dialog closes straight after handing over
            // the texts, whether or not storing them has finished.
            onSave(target, quote);
            onClose();
          }}
        >
          {T.saveChanges}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

interface AddExamDialogProps {
  /**
   * Base for the date limits; only its local year, month and day are used.
   */
  now: Date;
  onClose: () => void;
  /** Resolves true when the exam was stored (the dialog then closes). */
  onSubmit: (title: string, date: Date | null) => Promise<boolean>;
}

/**
 * Collects a title and a date, and submits both without checking them. The dialog closes only when
 * onSubmit resolves to true; on false it stays open with the title and date intact, so the user
 * can correct them and submit again.
 */
export function AddExamDialog({ now, onClose, onSubmit }: AddExamDialogProps) {
  const [title, setTitle] = useState('');
  // Null until a day is chosen. It is submitted as null too, so onSubmit must cope with a missing
  // date.
  const [picked, setPicked] = useState<Date | null>(null);
  const [picking, setPicking] = useState(false);
  // Drops the time of day: 15:40 on 10 March becomes 00:00 on 10 March, local time. With the time
  // left in, today's midnight would lie before the first allowed date.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // A day past the month's end rolls over, so 31 January gives day 32, which is 1 February. It is
  // only the starting selection; today itself is still within the limits.
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  // Three years ahead on the same day. From 29 February 2028 this gives 1 March 2031, because 2031
  // has no 29 February.
  const last = new Date(now.getFullYear() + 3, now.getMonth(), now.getDate());
  // The picker is mounted only while picking is true, so each opening starts afresh from the
  // picked date, or from tomorrow if there is none yet.
  return (
    <Dialog open onClose={onClose} fullWidth slotProps={{ paper }}>
      <DialogTitle sx={{ fontWeight: 800 }}>{T.newExam}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          placeholder={T.addExamHint}
          value={title}
          onChange={(e) => setTitle(e.target.value)}
          fullWidth
          slotProps={{ htmlInput: { 'aria-label': T.addExamHint, style: { textAlign: 'right' } } }}
        />
        <Button variant="outlined" startIcon={<CalendarMonthRounded />} onClick={() => setPicking(true)} sx={{ py: 1.25, borderRadius: '12px' }}>
          {picked ? jalaliDateText(formatDateKey(picked)) : T.pickExamDate}
        </Button>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{T.dismiss}</Button>
        <Button variant="contained" onClick={() => void onSubmit(title, picked).then((stored) => stored && onClose())}>
          {T.submitExam}
        </Button>
      </DialogActions>
      {picking && (
        <JalaliDatePicker
          open
          initialDate={picked ?? tomorrow}
          firstDate={today}
          lastDate={last}
          onPick={(d) => {
            // Only a pick changes the date; cancelling closes the picker and keeps the earlier
            // choice.
            setPicked(d);
            setPicking(false);
          }}
          onCancel={() => setPicking(false)}
        />
      )}
    </Dialog>
  );
}

/**
 * Asks before the exams are reset. Dismissing it in any way calls onClose alone, so onConfirm runs
 * only from the red button.
 */
export function ResetExamsDialog({ open, onClose, onConfirm }: { open: boolean; onClose: () => void; onConfirm: () => void }) {
  return (
    <Dialog open={open} onClose={onClose} slotProps={{ paper }}>
      <DialogTitle sx={{ fontWeight: 800 }}>{T.resetTitle}</DialogTitle>
      <DialogContent>
        <Typography>{T.resetQuestion}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{T.dismiss}</Button>
        <Button
          color="error"
          onClick={() => {
            // Closing first means that a dialog opened from within onConfirm is not shut again by
            // this close, since the parent may keep both in one state.
            onClose();
            onConfirm();
          }}
        >
          {T.resetConfirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** How to place the widget by hand, for launchers that cannot pin on request. */
export function PinHelpSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  // The button and the sheet's own dismissal share onClose, as there is no answer to report. The
  // pre-line style keeps the line breaks inside the help text.
  return (
    <BottomSheet open={open} onClose={onClose} label={T.pinHelpTitle} variant="docked" maxWidth={560} sx={{ px: 3, pt: 1.5, pb: 3 }}>
      <Box sx={{ textAlign: 'center' }}>
        <WidgetsRounded sx={{ color: HUES.amber, fontSize: 44 }} />
        <Typography variant="h6" sx={{ fontWeight: 800, mt: 1 }}>
          {T.pinHelpTitle}
        </Typography>
      </Box>
      <Typography sx={{ whiteSpace: 'pre-line', lineHeight: 2, mt: 2 }}>{T.pinHelpText}</Typography>
      <Button fullWidth variant="contained" onClick={onClose} sx={{ mt: 3, py: 1.25, borderRadius: '12px' }}>
        {T.gotIt}
      </Button>
    </BottomSheet>
  );
}
