import { memo, type KeyboardEvent, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AccessTimeFilledIcon from '@mui/icons-material/AccessTimeFilled';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import ChecklistIcon from '@mui/icons-material/Checklist';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import QuizOutlinedIcon from '@mui/icons-material/QuizOutlined';
import type { PlanTask, TaskType } from '@/models/PlanTask';
import { type AppColors, HUES } from '@/app/theme';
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
    <span className="zl-task-badge" style={{ color: c, backgroundColor: alpha(c, 0.12) }}>
      {text}
    </span>
  );
}

function Comparison({ icon, planned, real, unit }: { icon: ReactNode; planned: number; real: number; unit: string }) {
  return (
    <div className="zl-task-compare">
      {icon}
      <s>{planned}</s>
      <ArrowBackIcon fontSize="inherit" />
      <b style={{ color: real < planned ? HUES.orange : DONE_GREEN }}>{real}</b>
      <span>{unit}</span>
    </div>
  );
}

/**
 * The cards' styles, given once by the list around them (`PlanTaskList`): the cards themselves are
 * plain elements, as a styled component for each of a card's fifteen parts made a day slow to draw.
 */
export function taskCardStyles(c: AppColors) {
  return {
    '& .zl-task': {
      display: 'flex',
      alignItems: 'stretch',
      bgcolor: 'background.paper',
      borderRadius: '16px',
      border: c.cardEdge,
      boxShadow: c.shadow.task,
      overflow: 'hidden',
      cursor: 'pointer',
      outline: 'none',
      '&:focus-visible': { boxShadow: `0 0 0 2px ${alpha(HUES.indigo, 0.6)}` },
      '&[data-done]': { border: `1px solid ${alpha(DONE_GREEN, c.done.edgeAlpha)}` },
      '&[data-extra]': { border: `1.5px solid ${EXTRA_AMBER}` },
    },
    '& .zl-task-body': { display: 'flex', alignItems: 'center', gap: '12px', flex: 1, minWidth: 0, p: '14px' },
    '& .zl-task-check': {
      width: 28,
      height: 28,
      flexShrink: 0,
      borderRadius: '50%',
      display: 'grid',
      placeItems: 'center',
      bgcolor: 'transparent',
      border: `2px solid ${HUES.silver}`,
      transition: 'background-color 300ms, border-color 300ms',
      '& > svg': { fontSize: 18, color: HUES.white, opacity: 0, transition: 'opacity 300ms' },
    },
    '& [data-done] .zl-task-check': { bgcolor: DONE_GREEN, borderColor: DONE_GREEN, '& > svg': { opacity: 1 } },
    '& .zl-task-text': { flex: 1, minWidth: 0 },
    '& .zl-task-title': { m: 0, mb: '4px', fontWeight: 700, fontSize: 15, lineHeight: 1.5 },
    '& .zl-task-badges': { display: 'flex', gap: '6px', flexWrap: 'wrap' },
    '& .zl-task-badge': { px: '8px', py: '2px', borderRadius: '8px', fontSize: 11, fontWeight: 700 },
    '& .zl-task-result': {
      mt: '8px',
      display: 'inline-flex',
      alignItems: 'center',
      gap: '8px',
      px: '8px',
      py: '4px',
      borderRadius: '10px',
      bgcolor: alpha(DONE_GREEN, c.done.fillAlpha),
      '& > .zl-task-rule': { width: '1px', alignSelf: 'stretch', bgcolor: 'divider' },
    },
    '& .zl-task-compare': {
      display: 'flex',
      alignItems: 'center',
      gap: '4px',
      fontSize: 12,
      '& > svg': { fontSize: 12, color: 'text.secondary' },
      '& > svg:first-of-type': { fontSize: 14, color: DONE_GREEN },
      '& > s': { color: 'text.secondary' },
    },
    '& .zl-task-meta': {
      mt: '6px',
      display: 'flex',
      alignItems: 'center',
      gap: '12px',
      color: 'text.secondary',
      fontSize: 12,
      '& > div': { display: 'flex', alignItems: 'center', gap: '4px' },
      '& svg': { fontSize: 14 },
    },
    '& .zl-task-bar': { width: 5, flexShrink: 0 },
  };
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
  const badge = TYPE_BADGES[task.type];
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap(index);
    }
  };
  const showTests = task.plannedTest > 0 || task.realTest > 0;
  return (
    <div
      role="button"
      tabIndex={0}
      className="zl-task"
      aria-pressed={task.isDone}
      data-done={task.isDone || undefined}
      data-extra={task.isStudentAdded || undefined}
      onClick={() => onTap(index)}
      onKeyDown={onKey}
      data-task-id={task.id}
    >
      <div className="zl-task-body">
        <div aria-hidden className="zl-task-check">
          <CheckIcon fontSize="inherit" />
        </div>
        <div className="zl-task-text">
          <p className="zl-task-title" dir="auto">
            {task.title}
          </p>
          <div className="zl-task-badges">
            <Badge text={badge.text} colour={badge.colour} done={task.isDone} />
            {task.isStudentAdded && <Badge text={PLAN_TEXTS.studentAddedBadge} colour={EXTRA_ORANGE} done={task.isDone} />}
          </div>
          {task.isDone ? (
            <div className="zl-task-result">
              <Comparison icon={<AccessTimeFilledIcon fontSize="inherit" />} planned={task.plannedTime} real={task.realTime} unit={PLAN_TEXTS.minutesUnit} />
              {showTests && (
                <>
                  <div className="zl-task-rule" />
                  <Comparison icon={<ChecklistIcon fontSize="inherit" />} planned={task.plannedTest} real={task.realTest} unit={PLAN_TEXTS.questionsUnit} />
                </>
              )}
            </div>
          ) : (
            <div className="zl-task-meta">
              <div>
                <AccessTimeIcon fontSize="inherit" />
                {task.plannedTime + PLAN_TEXTS.minutesSuffix}
              </div>
              {task.plannedTest > 0 && (
                <div>
                  <QuizOutlinedIcon fontSize="inherit" />
                  {task.plannedTest + PLAN_TEXTS.questionsSuffix}
                </div>
              )}
            </div>
          )}
        </div>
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
      </div>
      <div aria-hidden className="zl-task-bar" style={{ backgroundColor: priorityBarColour(task) }} />
    </div>
  );
});
