/*
 * Shows the form for a new or existing task in a docked sheet, which is open as long as the parent
 * passes a target. The form copies the task's values into its own state when it mounts, and edits
 * change only that copy. Submitting hands the copy and the target to the parent, which decides
 * whether to accept them and closes the sheet by setting the target to null. In read-only mode the
 * same form is shown with its inputs blocked and no submit button.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CheckRounded from '@mui/icons-material/CheckRounded';
import FormatListNumberedRounded from '@mui/icons-material/FormatListNumberedRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import type { PlanTask, TaskType } from '@/models/PlanTask';
import { BottomSheet } from '@/widgets/BottomSheet';
import { EDITOR_ACCENT, sheetValuesOf, type TaskSheetValues } from './CounselorPlanEditorController';
import { PLAN_EDITOR_TEXTS as T } from './counselorTexts';
import { GREEN, ORANGE, RED } from './EditorTaskRow';
import { HUES } from '@/app/theme';

/** What the sheet was opened for: an existing task with its place, or a new one. */
export interface TaskSheetTarget {
  /**
   * Not used by the form itself; it travels back to the parent inside the target on submit.
   */
  index?: number;
  /**
   * Missing for a new task. This decides the starting values, the key of the form and the text of
   * the submit button.
   */
  task?: PlanTask;
  /**
   * Set by the parent along with the heading; the form does not check that the two agree.
   */
  readOnly: boolean;
  heading: string;
}

export function sheetHeading({ isLocked, isPast, isNew }: { isLocked: boolean; isPast: boolean; isNew: boolean }): string {
  // Locked comes before past, and both before new or edit: a locked day in the past gets the
  // locked heading, whether or not the task is new.
  if (isLocked) return T.sheetLocked;
  if (isPast) return T.sheetPast;
  return isNew ? T.sheetNew : T.sheetEdit;
}

/**
 * The array order is the order of the chips.
 */
const KINDS: Array<{ type: TaskType; label: string }> = [
  { type: 'study', label: T.kinds.study },
  { type: 'test', label: T.kinds.test },
  { type: 'review', label: T.kinds.review },
];

/**
 * The colours match priorityStripColor for unfinished tasks (1 red, 2 orange, 3 green), so the
 * choice here looks the same on the row. Change both together.
 */
const PRIORITIES = [
  { value: 1, label: T.priorities[1], color: RED },
  { value: 2, label: T.priorities[2], color: ORANGE },
  { value: 3, label: T.priorities[3], color: GREEN },
];

export interface EditorTaskSheetProps {
  /**
   * Null closes the sheet and unmounts the form, which drops any unsaved input.
   */
  target: TaskSheetTarget | null;
  /** True when the task was taken (the sheet then closes). */
  onSubmit: (values: TaskSheetValues, target: TaskSheetTarget) => boolean;
  onClose: () => void;
}

/** Adds, edits or only shows one task; drawn inside the page, so the bottom bar stays. */
export function EditorTaskSheet({ target, onSubmit, onClose }: EditorTaskSheetProps) {
  return (
    <BottomSheet
      open={target !== null}
      onClose={onClose}
      labelledBy="editor-task-sheet-title"
      variant="docked"
      inPage
      sx={{
        pt: 1.5,
        // The sheet lies inside the page, under the floating bar.
        pb: 'calc(24px + var(--zl-bottom-inset, 0px))',
        borderStartStartRadius: 28,
        borderStartEndRadius: 28,
        bgcolor: 'app.glass',
        backdropFilter: 'blur(18px)',
        border: 1,
        borderColor: 'app.glassBorder',
        boxShadow: 'none',
      }}
    >
      {/* Keyed by the target, so every opening starts from the task's own values. */}
      {target && <SheetBody key={target.task?.id ?? 'new'} target={target} onSubmit={onSubmit} />}
    </BottomSheet>
  );
}

/**
 * The boolean from onSubmit is not used here. If the parent refuses the values and keeps the
 * target, the form stays mounted and what was typed is still there.
 */
function SheetBody({ target, onSubmit }: { target: TaskSheetTarget; onSubmit: EditorTaskSheetProps['onSubmit'] }) {
  // The function form runs only on mount, so a later change to target.task under the same key does
  // not overwrite what the user is typing. For a new task, sheetValuesOf gets undefined.
  const [values, setValues] = useState<TaskSheetValues>(() => sheetValuesOf(target.task));
  const { readOnly } = target;
  // Merges the patch into the latest state rather than the one from this render, so two changes in
  // quick succession do not undo each other.
  const set = (patch: Partial<TaskSheetValues>) => setValues((v) => ({ ...v, ...patch }));

  return (
    <Box
      component="form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        // Guards the submit event itself, in addition to the missing button, so a read-only form
        // cannot pass values on.
        if (!readOnly) onSubmit(values, target);
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Typography id="editor-task-sheet-title" component="h2" variant="h6" sx={{ fontWeight: 800, textAlign: 'center' }}>
        {target.heading}
      </Typography>
      <IconField label={T.titleField} icon={<MenuBookRounded />} value={values.title} onChange={(title) => set({ title })} disabled={readOnly} />

      <Box sx={{ opacity: readOnly ? 0.6 : 1, pointerEvents: readOnly ? 'none' : undefined, display: 'flex', flexDirection: 'column', gap: 1.5 }} aria-disabled={readOnly || undefined}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{T.kindLabel}</Typography>
        <Box role="radiogroup" aria-label={T.kindLabel} sx={{ display: 'flex', justifyContent: 'center', gap: 1 }}>
          {KINDS.map((kind) => {
            // Compared with the form state, so exactly the chip of the current type is marked. In
            // read-only mode the wrapper's pointerEvents stops the mouse and touch but not the
            // keyboard, which is why tabIndex also becomes -1.
            const selected = values.type === kind.type;
            return (
              <Chip
                key={kind.type}
                role="radio"
                aria-checked={selected}
                label={kind.label}
                onClick={() => set({ type: kind.type })}
                tabIndex={readOnly ? -1 : 0}
                sx={{
                  px: 1,
                  fontWeight: 700,
                  bgcolor: selected ? EDITOR_ACCENT : 'action.hover',
                  color: selected ? HUES.white : 'text.primary',
                  '&:hover': { bgcolor: selected ? EDITOR_ACCENT : undefined },
                }}
              />
            );
          })}
        </Box>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{T.priorityLabel}</Typography>
        <Box role="radiogroup" aria-label={T.priorityLabel} sx={{ display: 'flex', justifyContent: 'center', gap: 3 }}>
          {PRIORITIES.map((p) => {
            // The circles are real buttons inside a form, where a button submits by default;
            // type="button" keeps choosing a priority from sending the form. The caption below is
            // hidden from screen readers because aria-label already says the same.
            const selected = values.priority === p.value;
            return (
              <Box key={p.value} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
                <Box
                  component="button"
                  type="button"
                  role="radio"
                  aria-checked={selected}
                  aria-label={p.label}
                  tabIndex={readOnly ? -1 : 0}
                  onClick={() => set({ priority: p.value })}
                  sx={{
                    width: 40,
                    height: 40,
                    borderRadius: '50%',
                    border: 'none',
                    cursor: 'pointer',
                    bgcolor: p.color,
                    color: HUES.white,
                    display: 'grid',
                    placeItems: 'center',
                    transform: selected ? 'scale(1.2)' : 'scale(1)',
                    boxShadow: selected ? `0 0 0 4px ${alpha(p.color, 0.25)}` : 'none',
                    transition: 'transform 200ms, box-shadow 200ms',
                  }}
                >
                  {selected && <CheckRounded fontSize="small" />}
                </Box>
                <Typography aria-hidden sx={{ fontSize: 12, color: 'text.secondary' }}>
                  {p.label}
                </Typography>
              </Box>
            );
          })}
        </Box>
      </Box>

      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <IconField label={T.minutesField} icon={<TimerOutlined />} value={values.minutes} onChange={(minutes) => set({ minutes })} disabled={readOnly} numeric />
        <IconField label={T.testsField} icon={<FormatListNumberedRounded />} value={values.tests} onChange={(tests) => set({ tests })} disabled={readOnly} numeric />
      </Box>

      {!readOnly && (
        <Button
          type="submit"
          variant="contained"
          disableElevation
          fullWidth
          size="large"
          sx={{ bgcolor: EDITOR_ACCENT, borderRadius: '12px', py: 1.4, '&:hover': { bgcolor: EDITOR_ACCENT, filter: 'brightness(0.94)' } }}
        >
          {target.task ? T.submitEdit : T.submitNew}
        </Button>
      )}
    </Box>
  );
}

/** A text field with an icon at its start; numeric ones bring up the digits keyboard. */
function IconField({ label, icon, value, onChange, disabled, numeric }: { label: string; icon: ReactNode; value: string; onChange: (text: string) => void; disabled: boolean; numeric?: boolean }) {
  // The value stays text even for numeric fields: inputMode only suggests a keyboard, so letters,
  // Persian digits or an empty string can reach onChange and are passed on as typed. Turning them
  // into numbers is left to whoever receives the submitted values.
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      disabled={disabled}
      fullWidth
      autoComplete="off"
      sx={{ flex: 1 }}
      slotProps={{
        // No pattern: inside the form the browser would refuse Persian digits with a bubble of its own.
        htmlInput: numeric ? { inputMode: 'numeric' } : undefined,
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
      }}
    />
  );
}
