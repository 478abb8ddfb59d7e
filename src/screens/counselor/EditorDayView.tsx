/*
 * Draws one day of the plan editor from two sources: the state prop gives the day, its tasks and
 * the loading and locked flags, while the store answers permission questions and takes the
 * actions. The calendar, add button, banner and main area are built once as elements and then
 * placed in one of two layouts, chosen by the measured width of the component itself. Picking a
 * day, retrying a load and deleting a task go straight to the store. Opening a task and confirming
 * a deletion go back to the parent through callbacks.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AddRounded from '@mui/icons-material/AddRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import EditCalendarRounded from '@mui/icons-material/EditCalendarRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import type { PlanTask } from '@/models/PlanTask';
import { JalaliMonthCalendar } from '@/widgets/JalaliMonthCalendar';
import { EDITOR_ACCENT, type CounselorPlanEditorController, type PlanEditorState } from './CounselorPlanEditorController';
import { PLAN_EDITOR_TEXTS as T } from './counselorTexts';
import { EditorTaskRow, GREEN } from './EditorTaskRow';
import { HUES, LAYOUT_WIDTHS } from '@/app/theme';

/**
 * Compared with the width of this view, not of the window, so a side menu or split pane that
 * narrows the view also changes the layout.
 */
export const WIDE_LAYOUT_MIN_PX = LAYOUT_WIDTHS.menu;

/** The width of an element, followed as it changes. */
function useWidth<E extends HTMLElement>(): [RefObject<E | null>, number] {
  const ref = useRef<E>(null);
  // Starts at 0, so the first render is the narrow layout until the effect has measured the
  // element.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Measured once by hand, so a width is known even where ResizeObserver does not exist; there
    // it then keeps this first value.
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    // Stops the observer on unmount, so it no longer sets state for a view that is gone.
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

export interface EditorDayViewProps {
  store: CounselorPlanEditorController;
  state: PlanEditorState;
  /**
   * Called without arguments for a new task, or with a row's position and its task to open an
   * existing one.
   */
  openTask: (index?: number, task?: PlanTask) => void;
  confirmDelete: (task: PlanTask) => Promise<boolean>;
}

/** Calendar, the day's rows, the add button, the empty state and the locked banner. */
export function EditorDayView({ store, state, openTask, confirmDelete }: EditorDayViewProps) {
  const [ref, width] = useWidth<HTMLDivElement>();
  // The limit itself counts as wide; a width of 0 is narrow.
  const wide = width >= WIDE_LAYOUT_MIN_PX;
  const { isLoading, isLocked, tasks, selectedDay } = state;
  // Both permissions are read from the store while rendering, so they are as fresh as the last
  // render. canEdit governs the add button, readOnly the swipe on the rows.
  const canEdit = store.canEdit;
  const readOnly = store.isEditorDayReadOnly();

  const calendar = (
    <Paper
      elevation={0}
      sx={{ p: 1.5, borderRadius: wide ? 5 : 0, borderEndStartRadius: 20, borderEndEndRadius: 20 }}
      data-testid="editor-calendar"
    >
      <JalaliMonthCalendar selectedDate={selectedDay} onDateSelected={(day) => store.selectDay(day)} />
    </Paper>
  );

  // Null while loading, so no task can be started from here before the day's rows have arrived.
  const addButton =
    canEdit && !isLoading ? (
      <Button
        onClick={() => openTask()}
        startIcon={<AddRounded />}
        variant="contained"
        disableElevation
        fullWidth
        size="large"
        sx={{ bgcolor: EDITOR_ACCENT, borderRadius: '12px', py: 1.4, '&:hover': { bgcolor: EDITOR_ACCENT, filter: 'brightness(0.94)' } }}
      >
        {T.addTask}
      </Button>
    ) : null;

  const banner =
    isLocked && !isLoading ? (
      <Box
        role="status"
        sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, p: 1.5, borderRadius: '12px', bgcolor: alpha(GREEN, 0.12), color: HUES.greenDark }}
      >
        <VerifiedUserRounded />
        <Typography sx={{ fontSize: 14, lineHeight: 1.8 }}>{T.lockedBanner}</Typography>
      </Box>
    ) : null;

  // The order of the cases matters. Loading wins over everything, and a day that did not load is
  // caught before the task count is looked at; otherwise a failed load with no tasks would pass
  // for an empty day and invite a first task.
  let area: ReactNode;
  if (isLoading) {
    area = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress sx={{ color: EDITOR_ACCENT }} />
      </Box>
    );
  } else if (!store.isDayLoaded) {
    // Retry asks for the selected day again; void marks the returned promise as deliberately not
    // awaited.
    area = (
      <Centered icon={<CloudOffRounded sx={{ fontSize: 56, opacity: 0.5 }} />} text={T.loadFailed}>
        <Button onClick={() => void store.loadEditorDay(selectedDay)} sx={{ color: EDITOR_ACCENT }}>
          {T.retry}
        </Button>
      </Centered>
    );
  } else if (tasks.length > 0) {
    // Each row passes its place in the list with its task: in [A, B, C], tapping B calls
    // openTask(1, B). Keys are task ids, so deleting A does not hand its row state to B. Read-only
    // rows can still be opened.
    area = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }} data-testid="editor-task-list">
        {tasks.map((task, i) => (
          <EditorTaskRow
            key={task.id}
            task={task}
            readOnly={readOnly}
            onOpen={() => openTask(i, task)}
            confirmDelete={() => confirmDelete(task)}
            onDelete={() => store.deleteTask(task)}
          />
        ))}
      </Box>
    );
  } else {
    // The shortcut to a first task needs both an editable day and an unlocked one; otherwise only
    // the icon and text are left.
    area = (
      <Centered icon={<EditCalendarRounded sx={{ fontSize: 56, opacity: 0.5 }} />} text={T.emptyDay}>
        {store.isEditorDayEditable(selectedDay) && !isLocked && (
          <Button onClick={() => openTask()} sx={{ color: EDITOR_ACCENT, fontWeight: 700 }}>
            {T.createFirst}
          </Button>
        )}
      </Centered>
    );
  }

  // The ref sits on the outer box because it is there in both layouts: the measuring effect runs
  // once and would lose an element that a layout switch replaced. When wide, only the task area
  // scrolls, with minHeight 0 letting it shrink below its content. When narrow, the calendar, rows
  // and button scroll together.
  return (
    <Box ref={ref} sx={{ height: '100%', minHeight: 0 }}>
      {wide ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'flex-start', gap: 2, p: 2, pb: 'calc(16px + var(--zl-bottom-inset, 0px))' }} data-layout="wide">
          <Box sx={{ width: 360, flexShrink: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
            {calendar}
            {addButton}
          </Box>
          <Paper
            elevation={0}
            sx={(theme) => ({
              flex: 1,
              alignSelf: 'stretch',
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              gap: 2,
              p: 2,
              borderRadius: '20px',
              bgcolor: alpha(theme.palette.background.paper, 0.6),
            })}
          >
            {banner}
            <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{area}</Box>
          </Paper>
        </Box>
      ) : (
        <Box sx={{ height: '100%', overflowY: 'auto' }} data-layout="narrow">
          {calendar}
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, pt: 2 }}>
            {banner}
            {area}
            {addButton}
          </Box>
          {/* Room for the last row to scroll clear of the bottom bar. */}
          <Box sx={{ height: 'calc(32px + var(--zl-bottom-inset, 0px))' }} />
        </Box>
      )}
    </Box>
  );
}

function Centered({ icon, text, children }: { icon: ReactNode; text: string; children?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 5, color: 'text.secondary', textAlign: 'center' }}>
      {icon}
      <Typography>{text}</Typography>
      {children}
    </Box>
  );
}
