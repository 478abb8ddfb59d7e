/*
 * Shows the day's tasks with checkboxes and copies the chosen ones into the missions list. Each
 * opening reads the preferences asynchronously, and the result, together with a snapshot of the
 * day's tasks, becomes the sheet's state. The outer component owns that state and the panel is
 * stateless: it sends patches up, which are merged in. Confirming goes through
 * `addTasksToMissions`, which closes the sheet itself.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import BackpackIcon from '@mui/icons-material/Backpack';
import type { PlanTask } from '@/models/PlanTask';
import { preferences } from '@/platform';
import { formatDateKey } from '@/widgets/textHelpers';
import { BottomSheet } from '@/widgets/BottomSheet';
import { DONE_GREEN, MISSIONS_COLOUR } from '../planColors';
import { missionsSheetStart, type MissionsSheetStart } from '../planMissionsSync';
import type { PlanSheetProps } from '../planSlots';
import { addTasksToMissions } from './addTasksToMissions';
import { MISSIONS_TEXTS } from './missionsTexts';
import { HUES } from '@/app/theme';

/**
 * Everything the panel shows for one opening, replaced as a whole when the next reading arrives.
 */
interface SheetState extends MissionsSheetStart {
  /** The opening this state was read for. */
  opening: number;
  /**
   * The day's tasks as they were at opening; the list is drawn from these and not from the live
   * plan.
   */
  tasks: readonly PlanTask[];
  /**
   * Starts as true. Its switch is shown only when `otherDaysOpen` is set, but the value is passed
   * to the copy either way.
   */
  clearOtherDays: boolean;
  /**
   * True while a copy is running; it disables the confirm button so that a second press does not
   * start another copy.
   */
  busy: boolean;
}

/** Toggling a task adds it at the end of the selection or takes it out. */
export function toggleSelection(selection: readonly PlanTask[], task: PlanTask): PlanTask[] {
  // Tasks are matched by id, so another object for the same task still counts as selected. With a
  // and b selected, toggling a leaves b; toggling a again gives b, a.
  return selection.some((t) => t.id === task.id) ? selection.filter((t) => t.id !== task.id) : [...selection, task];
}

export function moveButtonLabel(count: number): string {
  return MISSIONS_TEXTS.moveButtonPrefix + count + MISSIONS_TEXTS.moveButtonSuffix;
}

/**
 * The sheet in which the student picks the day's tasks to copy into the missions list. It reads
 * the stored list once per opening, then opens above the shell.
 */
export function MissionsSheet({ plan, open, onClose }: PlanSheetProps) {
  // Null until the first reading has finished; afterwards it keeps the last opening's state, even
  // while the sheet is closed.
  const [sheet, setSheet] = useState<SheetState | null>(null);
  const [opening, setOpening] = useState({ count: 0, wasOpen: false });
  // Adjusted during render, so by the time the effect below runs, `opening.count` already carries
  // the number of the new opening.
  if (open !== opening.wasOpen) setOpening({ count: opening.count + (open ? 1 : 0), wasOpen: open });

  useEffect(() => {
    if (!open) return;
    // Cleared by the cleanup when the sheet closes or unmounts, so a reading that finishes late
    // cannot write its state into a later opening.
    let live = true;
    const current = opening.count;
    // Taken before the wait for the preferences, so the tasks and the date come from the same
    // moment even if the student changes day while they load.
    const { tasks, selectedDate } = plan.getState();
    void preferences().then((prefs) => {
      if (!live) return;
      const start = missionsSheetStart(prefs, formatDateKey(selectedDate), tasks);
      // Stamping the state with its opening number is what allows the sheet to appear;
      // `clearOtherDays` and `busy` start afresh here too.
      setSheet({ ...start, opening: current, tasks, clearOtherDays: true, busy: false });
    });
    return () => {
      live = false;
    };
    // One reading per opening: later changes of the day do not reshape an open sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  // The state of the previous opening is still held while a new reading runs, so `open` alone
  // would briefly show the old list. On the second opening the count is 2 while the held state
  // says 1, and the sheet stays hidden until the state for 2 arrives.
  return (
    <BottomSheet open={open && sheet?.opening === opening.count} onClose={onClose} label={MISSIONS_TEXTS.sheetTitle}>
      {sheet && (
        <MissionsPanel
          sheet={sheet}
          onChange={(patch) => setSheet((s) => (s ? { ...s, ...patch } : s))}
          onConfirm={() => {
            setSheet((s) => (s ? { ...s, busy: true } : s));
            // The selection, the switch and the day key come from the render in which the button
            // was pressed, so later edits do not alter a running copy. `finally` releases the
            // button on success and failure alike; the update does nothing when there is no state.
            void addTasksToMissions(plan, sheet.selection, sheet.clearOtherDays, sheet.dayKey, onClose).finally(() =>
              setSheet((s) => (s ? { ...s, busy: false } : s)),
            );
          }}
        />
      )}
    </BottomSheet>
  );
}

function MissionsPanel({ sheet, onChange, onConfirm }: { sheet: SheetState; onChange: (patch: Partial<SheetState>) => void; onConfirm: () => void }) {
  // Counts the selection alone. Tasks ticked because they were copied earlier come from
  // `copiedIds`, so with one copied task and two others selected, three boxes are ticked but the
  // button says 2. At zero the button is disabled.
  const count = sheet.selection.length;
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2, flexShrink: 0 }}>
        <Box sx={{ width: 48, height: 48, borderRadius: '50%', display: 'grid', placeItems: 'center', color: MISSIONS_COLOUR, bgcolor: alpha(MISSIONS_COLOUR, 0.12), flexShrink: 0 }}>
          <BackpackIcon />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
            {MISSIONS_TEXTS.sheetTitle}
          </Typography>
          <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>{MISSIONS_TEXTS.sheetSubtitle}</Typography>
        </Box>
      </Box>
      {sheet.otherDaysOpen && (
        <Box
          component="label"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, mb: 1.5, borderRadius: '16px', bgcolor: alpha(MISSIONS_COLOUR, 0.08), cursor: 'pointer', flexShrink: 0 }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{MISSIONS_TEXTS.clearTitle}</Typography>
            <Typography sx={{ color: 'text.secondary', fontSize: 12 }}>{MISSIONS_TEXTS.clearSubtitle}</Typography>
          </Box>
          <Switch
            checked={sheet.clearOtherDays}
            onChange={(e) => onChange({ clearOtherDays: e.target.checked })}
            slotProps={{ input: { 'aria-label': MISSIONS_TEXTS.clearTitle } }}
            sx={{ '& .Mui-checked': { color: `${MISSIONS_COLOUR} !important` }, '& .Mui-checked + .MuiSwitch-track': { bgcolor: `${MISSIONS_COLOUR} !important` } }}
          />
        </Box>
      )}
      <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {sheet.tasks.map((task) => {
          // A copied task is shown ticked and its checkbox is disabled, so it cannot be toggled
          // into or out of the selection here.
          const copied = sheet.copiedIds.has(task.id);
          const selected = sheet.selection.some((t) => t.id === task.id);
          return (
            <Box
              key={task.id}
              role="listitem"
              component="label"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                px: 1.5,
                py: 1,
                borderRadius: '14px',
                bgcolor: 'app.inset.row',
                border: `1px solid ${selected ? alpha(MISSIONS_COLOUR, 0.5) : 'transparent'}`,
                cursor: copied ? 'default' : 'pointer',
              }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography dir="auto" sx={{ fontWeight: 600, fontSize: 14, color: copied ? 'text.disabled' : 'text.primary' }}>
                  {task.title}
                </Typography>
                {copied ? (
                  <Typography sx={{ fontSize: 12, color: DONE_GREEN, fontWeight: 600 }}>{MISSIONS_TEXTS.alreadyCopied}</Typography>
                ) : (
                  <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                    {MISSIONS_TEXTS.plannedPrefix + task.plannedTime + MISSIONS_TEXTS.plannedMinutes + task.plannedTest + MISSIONS_TEXTS.plannedTests}
                  </Typography>
                )}
              </Box>
              <Checkbox
                checked={copied || selected}
                disabled={copied}
                onChange={() => onChange({ selection: toggleSelection(sheet.selection, task) })}
                slotProps={{ input: { 'aria-label': task.title } }}
                sx={{ color: alpha(MISSIONS_COLOUR, 0.6), '&.Mui-checked': { color: MISSIONS_COLOUR }, '&.Mui-disabled': { color: 'grey.500' } }}
              />
            </Box>
          );
        })}
      </Box>
      <Button
        fullWidth
        variant="contained"
        disabled={count === 0 || sheet.busy}
        onClick={onConfirm}
        sx={{ mt: 2, flexShrink: 0, bgcolor: MISSIONS_COLOUR, color: HUES.white, fontWeight: 700, py: 1.5, borderRadius: '16px', '&:hover': { bgcolor: HUES.magentaDeep } }}
      >
        {moveButtonLabel(count)}
      </Button>
    </>
  );
}
