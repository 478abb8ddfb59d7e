/*
 * Draws the mission list under a progress header and passes user gestures to one
 * DailyQuestController. useViewModel supplies that controller as vm and its state as s; taps,
 * toggles, drags and saved sheets call vm, while the list and header are drawn from s. React state
 * here holds only the add draft and which sheet or dialog is open. The measured width picks one of
 * two layouts built from the same header and list elements, and the sheets sit outside that
 * choice.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import LockClockRounded from '@mui/icons-material/LockClockRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import WestRounded from '@mui/icons-material/WestRounded';
import { DndContext, KeyboardSensor, PointerSensor, closestCenter, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, verticalListSortingStrategy } from '@dnd-kit/sortable';
import rocketAnimation from '@/assets/animations/step3_rocket.json';
import { hideCurrentMessage, showMessage } from '@/app/messages';
import { appRouter } from '@/app/navigator';
import { useAppColors } from '@/app/theme';
import { useViewModel } from '@/app/viewModel';
import type { Mission } from '@/models/Mission';
import { MISSIONS_TEXTS } from '@/screens/plan/missions/missionsTexts';
import { showActionToastMessage } from '@/widgets/actionToastMessage';
import { useConfirmDialog } from '@/widgets/ConfirmDialog';
import { LottieAnimation } from '@/widgets/LottieAnimation';
import { useWidth } from '@/widgets/useWidth';
import { DailyQuestController, type QuestResult, type QuestUi } from './DailyQuestController';
import { MissionCard, QUEST_COLORS } from './MissionCard';
import { AddMissionForm, AddMissionSheet, EditMissionSheet, MissionResultSheet, SwipeGuideDialog } from './QuestSheets';
import { QUEST_LABELS, QUEST_TEXTS as T } from './questTexts';

/** Wider than this, the add panel stands beside the list. */
export const QUEST_WIDE_FROM = 801;
/**
 * Shared by the arc's CSS transition and the frame loop behind the number, so both finish
 * together.
 */
const RING_MS = 1200;
/**
 * The arc's half of the easing; ease() in useEasedPercent is the script's half, so a change to one
 * needs the matching change to the other.
 */
const RING_EASE = 'cubic-bezier(0.645, 0.045, 0.355, 1)';

/** The number in the ring follows the ratio over the ring's own 1200 ms. */
function useEasedPercent(target: number): number {
  const [shown, setShown] = useState(target);
  // Holds the last value drawn. It starts at the target, so a newly mounted ring shows its final
  // number at once instead of counting up from zero.
  const from = useRef(target);
  useEffect(() => {
    const start = performance.now();
    // A target that changes mid-run continues from the value on screen, not from the old target,
    // so the number does not jump.
    const begin = from.current;
    let frame = 0;
    // The same cubic curve as the ring's transition, solved for the time.
    const ease = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2);
    // Going from 0.5 to 0.75, half the time gives ease(0.5) = 0.5 and v = 0.625; a quarter of the
    // time gives ease(0.25) = 0.0625 and v of about 0.516. Clamping t to 1 keeps a late frame from
    // overshooting.
    const step = () => {
      const t = Math.min(1, (performance.now() - start) / RING_MS);
      const v = begin + (target - begin) * ease(t);
      from.current = v;
      setShown(v);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Without this cancel, a changed target would leave the old loop running beside the new one,
    // both writing the ref and the state, and an unmounted ring would keep requesting frames.
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return shown;
}

function ProgressRing({ ratio }: { ratio: number }) {
  const c = useAppColors();
  // Only the printed number uses the eased value; the arc takes ratio directly because CSS
  // animates it. The 1e-9 added before truncation absorbs floating-point error: 0.29 * 100 gives
  // 28.999999999999996, which would otherwise print as 28%.
  const eased = useEasedPercent(ratio);
  const r = 28;
  // The circumference, about 175.9, serves as a single dash covering the whole circle. The offset
  // hides the part not yet reached: at ratio 0.25 it is about 131.9, leaving 44 visible. The svg
  // is turned by -90 degrees so the arc starts at the top.
  const length = 2 * Math.PI * r;
  return (
    <Box role="img" aria-label={`${QUEST_LABELS.progress}: ${Math.trunc(ratio * 100)}%`} sx={{ position: 'relative', width: 65, height: 65, flexShrink: 0 }}>
      <svg width={65} height={65} viewBox="0 0 65 65" style={{ transform: 'rotate(-90deg)' }}>
        <circle cx={32.5} cy={32.5} r={r} fill="none" stroke={alpha(c.text, 0.12)} strokeWidth={6} />
        <circle
          cx={32.5}
          cy={32.5}
          r={r}
          fill="none"
          stroke={QUEST_COLORS.advisor}
          strokeWidth={6}
          strokeLinecap="round"
          strokeDasharray={length}
          strokeDashoffset={length * (1 - ratio)}
          style={{ transition: `stroke-dashoffset ${RING_MS}ms ${RING_EASE}` }}
        />
      </svg>
      <Typography data-testid="quest-percent" sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', fontWeight: 800, fontSize: 14, color: c.text }}>
        {Math.trunc(eased * 100 + 1e-9) + '%'}
      </Typography>
    </Box>
  );
}

/**
 * With no missions the ring, the remaining count and the clear button are all left out. Back pops
 * the router when there is something to pop and otherwise goes to /home, so a screen opened
 * directly still has a way out.
 */
function Header({ missions, ratio, onClear, wide }: { missions: readonly Mission[]; ratio: number; onClear: () => void; wide: boolean }) {
  const c = useAppColors();
  const back = (
    <IconButton aria-label={QUEST_LABELS.back} onClick={() => (appRouter.canPop() ? appRouter.pop() : appRouter.go('/home'))} sx={{ color: c.text }}>
      <ArrowBackRounded />
    </IconButton>
  );
  const remaining = missions.filter((m) => !m.isCompleted).length;
  return (
    <Box sx={{ bgcolor: c.card, px: 2, pt: 1.5, pb: 2.5, borderRadius: wide ? '28px' : '0 0 28px 28px', boxShadow: `0 8px 24px ${alpha('#000', c.dark ? 0.3 : 0.06)}` }}>
      {missions.length === 0 ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {back}
          <Box>
            <Typography component="h1" sx={{ fontWeight: 800, fontSize: 20, color: c.text }}>
              {T.title}
            </Typography>
            <Typography sx={{ color: c.muted, fontSize: 13 }}>{T.notStarted}</Typography>
          </Box>
        </Box>
      ) : (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            {back}
            <IconButton aria-label={QUEST_LABELS.clearAll} onClick={onClear} sx={{ color: QUEST_COLORS.delete }}>
              <DeleteOutlineRounded />
            </IconButton>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography component="h1" sx={{ fontWeight: 800, fontSize: 26, color: c.text }}>
                {T.title}
              </Typography>
              <Typography data-testid="quest-remaining" sx={{ color: c.muted, fontSize: 14 }}>
                {String(remaining) + T.remainingSuffix}
              </Typography>
            </Box>
            <ProgressRing ratio={ratio} />
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * The hint points at the place for adding: down to the floating button when narrow, or to the side
 * panel when wide. That panel comes first in a right-to-left row and so stands on the right, which
 * is why the west arrow is mirrored.
 */
function EmptyState({ wide }: { wide: boolean }) {
  const c = useAppColors();
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', px: 3, py: 4, gap: 1.5 }}>
      <Box sx={{ height: wide ? 160 : 220, display: 'grid', placeItems: 'center' }}>
        <LottieAnimation data={rocketAnimation} size={wide ? 160 : 220} fallback={<RocketLaunchRounded sx={{ fontSize: wide ? 80 : 100, color: QUEST_COLORS.advisor }} />} />
      </Box>
      <Typography sx={{ fontWeight: 800, fontSize: 20, color: c.text }}>{T.emptyTitle}</Typography>
      <Typography sx={{ color: c.muted, fontSize: 14, whiteSpace: 'pre-line', lineHeight: 1.9 }}>{T.emptyText}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1, px: 2, py: 1, borderRadius: '20px', bgcolor: alpha(QUEST_COLORS.advisor, 0.1), color: QUEST_COLORS.advisor }}>
        {wide ? <WestRounded fontSize="small" sx={{ transform: 'scaleX(-1)' }} /> : <KeyboardArrowDownRounded fontSize="small" />}
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{wide ? T.hintWide : T.hintNarrow}</Typography>
      </Box>
    </Box>
  );
}

function showLocked(): void {
  showMessage({ text: T.locked, background: QUEST_COLORS.locked, duration: 3000, icon: <LockClockRounded /> });
}

/**
 * The current message is hidden first so the celebration does not share the screen with it.
 */
function celebrate(wide: boolean): void {
  hideCurrentMessage();
  showActionToastMessage(
    {
      icon: <EmojiEventsRounded />,
      title: T.celebrateTitle,
      subtitle: T.celebrateSubtitle,
      actionLabel: T.celebrateAction,
      color: QUEST_COLORS.advisorEnd,
      displayDuration: 5000,
      onAction: () => appRouter.go('/plan'),
    },
    wide,
    520,
  );
}

/** The student's missions: own to-dos and copies of the counsellor's plan, in one reorderable list. */
export function DailyQuestScreen({ ui }: { ui?: Partial<QuestUi> }) {
  const c = useAppColors();
  const [widthRef, width] = useWidth<HTMLDivElement>();
  // Judged by the measured width of this screen's own box, not the window; 800 is still narrow and
  // 801 is wide.
  const wide = width >= QUEST_WIDE_FROM;
  // The controller receives its celebrate callback when it is built, and a closure over wide would
  // keep that render's value. Reading the ref, refreshed on each render, gives the layout in use
  // when the celebration fires.
  const wideRef = useRef(wide);
  wideRef.current = wide;
  const [guideOpen, setGuideOpen] = useState(false);
  // The ui prop is spread last, so a caller can replace any of these callbacks or the clock. A key
  // passed explicitly as undefined also replaces the default.
  const [vm, s] = useViewModel(
    () =>
      new DailyQuestController({
        showLocked,
        celebrate: () => celebrate(wideRef.current),
        showUnreadable: () => showMessage({ text: MISSIONS_TEXTS.unreadable, duration: 4000 }),
        showSwipeGuide: () => setGuideOpen(true),
        now: () => new Date(),
        ...ui,
      }),
  );
  // One draft feeds both the sheet and the wide panel, so typed text survives closing the sheet or
  // crossing the width limit.
  const [draft, setDraft] = useState('');
  // Stays true if the screen grows wide while the sheet is open; the sheet is merely hidden then
  // and returns when the screen narrows again.
  const [addOpen, setAddOpen] = useState(false);
  const [editing, setEditing] = useState<Mission | null>(null);
  // The mission and its starting values are stored together, so the sheet's form never sees one
  // without the other.
  const [result, setResult] = useState<{ mission: Mission; start: QuestResult } | null>(null);
  const [confirmDialog, confirm] = useConfirmDialog();
  const sensors = useSensors(useSensor(PointerSensor), useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }));

  const add = () => {
    vm.addMission(draft);
    setDraft('');
  };
  const clearAll = async () => {
    // An empty list ends here, before the user is asked to confirm anything.
    if (!s.missions.length) return;
    const yes = await confirm({ title: T.clearTitle, text: T.clearText, cancelLabel: T.clearCancel, confirmLabel: T.clearConfirm, confirmColor: QUEST_COLORS.delete });
    if (yes) vm.clearMissions();
  };
  const tap = async (m: Mission) => {
    // The controller decides what a tap means, and only the answer 'sheet' opens the result form.
    // The starting values are read after the await, from the mission object that was tapped.
    if ((await vm.handleMissionTap(m.id)) === 'sheet') setResult({ mission: m, start: vm.resultStart(m) });
  };
  const onDragEnd = (e: DragEndEvent) => {
    // over is null when the card is dropped on no target, and the order then stays as it is. The
    // ids are converted because dnd-kit allows numbers as well as strings.
    if (e.over) vm.moveMission(String(e.active.id), String(e.over.id));
  };

  // Loading is tested before emptiness, so an unfinished load does not show the empty state. The
  // ids given to SortableContext must follow the same order as the rendered cards, or the sorting
  // shifts would be wrong. The larger bottom padding when narrow lets the last card scroll clear
  // of the floating button.
  const list = s.isLoading ? (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label={QUEST_LABELS.loading} />
    </Box>
  ) : s.missions.length === 0 ? (
    <EmptyState wide={wide} />
  ) : (
    <Box sx={{ height: '100%', overflowY: 'auto', px: 2.5, pt: 1.25, pb: wide ? 5 : 19 }}>
      <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
        <SortableContext items={s.missions.map((m) => m.id)} strategy={verticalListSortingStrategy}>
          <Box component="ol" aria-label={T.title} sx={{ p: 0, m: 0 }}>
            {s.missions.map((m) => (
              <MissionCard
                key={m.id}
                mission={m}
                onTap={() => void tap(m)}
                onToggle={() => void vm.toggleMissionDone(m.id)}
                onEdit={() => setEditing(m)}
                onDelete={() => vm.deleteMission(m.id)}
              />
            ))}
          </Box>
        </SortableContext>
      </DndContext>
    </Box>
  );

  const header = <Header missions={s.missions} ratio={vm.missionCompletionRatio()} onClear={() => void clearAll()} wide={wide} />;
  return (
    <Box ref={widthRef} data-screen="DailyQuestScreen" dir="rtl" sx={{ height: '100%', minHeight: '100dvh', bgcolor: 'background.default', position: 'relative' }}>
      {wide ? (
        <Box sx={{ height: '100dvh', boxSizing: 'border-box', p: 3, display: 'flex', gap: '30px' }}>
          <Box sx={{ width: 380, flexShrink: 0, display: 'flex', flexDirection: 'column', gap: '20px' }}>
            {header}
            <Box sx={{ bgcolor: c.card, borderRadius: '24px', p: 2.5 }}>
              <AddMissionForm value={draft} onChange={setDraft} onAdd={add} autoFocus={false} />
            </Box>
          </Box>
          <Box sx={{ flex: 1, minWidth: 0, bgcolor: c.card, borderRadius: '28px', overflow: 'hidden' }}>{list}</Box>
        </Box>
      ) : (
        <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
          {header}
          <Box sx={{ flex: 1, minHeight: 0 }}>{list}</Box>
          <Box sx={{ position: 'absolute', bottom: 24, insetInline: 0, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
            <Fab variant="extended" onClick={() => setAddOpen(true)} sx={{ pointerEvents: 'auto', bgcolor: QUEST_COLORS.ownEnd, color: '#fff', '&:hover': { bgcolor: QUEST_COLORS.ownEnd } }}>
              <AddRounded sx={{ marginInlineEnd: 1 }} />
              {T.newMission}
            </Fab>
          </Box>
        </Box>
      )}
      <AddMissionSheet
        open={addOpen && !wide}
        value={draft}
        onChange={setDraft}
        onAdd={() => {
          add();
          setAddOpen(false);
        }}
        onClose={() => setAddOpen(false)}
      />
      <EditMissionSheet
        mission={editing}
        onClose={() => setEditing(null)}
        onSave={(text) => {
          // The sheet closes only when renameMission returns a truthy value; otherwise it stays
          // open with the typed text intact.
          if (editing && vm.renameMission(editing.id, text)) setEditing(null);
        }}
      />
      <MissionResultSheet
        mission={result?.mission ?? null}
        start={result?.start ?? null}
        onClose={() => setResult(null)}
        onSave={(r) => {
          const id = result?.mission.id;
          // The sheet closes immediately, without waiting for the save. The id is still available
          // because it comes from this render's result, which the state update does not change.
          setResult(null);
          if (id) void vm.saveMissionResult(id, r);
        }}
      />
      <SwipeGuideDialog
        open={guideOpen}
        onDone={(optOut) => {
          // Only a ticked box is saved; leaving it clear writes nothing. The dialog closes in both
          // cases without waiting for the save.
          if (optOut) void vm.saveSwipeGuideOptOut();
          setGuideOpen(false);
        }}
      />
      {confirmDialog}
    </Box>
  );
}
