/*
 * Draws the student's day: calendar, times, task cards and the sheets that change them. One
 * controller comes from useStudyPlan and is handed down as plan; the frame, the task list and the
 * times each pick their own fields from it, so a change redraws just the parts that read it. A tap
 * on a card or a time asks the controller first whether something may open. The day is noted at
 * that moment and checked or passed on with the answer, since another day may be shown by then.
 * Optional pieces arrive as slots, and a missing sheet also leaves out its button.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { PlainBox } from '@/app/PlainBox';
import type { PlainStyles } from '@/app/plainClass';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import ForwardInRtlIcon from '@mui/icons-material/ArrowBack';
import BackpackIcon from '@mui/icons-material/Backpack';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import InsightsIcon from '@mui/icons-material/Insights';
import LockClockIcon from '@mui/icons-material/LockClock';
import { afterNextPaint } from '@/app/afterPaint';
import { appRouter } from '@/app/navigator';
import { shallowEqual, useViewModel } from '@/app/viewModel';
import { useConfirmDialog } from '@/widgets/ConfirmDialog';
import { JalaliMonthCalendar } from '@/widgets/JalaliMonthCalendar';
import { formatDateKey } from '@/widgets/textHelpers';
import { useSheetOpening } from '@/widgets/useSheetOpening';
import type { PerformanceInput } from './PerformanceSheet';
import { PlanTaskList } from './PlanTaskList';
import { SleepWakeRow } from './SleepWakeRow';
import { formatTimeOfDay, isDayLockedFor } from './planDay';
import { DELETE_RED, MISSIONS_COLOUR, PLAN_ACCENT } from './planColors';
import { PLAN_SLOTS, type PlanSheetProps, type PlanSlotProps, type StudyPlanSlots } from './planSlots';
import { PLAN_LABELS, PLAN_TEXTS } from './planTexts';
import type { StudyPlanController, StudyPlanState } from './StudyPlanController';
import { useStudyPlan } from './useStudyPlan';
import { useWidthAtLeast } from '@/app/useWidthAtLeast';
import { HUES, LAYOUT_WIDTHS, PLAIN_TEXT } from '@/app/theme';
import { lazyScreen, preloadWhenIdle } from '@/app/lazyScreen';

// Drawn from their first opening on: fetched once the screen's first frame is up.
const PerformanceSheet = lazyScreen(() => import('./PerformanceSheet').then((m) => m.PerformanceSheet), { quiet: true });
const DialTimePicker = lazyScreen(() => import('./DialTimePicker').then((m) => m.DialTimePicker), { quiet: true });

/** What the frame itself shows; the task list, the times and the pieces read their own fields. */
function frameOf(s: StudyPlanState) {
  // The result is compared field by field, so it holds a flag and a count in place of the tasks
  // themselves: a changed title leaves the frame alone. Three tasks, two of them the student's
  // own, give hasTasks true and studentAdded 2. dayLocked is worked out against the clock each
  // time the fields are picked.
  return {
    selectedDate: s.selectedDate,
    calendarKey: s.calendarKey,
    isObserver: s.isObserver,
    isLoading: s.isLoading,
    hasTasks: s.tasks.length > 0,
    studentAdded: s.tasks.reduce((n, t) => (t.isStudentAdded ? n + 1 : n), 0),
    dayLocked: isDayLockedFor(s.isLocked, s.selectedDate, new Date()),
  };
}

/** The pieces, each drawn again only when the fields it reads change. */
function useMemoSlots(slots: StudyPlanSlots) {
  const { ProgressCard, LockBar, LockAnswers, ExtraTaskSheet, MissionsSheet } = slots;
  // memo returns a new component type on each call, and React would unmount a piece whose type
  // changed and lose its state. The types are therefore kept until a component itself changes; a
  // new slots object with the same components makes no difference.
  return useMemo(() => {
    // A missing piece stays undefined, which the screen's checks rely on.
    const piece = (C?: ComponentType<PlanSlotProps>) => C && memo(C);
    const sheet = (C?: ComponentType<PlanSheetProps>) => C && memo(C);
    return { ProgressCard: piece(ProgressCard), LockBar: piece(LockBar), LockAnswers: piece(LockAnswers), ExtraTaskSheet: sheet(ExtraTaskSheet), MissionsSheet: sheet(MissionsSheet) };
  }, [ProgressCard, LockBar, LockAnswers, ExtraTaskSheet, MissionsSheet]);
}

/** The student's day plan (route "/plan"). */
export function StudyPlanScreen({ slots = PLAN_SLOTS }: { slots?: StudyPlanSlots }) {
  // Built once, on the first draw, so the options keep their identity; a later change of
  // syncResultsToMissions in slots is not picked up.
  const [options] = useState(() => ({ syncResultsToMissions: slots.syncResultsToMissions }));
  const { plan, picked: state } = useStudyPlan(options, frameOf, shallowEqual);
  const wide = useWidthAtLeast(LAYOUT_WIDTHS.twoColumn);
  const [extraOpen, setExtraOpen] = useState(false);
  const [missionsOpen, setMissionsOpen] = useState(false);
  // The sheets are wrapped in memo, so these handlers must stay the same functions, or each redraw
  // of the frame would redraw the sheets too.
  const closeExtra = useCallback(() => setExtraOpen(false), []);
  const openMissions = useCallback(() => setMissionsOpen(true), []);
  const closeMissions = useCallback(() => setMissionsOpen(false), []);
  // Two flags per sheet: drawn decides whether it is in the tree, open whether it is showing. That
  // lets it stay mounted while it closes.
  const extra = useSheetOpening(extraOpen);
  const missions = useSheetOpening(missionsOpen);

  const { hasTasks, dayLocked, studentAdded } = state;
  const { ProgressCard, LockBar, LockAnswers, ExtraTaskSheet, MissionsSheet } = useMemoSlots(slots);
  // Fetches the sheets' code ahead of the first tap. The effect runs again for a new slots object,
  // so callers should pass a constant one, and what preloadWhenIdle returns serves as the cleanup.
  useEffect(() => preloadWhenIdle(PerformanceSheet, DialTimePicker, slots.ExtraTaskSheet, slots.MissionsSheet), [slots]);
  // The tapped cell's ripple is drawn before the day's redraw.
  const selectDay = useCallback((day: Date) => void afterNextPaint(() => plan.onCalendarDaySelected(day)), [plan]);
  // Loading counts as not editable because tasks from the cache may already be in the state while
  // the backend is still being asked.
  const editableDay = hasTasks && !state.isObserver && !state.isLoading && !dayLocked;

  // goToToday is handed over as a bare function, so it has to work without plan as its this. The
  // progress card shows for an observer and on an empty day as well, while the times need at least
  // one task.
  const groupA = (
    <div>
      <div style={{ height: 10 }} />
      <TodayChip onTap={plan.goToToday} />
      <CalendarCard calendarKey={state.calendarKey} selectedDate={state.selectedDate} onDateSelected={selectDay} />
      <div style={{ height: 25 }} />
      {state.isObserver && (
        <>
          <ObserverBanner />
          <div style={{ height: 16 }} />
        </>
      )}
      {ProgressCard && (
        <>
          <ProgressCard plan={plan} />
          <div style={{ height: 20 }} />
        </>
      )}
      {hasTasks && (
        <>
          <SleepWakeTimes plan={plan} />
          <div style={{ height: 10 }} />
        </>
      )}
    </div>
  );

  // The extra-task button goes away at two own tasks or on a locked day, but the lock bar stays in
  // both cases: it needs only tasks, a finished load and a student, not an observer. The tall
  // space at the end lets the last piece be scrolled well clear of the bottom edge.
  const groupB = (
    <div>
      {wide && <div style={{ height: 10 }} />}
      {dayLocked && !state.isObserver && (
        <>
          <LockedDayNotice />
          <div style={{ height: 10 }} />
        </>
      )}
      {editableDay && MissionsSheet && (
        <>
          <MissionsCard onTap={openMissions} />
          <div style={{ height: 12 }} />
        </>
      )}
      <TaskList plan={plan} dayLocked={dayLocked} />
      {hasTasks && !state.isObserver && !state.isLoading && (
        <>
          {studentAdded < 2 && !dayLocked && ExtraTaskSheet && (
            <Button
              fullWidth
              variant="outlined"
              startIcon={<AddIcon />}
              onClick={() => setExtraOpen(true)}
              sx={{ mt: 2, height: 50, borderRadius: '16px', borderWidth: 1.5, borderColor: PLAN_ACCENT, color: PLAN_ACCENT, fontWeight: 700 }}
            >
              {PLAN_TEXTS.addExtraTask}
            </Button>
          )}
          {LockBar && (
            <div style={{ marginTop: 16 }}>
              <LockBar plan={plan} />
            </div>
          )}
        </>
      )}
      <div style={{ height: 120 }} />
    </div>
  );

  // The two layouts have wrappers of different types, so crossing the width mounts both groups
  // anew and their own state starts over. The extra-task and missions sheets sit outside main and
  // keep theirs.
  return (
    <PlainBox data-screen="StudyPlanScreen" styles={SCREEN_STYLES}>
      <Header />
      <PlainBox component="main" data-layout={wide ? 'wide' : 'narrow'} styles={MAIN_STYLES}>
        {wide ? (
          <PlainBox styles={WIDE_STYLES}>
            <div style={{ flex: 4, minWidth: 0 }}>{groupA}</div>
            <div style={{ flex: 6, minWidth: 0 }}>{groupB}</div>
          </PlainBox>
        ) : (
          <div style={{ paddingLeft: 16, paddingRight: 16 }}>
            {groupA}
            {groupB}
          </div>
        )}
      </PlainBox>
      {ExtraTaskSheet && extra.drawn && <ExtraTaskSheet plan={plan} open={extra.open} onClose={closeExtra} />}
      {MissionsSheet && missions.drawn && <MissionsSheet plan={plan} open={missions.open} onClose={closeMissions} />}
      {LockAnswers && <LockAnswers plan={plan} />}
    </PlainBox>
  );
}

/**
 * The column fills the height and main takes what the header leaves, so the header stays put while
 * main scrolls.
 */
const SCREEN_STYLES = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  bgcolor: 'background.default',
  pt: 'env(safe-area-inset-top)',
  paddingInlineStart: 'env(safe-area-inset-left)',
  paddingInlineEnd: 'env(safe-area-inset-right)',
} as const;
const MAIN_STYLES = { flex: 1, overflowY: 'auto', overscrollBehavior: 'contain' } as const;
const WIDE_STYLES = { display: 'flex', gap: '32px', px: '24px', alignItems: 'flex-start' } as const;
/**
 * The shadow is a function because it is read from the current theme.
 */
const CALENDAR_CARD_STYLES: PlainStyles = { bgcolor: 'background.paper', borderRadius: '24px', p: 1.5, boxShadow: (t) => t.palette.app.shadow.header };
const LOADING_STYLES = { display: 'flex', justifyContent: 'center', pt: 3 } as const;
const EMPTY_DAY_STYLES = { textAlign: 'center', py: 5, px: 3 } as const;
const MISSIONS_LABEL_STYLES = { flex: 1, textAlign: 'start', fontWeight: 700, fontSize: 14 } as const;

// Not drawn again with the frame (the spinner's end, the day's first tasks): only their own props change them.
const TodayChip = memo(function TodayChip({ onTap }: { onTap: () => void }) {
  // The icon's colour is marked important because the Chip has an icon colour rule of its own that
  // could win over it.
  return (
    <Chip
      icon={<CalendarTodayIcon sx={{ fontSize: 16, color: `${PLAN_ACCENT} !important` }} />}
      label={PLAN_TEXTS.goToToday}
      onClick={onTap}
      sx={{
        fontWeight: 700,
        fontSize: 12,
        color: PLAN_ACCENT,
        bgcolor: alpha(PLAN_ACCENT, 0.1),
        border: `1px solid ${alpha(PLAN_ACCENT, 0.3)}`,
        borderRadius: '20px',
        mb: 1.5,
        '&:hover': { bgcolor: alpha(PLAN_ACCENT, 0.16) },
      }}
    />
  );
});

const CalendarCard = memo(function CalendarCard({ calendarKey, selectedDate, onDateSelected }: { calendarKey: string; selectedDate: Date; onDateSelected: (day: Date) => void }) {
  // A new calendarKey makes React build the calendar anew, dropping whatever state it held; with
  // the same key it only gets the new selected date.
  return (
    <PlainBox styles={CALENDAR_CARD_STYLES}>
      <JalaliMonthCalendar key={calendarKey} selectedDate={selectedDate} onDateSelected={onDateSelected} />
    </PlainBox>
  );
});

/**
 * The children are styled from here by selector, so they can be plain elements. minWidth 0 lets
 * the greeting shrink beside the chip where it would otherwise push it out. PLAIN_TEXT is spread
 * first so that the values after it win.
 */
const HEADER_STYLES = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: '8px',
  px: '20px',
  pt: '16px',
  pb: '8px',
  '& > .zl-greeting': { minWidth: 0 },
  '& h1': { ...PLAIN_TEXT, fontWeight: 800, fontSize: 20, color: 'app.heading' },
  '& p': { ...PLAIN_TEXT, color: 'text.secondary', fontSize: 13 },
};

const Header = memo(function Header() {
  // With no props and memo around it, the header is not drawn again when the frame is.
  return (
    <PlainBox component="header" styles={HEADER_STYLES}>
      <div className="zl-greeting">
        <h1>{PLAN_TEXTS.greeting}</h1>
        <p>{PLAN_TEXTS.greetingSub}</p>
      </div>
      <Chip
        icon={<InsightsIcon sx={{ color: `${PLAN_ACCENT} !important` }} />}
        label={PLAN_TEXTS.smartAnalysis}
        onClick={() => void appRouter.push('/home/smart-analysis')}
        sx={{ color: PLAN_ACCENT, fontWeight: 700, bgcolor: alpha(PLAN_ACCENT, 0.1), border: `1px solid ${alpha(PLAN_ACCENT, 0.25)}` }}
      />
    </PlainBox>
  );
});

/** A tinted, bordered box with an icon and a text. */
function NoticeBox({ colour, fill, border, radius, icon, children }: { colour: string; fill: number; border: number; radius: number; icon: ReactNode; children: ReactNode }) {
  // fill and border are opacities of the one colour, from 0 to 1: 0.1 and 0.4 give a faint ground
  // with a stronger edge. The radius is written in px because sx would multiply a bare number by
  // the theme's own radius.
  return (
    <Box
      role="note"
      sx={{ display: 'flex', gap: 1.5, alignItems: 'center', p: 1.75, borderRadius: `${radius}px`, bgcolor: alpha(colour, fill), border: `1px solid ${alpha(colour, border)}` }}
    >
      {icon}
      {children}
    </Box>
  );
}

function ObserverBanner() {
  // alpha needs a real colour value, not a palette path such as primary.main, so it is read from
  // the theme.
  const primary = useTheme().palette.primary.main;
  return (
    <NoticeBox colour={primary} fill={0.08} border={0.3} radius={15} icon={<AdminPanelSettingsIcon sx={{ fontSize: 28, color: primary, flexShrink: 0 }} />}>
      <Typography sx={{ fontSize: 13, fontWeight: 600, lineHeight: 1.6, textAlign: 'justify' }}>{PLAN_TEXTS.observerBanner}</Typography>
    </NoticeBox>
  );
}

function LockedDayNotice() {
  return (
    <NoticeBox colour={HUES.orange} fill={0.1} border={0.4} radius={16} icon={<LockClockIcon sx={{ color: HUES.orangeDarker, flexShrink: 0 }} />}>
      <Typography sx={{ fontWeight: 700, fontSize: 13, color: HUES.orangeDarker, lineHeight: 1.7 }}>{PLAN_TEXTS.lockedDayNotice}</Typography>
    </NoticeBox>
  );
}

const MissionsCard = memo(function MissionsCard({ onTap }: { onTap: () => void }) {
  // Browsers give buttons a font of their own, hence the inherited family. The arrow points left,
  // which is forward in a right-to-left layout.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'space-between',
        gap: 1.5,
        p: 2,
        borderRadius: '16px',
        bgcolor: alpha(MISSIONS_COLOUR, 0.1),
        border: `1px solid ${alpha(MISSIONS_COLOUR, 0.3)}`,
        color: MISSIONS_COLOUR,
        fontFamily: 'inherit',
      }}
    >
      <BackpackIcon />
      <PlainBox styles={MISSIONS_LABEL_STYLES}>{PLAN_TEXTS.missionsCard}</PlainBox>
      <ForwardInRtlIcon />
    </ButtonBase>
  );
});

const TaskList = memo(function TaskList({ plan, dayLocked }: { plan: StudyPlanController; dayLocked: boolean }) {
  // dayLocked comes from the frame, where it is worked out; the rest is read here, so a changed
  // task redraws the list without the frame.
  const state = useViewModel(plan, taskListOf, shallowEqual);
  // Null until the first opening. count goes up by one per opening, which tells two openings of
  // the same task apart.
  const [sheet, setSheet] = useState<{ open: boolean; taskId: string; dayKey: string; count: number } | null>(null);
  const onTap = useCallback(
    (index: number) => {
      // Any other answer ends the tap here. The state is read after this call and straight from
      // the controller, so the handler does not depend on the drawn tasks and stays the same
      // function.
      if (plan.onTaskCardTap(index) !== 'openSheet') return;
      const task = plan.getState().tasks[index];
      const dayKey = formatDateKey(plan.getState().selectedDate);
      setSheet((old) => ({ open: true, taskId: task.id, dayKey, count: (old?.count ?? 0) + 1 }));
    },
    [plan],
  );
  const [confirmDialog, confirm] = useConfirmDialog();
  const onDelete = useCallback(
    (index: number) => {
      const askThenDelete = async () => {
        // What the question is about is fixed now, before the wait, so that the answer can be
        // matched against it.
        const asked = plan.getState();
        const task = asked.tasks[index];
        if (!task) return;
        const dayKey = formatDateKey(asked.selectedDate);
        const yes = await confirm({
          title: PLAN_TEXTS.deleteTitle,
          text: PLAN_TEXTS.deleteText(task.title),
          cancelLabel: PLAN_LABELS.cancel,
          confirmLabel: PLAN_TEXTS.deleteConfirm,
          confirmColor: DELETE_RED,
        });
        // The list may have been reloaded while the question was open: delete that task, on that day.
        const now = plan.getState();
        // The index may have moved: a task asked about at 2 and found at 1 after a reload is
        // deleted at 1. If it has gone, -1 leaves the list alone.
        const at = now.tasks.findIndex((t) => t.id === task.id);
        // The day is compared as well, since an id alone does not say which day the task belongs
        // to. Keys are compared because two Date objects for one day are not equal.
        if (yes && at >= 0 && formatDateKey(now.selectedDate) === dayKey) plan.deleteStudentTask(at);
      };
      void askThenDelete();
    },
    [plan, confirm],
  );
  // Only the flag changes, so the closing sheet still knows its task.
  const close = useCallback(() => setSheet((old) => (old ? { ...old, open: false } : old)), []);
  // Stable, so that the sheet's form is not drawn again as the sheet closes.
  const shownSheet = useRef(sheet);
  // Without a dependency list this runs after each draw, so submit sees the latest opening
  // although it does not depend on it.
  useEffect(() => {
    shownSheet.current = sheet;
  });
  // Openings count from 1, so -1 matches none of them.
  const submittedOpening = useRef(-1);
  const submit = useCallback(
    (input: PerformanceInput) => {
      // On opening 3 the first press finds 2 noted and goes on; the second finds 3 and stops. A
      // ref is needed here because a state change would not be seen until the next draw, and both
      // presses can come before that.
      const asked = shownSheet.current;
      // One result per opening, however often the button is pressed before the sheet goes.
      if (!asked?.open || submittedOpening.current === asked.count) return;
      submittedOpening.current = asked.count;
      // The button's ripple is drawn first, then the sheet starts closing, then the day with the result.
      afterNextPaint(() => {
        // asked was taken at the press, so the result goes to that task and day even if something
        // else is opened before the second paint.
        close();
        afterNextPaint(() => plan.submitPerformance(asked.taskId, asked.dayKey, input));
      });
    },
    [close, plan],
  );
  const performance = useSheetOpening(!!sheet?.open);
  // Looked up by id on each draw, so the sheet follows a reloaded list. If the task is no longer
  // there this is null, which also closes the sheet below.
  const sheetTask = sheet && performance.drawn ? (state.tasks.find((t) => t.id === sheet.taskId) ?? null) : null;

  let body;
  if (state.isLoading) {
    // Also over a day already read from the cache: the backend's version may still replace it.
    body = (
      <PlainBox styles={LOADING_STYLES}>
        <CircularProgress sx={{ color: PLAN_ACCENT }} />
      </PlainBox>
    );
  } else if (state.tasks.length) {
    // Tells only whether the day allows deleting at all; a task that is not the student's own
    // still gets no button.
    body = <PlanTaskList tasks={state.tasks} canDelete={!state.isObserver && !dayLocked} onTap={onTap} onDelete={onDelete} />;
  } else {
    body = (
      <PlainBox styles={EMPTY_DAY_STYLES}>
        <EventBusyIcon sx={{ fontSize: 64, color: 'grey.400' }} />
        <Typography sx={{ color: 'text.secondary', mt: 1.5, fontSize: 14, lineHeight: 1.8 }}>{PLAN_TEXTS.emptyDay}</Typography>
      </PlainBox>
    );
  }
  // The sheet and the dialog stand beside the body, so a reload that swaps the list for the
  // spinner does not unmount them.
  return (
    <>
      {body}
      {performance.drawn && <PerformanceSheet open={performance.open && !!sheetTask} task={sheetTask} openCount={sheet?.count ?? 0} onSubmit={submit} onClose={close} />}
      {confirmDialog}
    </>
  );
});

/**
 * Kept outside the components so that each draw passes the same function. They are used further
 * up, which works because those bodies run only after the whole module has loaded.
 */
const taskListOf = (s: StudyPlanState) => ({ tasks: s.tasks, isLoading: s.isLoading, isObserver: s.isObserver });
const timesOf = (s: StudyPlanState) => ({ wakeTime: s.wakeTime, sleepTime: s.sleepTime });

const SleepWakeTimes = memo(function SleepWakeTimes({ plan }: { plan: StudyPlanController }) {
  const times = useViewModel(plan, timesOf, shallowEqual);
  // One picker serves both times, and isWake says which one was tapped.
  const [picker, setPicker] = useState<{ open: boolean; isWake: boolean; dayKey: string; count: number }>({ open: false, isWake: true, dayKey: '', count: 0 });
  const dial = useSheetOpening(picker.open);
  const onTap = (isWake: boolean) => {
    // The controller can refuse the tap, and then the picker stays closed.
    if (!plan.onSleepWakeCardTap()) return;
    setPicker((p) => ({ open: true, isWake, dayKey: formatDateKey(plan.getState().selectedDate), count: p.count + 1 }));
  };
  // The other fields are kept, so the picker does not switch between wake and sleep as it closes.
  const close = () => setPicker((p) => ({ ...p, open: false }));
  return (
    <>
      <SleepWakeRow wakeTime={times.wakeTime} sleepTime={times.sleepTime} onTap={onTap} />
      {dial.drawn && (
        <DialTimePicker
          open={dial.open}
          openCount={picker.count}
          onCancel={close}
          onConfirm={(h, m) => {
            // Saved under the day on which the picker was opened, even if another day has been
            // selected since.
            plan.setSleepOrWakeTime(picker.isWake, formatTimeOfDay(h, m), picker.dayKey);
            close();
          }}
        />
      )}
    </>
  );
});
