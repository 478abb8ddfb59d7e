/*
 * Lets the student type a title, minutes and a test count, and hands them to `addExtraTask` as raw
 * text. The outer component tracks openings and the day each belongs to; the inner form owns the
 * typed values. Submitting passes the text up, and the sheet closes only when the task was
 * accepted.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import BookmarkAddIcon from '@mui/icons-material/BookmarkAdd';
import QuizIcon from '@mui/icons-material/Quiz';
import TimerIcon from '@mui/icons-material/Timer';
import { formatDateKey } from '@/widgets/textHelpers';
import { BottomSheet } from '@/widgets/BottomSheet';
import { SheetSubmitButton } from '../PerformanceSheet';
import { PLAN_FIELD_SX, PlanNumberField } from '../PlanNumberField';
import { PLAN_ACCENT } from '../planColors';
import type { PlanSheetProps } from '../planSlots';
import { addExtraTask, EXTRA_TASK_START, type ExtraTaskInput } from './extraTask';
import { MISSIONS_TEXTS } from './missionsTexts';

/** The sheet in which the student adds a task of their own to the day. */
export function ExtraTaskSheet({ plan, open, onClose }: PlanSheetProps) {
  // `count` numbers the openings and serves as the form's key, so a rise in it remounts the form
  // with its starting texts. First opening: 0 to 1; closing leaves 1; the next opening gives 2.
  const [opening, setOpening] = useState({ count: 0, wasOpen: false, dayKey: '' });
  // Each opening starts with fresh texts and remembers the day it was opened for.
  if (open !== opening.wasOpen) {
    // Set during render, so React renders again with the new values before committing. The
    // `wasOpen` check stops this from looping. Closing keeps both the count and the day key, so
    // the form is not reset while the sheet goes away.
    setOpening({ count: opening.count + (open ? 1 : 0), wasOpen: open, dayKey: open ? formatDateKey(plan.getState().selectedDate) : opening.dayKey });
  }
  return (
    <BottomSheet open={open} onClose={onClose} handle={false} label={MISSIONS_TEXTS.extraTitle}>
      <ExtraTaskForm
        key={opening.count}
        onSubmit={(input) => {
          // The day key is the one taken at opening, not the day now selected, so `addExtraTask`
          // can turn down a task when the student has moved on. A false result leaves the sheet
          // open with the typed text intact.
          if (addExtraTask(plan, input, opening.dayKey)) onClose();
        }}
      />
    </BottomSheet>
  );
}

function ExtraTaskForm({ onSubmit }: { onSubmit: (input: ExtraTaskInput) => void }) {
  // The starting value is read only at mount, which is why a fresh form depends on the parent's
  // changing key.
  const [input, setInput] = useState(EXTRA_TASK_START);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
        {MISSIONS_TEXTS.extraTitle}
      </Typography>
      <TextField
        fullWidth
        label={MISSIONS_TEXTS.extraField}
        value={input.title}
        onChange={(e) => setInput((v) => ({ ...v, title: e.target.value }))}
        slotProps={{
          htmlInput: { dir: 'auto' },
          input: {
            startAdornment: (
              <InputAdornment position="start" sx={{ color: PLAN_ACCENT }}>
                <BookmarkAddIcon />
              </InputAdornment>
            ),
          },
        }}
        sx={PLAN_FIELD_SX}
      />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <PlanNumberField label={MISSIONS_TEXTS.extraMinutes} value={input.minutes} onChange={(minutes) => setInput((v) => ({ ...v, minutes }))} icon={<TimerIcon />} />
        <PlanNumberField label={MISSIONS_TEXTS.extraTests} value={input.tests} onChange={(tests) => setInput((v) => ({ ...v, tests }))} icon={<QuizIcon />} />
      </Box>
      <SheetSubmitButton onClick={() => onSubmit(input)}>{MISSIONS_TEXTS.extraAdd}</SheetSubmitButton>
    </Box>
  );
}
