/*
 * Draws the timer's dialogs: the one about notification permission, the question before leaving,
 * and the form that names an ended session. They share one frame and take their visibility from
 * props, so closing is a request to the owner through a callback, and a dialog disappears only
 * once its props change. The subject being typed is the only state kept here.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import BookmarkIcon from '@mui/icons-material/BookmarkAddedRounded';
import EmojiEventsIcon from '@mui/icons-material/EmojiEventsRounded';
import NotificationsOffIcon from '@mui/icons-material/NotificationsOffRounded';
import TimelapseIcon from '@mui/icons-material/TimelapseRounded';
import type { RecordDialogState } from './SmartTimerController';
import { SMART_TIMER_TEXTS as T } from './timerTexts';
import { TIMER_COLORS } from './timerView';
import { HUES } from '@/app/theme';

/**
 * Shared by the main button of each dialog. The hover colour is set as well, because a contained
 * button would otherwise turn to the theme's own hover colour.
 */
const filled = { bgcolor: TIMER_COLORS.indigo, borderRadius: '14px', px: 2.5, fontWeight: 800, '&:hover': { bgcolor: HUES.indigoDeep } } as const;
/**
 * Exported so that the dial and the recorded duration use the same typeface for their figures.
 */
export const CLOCK_FONT = 'Roboto, "MyPersianFont", sans-serif';

/**
 * Escape and a tap on the backdrop both arrive through onClose, so a caller that leaves it out
 * gets a dialog neither of them can close. Without actions the button row is not drawn; the record
 * dialog relies on that, since its buttons have to sit inside its form.
 */
function TimerDialog({ open, onClose, icon, title, children, actions }: { open: boolean; onClose?: () => void; icon: ReactNode; title: string; children: ReactNode; actions?: ReactNode }) {
  return (
    <Dialog open={open} onClose={onClose} slotProps={{ paper: { sx: { borderRadius: '24px', width: '100%', maxWidth: 400, m: 2 } } }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 800, fontSize: 18 }}>
        {icon}
        {title}
      </DialogTitle>
      <DialogContent>{children}</DialogContent>
      {actions && <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>{actions}</DialogActions>}
    </Dialog>
  );
}

/**
 * Cancel, Escape and the backdrop all end in onClose. The settings button calls only
 * onOpenSettings, so closing the dialog after it is up to the owner.
 */
export function NotificationPermissionDialog({ open, onClose, onOpenSettings }: { open: boolean; onClose: () => void; onOpenSettings: () => void }) {
  return (
    <TimerDialog
      open={open}
      onClose={onClose}
      icon={<NotificationsOffIcon sx={{ color: TIMER_COLORS.red }} />}
      title={T.permissionTitle}
      actions={
        <>
          <Button onClick={onClose} color="inherit">
            {T.cancel}
          </Button>
          <Button variant="contained" onClick={onOpenSettings} sx={filled}>
            {T.openSettings}
          </Button>
        </>
      }
    >
      <Typography sx={{ lineHeight: 1.9 }}>{T.permissionText}</Typography>
    </TimerDialog>
  );
}

/** Answers true (keep running), false (stop and leave); a tap outside answers nothing. */
export function LeavePrompt({ open, isCountdown, onAnswer }: { open: boolean; isCountdown: boolean; onAnswer: (keepRunning: boolean | undefined) => void }) {
  // Escape and the backdrop report undefined, which must be kept apart from false. False stops the
  // session, so a handler that merely tested for a falsy answer would end it on a stray tap.
  return (
    <TimerDialog
      open={open}
      onClose={() => onAnswer(undefined)}
      icon={<TimelapseIcon sx={{ color: TIMER_COLORS.indigo }} />}
      title={T.leaveTitle}
      actions={
        <>
          <Button onClick={() => onAnswer(false)} sx={{ color: TIMER_COLORS.red, fontWeight: 700 }}>
            {T.stopAndLeave}
          </Button>
          <Button variant="contained" onClick={() => onAnswer(true)} sx={filled}>
            {T.keepRunning}
          </Button>
        </>
      }
    >
      <Typography sx={{ lineHeight: 1.9 }}>{isCountdown ? T.leaveCountdown : T.leaveStopwatch}</Typography>
    </TimerDialog>
  );
}

/** Asks for the subject of a session that ended; only its buttons close it. */
export function SessionRecordDialog({ record, onSave, onDiscard }: { record: RecordDialogState | null; onSave: (subject: string) => void; onDiscard: () => void }) {
  // A null record closes the dialog, but the frame is still rendered while it fades out, hence the
  // optional chaining. During that time the form is gone, and the icon and title are those of an
  // unfinished session. The form's key joins the duration and the flag, for example
  // "01:05.37false", so a record that differs in either one mounts a new form.
  return (
    <TimerDialog
      open={record !== null}
      icon={record?.finished ? <EmojiEventsIcon sx={{ color: TIMER_COLORS.green }} /> : <BookmarkIcon sx={{ color: TIMER_COLORS.indigo }} />}
      title={record?.finished ? T.recordFinishedTitle : T.recordTitle}
    >
      {/* A fresh field for every record. */}
      {record && <RecordForm key={record.durationText + record.finished} record={record} onSave={onSave} onDiscard={onDiscard} />}
    </TimerDialog>
  );
}

/**
 * A real form, so Enter in the field saves just as the button does. The discard button does not
 * submit, because MUI buttons have type "button" unless told otherwise.
 */
function RecordForm({ record, onSave, onDiscard }: { record: RecordDialogState; onSave: (subject: string) => void; onDiscard: () => void }) {
  // Starts empty on each mount and is passed on exactly as typed, so onSave can receive an empty
  // string or surrounding spaces.
  const [subject, setSubject] = useState('');
  // preventDefault keeps the browser from reloading the page on submit. The duration is fixed left
  // to right so its parts stay in order on a right-to-left page, while the field takes its
  // direction from the typed text.
  return (
    <Box component="form" onSubmit={(e) => (e.preventDefault(), onSave(subject))}>
      {record.finished && <Typography sx={{ mb: 1.5 }}>{T.recordFinishedLine}</Typography>}
      <Box
        dir="ltr"
        data-testid="record-duration"
        sx={{ width: '100%', textAlign: 'center', py: 1.5, borderRadius: '14px', bgcolor: 'rgba(108,99,255,0.1)', color: TIMER_COLORS.indigo, fontWeight: 800, fontSize: 20, fontFamily: CLOCK_FONT, fontVariantNumeric: 'tabular-nums' }}
      >
        {record.durationText}
      </Box>
      <Typography component="label" htmlFor="timer-record-subject" sx={{ display: 'block', mt: 2, mb: 1, fontWeight: 700 }}>
        {T.subjectLabel}
      </Typography>
      <TextField id="timer-record-subject" fullWidth value={subject} onChange={(e) => setSubject(e.target.value)} placeholder={T.subjectHint} slotProps={{ htmlInput: { dir: 'auto' } }} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2.5 }}>
        <Button onClick={onDiscard} color="inherit">
          {T.dontSave}
        </Button>
        <Button type="submit" variant="contained" sx={filled}>
          {T.confirmSave}
        </Button>
      </Box>
    </Box>
  );
}
