import { memo, type KeyboardEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AccessTimeFilledIcon from '@mui/icons-material/AccessTimeFilled';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import ChecklistIcon from '@mui/icons-material/Checklist';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import QuizOutlinedIcon from '@mui/icons-material/QuizOutlined';
import type { PlanTask, TaskType } from '@/models/PlanTask';
import { HUES, useAppColors } from '@/app/theme';
import { DELETE_RED, DONE_GREEN, EXTRA_AMBER, EXTRA_ORANGE } from './planColors';
import { PLAN_LABELS, PLAN_TEXTS } from './planTexts';

const TYPE_BADGES: Record<TaskType, { text: string; colour: string }> = {
  test: { text: PLAN_TEXTS.typeTest, colour: '#9C27B0' },
  review: { text: PLAN_TEXTS.typeReview, colour: '#009688' },
  study: { text: PLAN_TEXTS.typeStudy, colour: '#2196F3' },
  custom: { text: PLAN_TEXTS.typeStudy, colour: '#2196F3' },
};

/** Done wins, then the student's own task, then the priority (1 high, 3 low, anything else medium). */
export function priorityBarColour(task: PlanTask): string {
  if (task.isDone) return DONE_GREEN;
  if (task.isStudentAdded) return EXTRA_AMBER;
  if (task.priority === 1) return '#FF6B6B';
  if (task.priority === 3) return '#51CF66';
  return '#FF922B';
}

function Badge({ text, colour, done }: { text: string; colour: string; done: boolean }) {
  const c = done ? HUES.grey : colour;
  return (
    <Box component="span" sx={{ px: 1, py: '2px', borderRadius: '8px', fontSize: 11, fontWeight: 700, color: c, bgcolor: alpha(c, 0.12) }}>
      {text}
    </Box>
  );
}

function Comparison({ icon, planned, real, unit }: { icon: ReactNode; planned: number; real: number; unit: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 12 }}>
      {icon}
      <Box component="s" sx={{ color: 'text.secondary' }}>
        {planned}
      </Box>
      <ArrowBackIcon sx={{ fontSize: 12, color: 'text.secondary' }} />
      <Box component="b" sx={{ color: real < planned ? HUES.orange : DONE_GREEN }}>
        {real}
      </Box>
      <span>{unit}</span>
    </Box>
  );
}

export const PlanTaskCard = memo(function PlanTaskCard({
  task,
  index,
  canDelete,
  onTap,
  onDelete,
}: {
  task: PlanTask;
  index: number;
  /** A student-added task outside observer mode on an editable day. */
  canDelete: boolean;
  onTap: (index: number) => void;
  onDelete: (index: number) => void;
}) {
  const c = useAppColors();
  const badge = TYPE_BADGES[task.type];
  const border = task.isStudentAdded
    ? `1.5px solid ${EXTRA_AMBER}`
    : task.isDone
      ? `1px solid ${alpha(DONE_GREEN, c.done.edgeAlpha)}`
      : c.cardEdge;
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap(index);
    }
  };
  const showTests = task.plannedTest > 0 || task.realTest > 0;
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-pressed={task.isDone}
      onClick={() => onTap(index)}
      onKeyDown={onKey}
      data-task-id={task.id}
      sx={{
        display: 'flex',
        alignItems: 'stretch',
        bgcolor: 'background.paper',
        borderRadius: '16px',
        border,
        boxShadow: c.shadow.task,
        overflow: 'hidden',
        cursor: 'pointer',
        outline: 'none',
        '&:focus-visible': { boxShadow: `0 0 0 2px ${alpha(HUES.indigo, 0.6)}` },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flex: 1, minWidth: 0, p: 1.75 }}>
        <Box
          aria-hidden
          sx={{
            width: 28,
            height: 28,
            flexShrink: 0,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: task.isDone ? DONE_GREEN : 'transparent',
            border: `2px solid ${task.isDone ? DONE_GREEN : HUES.silver}`,
            transition: 'background-color 300ms, border-color 300ms',
          }}
        >
          <CheckIcon sx={{ fontSize: 18, color: HUES.white, opacity: task.isDone ? 1 : 0, transition: 'opacity 300ms' }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15, mb: 0.5 }} dir="auto">
            {task.title}
          </Typography>
          <Box sx={{ display: 'flex', gap: 0.75, flexWrap: 'wrap' }}>
            <Badge text={badge.text} colour={badge.colour} done={task.isDone} />
            {task.isStudentAdded && <Badge text={PLAN_TEXTS.studentAddedBadge} colour={EXTRA_ORANGE} done={task.isDone} />}
          </Box>
          {task.isDone ? (
            <Box
              sx={{
                mt: 1,
                display: 'inline-flex',
                alignItems: 'center',
                gap: 1,
                px: 1,
                py: 0.5,
                borderRadius: '10px',
                bgcolor: alpha(DONE_GREEN, c.done.fillAlpha),
              }}
            >
              <Comparison
                icon={<AccessTimeFilledIcon sx={{ fontSize: 14, color: DONE_GREEN }} />}
                planned={task.plannedTime}
                real={task.realTime}
                unit={PLAN_TEXTS.minutesUnit}
              />
              {showTests && (
                <>
                  <Box sx={{ width: '1px', alignSelf: 'stretch', bgcolor: 'divider' }} />
                  <Comparison
                    icon={<ChecklistIcon sx={{ fontSize: 14, color: DONE_GREEN }} />}
                    planned={task.plannedTest}
                    real={task.realTest}
                    unit={PLAN_TEXTS.questionsUnit}
                  />
                </>
              )}
            </Box>
          ) : (
            <Box sx={{ mt: 0.75, display: 'flex', alignItems: 'center', gap: 1.5, color: 'text.secondary', fontSize: 12 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                <AccessTimeIcon sx={{ fontSize: 14 }} />
                {task.plannedTime + PLAN_TEXTS.minutesSuffix}
              </Box>
              {task.plannedTest > 0 && (
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                  <QuizOutlinedIcon sx={{ fontSize: 14 }} />
                  {task.plannedTest + PLAN_TEXTS.questionsSuffix}
                </Box>
              )}
            </Box>
          )}
        </Box>
        {canDelete && (
          <IconButton
            aria-label={PLAN_LABELS.deleteTask}
            onClick={(e) => {
              e.stopPropagation();
              onDelete(index);
            }}
            onKeyDown={(e) => e.stopPropagation()}
            sx={{ color: DELETE_RED, border: `1px solid ${alpha(DELETE_RED, 0.4)}`, flexShrink: 0 }}
            size="small"
          >
            <DeleteOutlineIcon fontSize="small" />
          </IconButton>
        )}
      </Box>
      <Box aria-hidden sx={{ width: 5, flexShrink: 0, bgcolor: priorityBarColour(task) }} />
    </Box>
  );
});
