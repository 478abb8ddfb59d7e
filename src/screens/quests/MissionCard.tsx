/*
 * Renders one mission as a sortable list item that can also be swiped sideways, and holds the
 * colours shared by the quest screens. Two gestures meet in the card: useSortable moves the outer
 * li vertically from the drag handle, while useSwipeAway moves the inner box horizontally over the
 * coloured backgrounds. The card changes no mission itself; taps, toggles and completed swipes go
 * out through the callbacks in its props. isAdvisorTask decides much of the look and also whether
 * the edit swipe exists.
 */
import type { PointerEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import DragHandleRounded from '@mui/icons-material/DragHandleRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import QuizRounded from '@mui/icons-material/QuizRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import { useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useAppColors } from '@/app/theme';
import type { Mission } from '@/models/Mission';
import { SwipeDeleteBackground } from '@/widgets/SwipeDeleteBackground';
import { useSwipeAway } from '@/widgets/useSwipeAway';
import { QUEST_LABELS, QUEST_TEXTS as T } from './questTexts';

/**
 * Plain hex strings, the same in light and dark mode. Several are passed to alpha(), which has to
 * parse the colour, so a CSS variable would not work in their place.
 */
export const QUEST_COLORS = {
  advisor: '#D946EF',
  advisorEnd: '#FFB75E',
  ownEnd: '#8B5CF6',
  edit: '#2563EB',
  delete: '#DC2626',
  locked: '#EF6C00',
} as const;

/** "50 از 60 دقیقه" once a completed mission has real minutes, else "60 دقیقه"; tests likewise. */
export function missionAmounts(m: Mission): { minutes: string; tests: string | null } {
  // Both conditions are needed: 50 real minutes on a mission not marked done still show only the
  // planned 60. The parts are joined without spaces, so T.of and the unit texts must bring their
  // own.
  const amount = (real: number, planned: number, unit: string) => (m.isCompleted && real > 0 ? `${real}${T.of}${planned}${unit}` : `${planned}${unit}`);
  // tests is null only when neither count is above zero, which hides that part of the row. A
  // completed mission with 12 real tests and none planned still shows them, as 12 of 0. Minutes
  // have no such check and appear even when zero.
  return {
    minutes: amount(m.realTime, m.plannedTime, T.minutes),
    tests: m.plannedTest > 0 || m.realTest > 0 ? amount(m.realTest, m.plannedTest, T.tests) : null,
  };
}

/**
 * The callbacks carry no id, so the parent must bind each one to this mission. onEdit is never
 * called for an advisor mission.
 */
export interface MissionCardProps {
  mission: Mission;
  onTap: () => void;
  onToggle: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

/** One mission: check circle, title (and an advisor mission's amounts), drag handle; swipes edit or delete. */
export function MissionCard({ mission: m, onTap, onToggle, onEdit, onDelete }: MissionCardProps) {
  const c = useAppColors();
  // This id must be the one listed in the surrounding SortableContext, or the card cannot take
  // part in the sorting.
  const sortable = useSortable({ id: m.id });
  // A swipe to the right deletes and the opposite swipe edits. Advisor missions get no back
  // action, matching the edit background that is left out for them below. slideMs equals the 200
  // ms transform transition on the inner box; keep the two in step.
  const swipe = useSwipeAway({ direction: 'right', threshold: 0.35, slideMs: 200, onSwipedAway: onDelete, onSwipedBack: m.isAdvisorTask ? undefined : onEdit });
  const amounts = m.isAdvisorTask ? missionAmounts(m) : null;
  const end = m.isAdvisorTask ? QUEST_COLORS.advisorEnd : QUEST_COLORS.ownEnd;
  // An advisor mission's border fades from 0.8 to 0.35 once completed, while an own mission keeps
  // the same faint border either way.
  const outline = m.isAdvisorTask ? alpha(QUEST_COLORS.advisor, m.isCompleted ? 0.35 : 0.8) : alpha(c.text, 0.1);
  // The pointer listener is taken out so the handle can wrap it; the remaining listeners, such as
  // the keyboard one, are spread unchanged. The fallback covers listeners being undefined.
  const { onPointerDown, ...dragListeners } = sortable.listeners ?? {};
  const dragStart = onPointerDown as ((e: PointerEvent<HTMLElement>) => void) | undefined;

  // The sort shift sits on the li and the swipe shift on the inner box, because a single element
  // would have one transform overwrite the other. CSS.Translate leaves out scaling, so cards of
  // different heights are not stretched while they trade places. Touch handling differs too: pan-y
  // lets the page scroll from the card body, while none on the handle stops scrolling from taking
  // over a drag.
  return (
    <Box
      component="li"
      ref={sortable.setNodeRef}
      data-testid="mission-card"
      data-mission-id={m.id}
      style={{ transform: CSS.Translate.toString(sortable.transform), transition: sortable.transition }}
      sx={{ position: 'relative', listStyle: 'none', mb: 1.25, borderRadius: '18px', overflow: 'hidden', zIndex: sortable.isDragging ? 2 : 'auto' }}
    >
      <SwipeDeleteBackground offset={swipe.offset} direction="right" color={QUEST_COLORS.delete} padding={2.5} icon={<Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}><Typography sx={{ fontWeight: 700, fontSize: 14 }}>{T.swipeDelete}</Typography><DeleteRounded /></Box>} />
      {!m.isAdvisorTask && (
        <SwipeDeleteBackground offset={swipe.offset} direction="left" color={QUEST_COLORS.edit} padding={2.5} icon={<Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}><EditRounded /><Typography sx={{ fontWeight: 700, fontSize: 14 }}>{T.swipeEdit}</Typography></Box>} />
      )}
      <Box
        {...swipe.handlers}
        sx={{
          position: 'relative',
          transform: `translateX(${swipe.offset}px)`,
          transition: swipe.dragging ? 'none' : 'transform 200ms ease-out',
          touchAction: 'pan-y',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 1.5,
          py: 1.25,
          bgcolor: c.card,
          borderRadius: '18px',
          border: `1.5px solid ${outline}`,
        }}
      >
        <IconButton
          onClick={onToggle}
          aria-label={m.isCompleted ? QUEST_LABELS.done : QUEST_LABELS.notDone}
          aria-pressed={m.isCompleted}
          sx={{ p: 0.5 }}
        >
          <Box
            sx={{
              width: 28,
              height: 28,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              transition: 'all 250ms',
              border: m.isCompleted ? 'none' : `2px solid ${alpha(c.text, 0.35)}`,
              background: m.isCompleted ? `linear-gradient(135deg, ${QUEST_COLORS.advisor}, ${end})` : 'transparent',
            }}
          >
            {m.isCompleted && <CheckRounded sx={{ color: '#fff', fontSize: 18 }} />}
          </Box>
        </IconButton>
        <ButtonBase onClick={onTap} sx={{ flex: 1, minWidth: 0, display: 'block', textAlign: 'start', borderRadius: '10px', py: 0.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography
              sx={{ flex: 1, minWidth: 0, fontWeight: 600, fontSize: 15, color: c.text, overflowWrap: 'anywhere', textDecoration: m.isCompleted ? 'line-through' : 'none', opacity: m.isCompleted ? 0.55 : 1 }}
            >
              {m.title}
            </Typography>
            {m.isAdvisorTask && (
              <Typography component="span" sx={{ flexShrink: 0, fontSize: 11, fontWeight: 700, color: QUEST_COLORS.advisor, bgcolor: alpha(QUEST_COLORS.advisor, 0.12), borderRadius: '8px', px: 0.75, py: 0.25 }}>
                {T.advisorBadge}
              </Typography>
            )}
          </Box>
          {amounts && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 0.5, color: c.muted }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                <ScheduleRounded sx={{ fontSize: 15 }} />
                <Typography data-testid="mission-minutes" sx={{ fontSize: 12 }}>
                  {amounts.minutes}
                </Typography>
              </Box>
              {amounts.tests && (
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                  <QuizRounded sx={{ fontSize: 15 }} />
                  <Typography data-testid="mission-tests" sx={{ fontSize: 12 }}>
                    {amounts.tests}
                  </Typography>
                </Box>
              )}
            </Box>
          )}
        </ButtonBase>
        <IconButton
          ref={sortable.setActivatorNodeRef}
          {...sortable.attributes}
          {...dragListeners}
          onPointerDown={(e: PointerEvent<HTMLButtonElement>) => {
            // The handle drags the card up and down; it must not start a sideways swipe too.
            e.stopPropagation();
            // The wrapper takes the place of the sortable's own pointer listener, so without this
            // call a pointer could not start a drag.
            dragStart?.(e);
          }}
          aria-label={QUEST_LABELS.drag}
          sx={{ color: c.muted, touchAction: 'none', cursor: 'grab' }}
        >
          <DragHandleRounded />
        </IconButton>
      </Box>
    </Box>
  );
}
