/*
 * Draws one task as a swipeable, tappable row and holds the colour rules for priority, kind and
 * result. A task that is not done shows its planned values; a done one shows plan against result,
 * a green border, a check mark and its quality. The row keeps no state: tapping calls onOpen, and
 * the swipe wrapper receives the confirmation and the deletion. The red, orange and green
 * constants are exported, so that the day view and the task sheet use the same shades.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccessTimeFilledRounded from '@mui/icons-material/AccessTimeFilledRounded';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import AssignmentTurnedInOutlined from '@mui/icons-material/AssignmentTurnedInOutlined';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import type { PlanTask, TaskType } from '@/models/PlanTask';
import { PLAN_EDITOR_TEXTS as T } from './counselorTexts';
import { SwipeToDismiss } from './SwipeToDismiss';
import { HUES } from '@/app/theme';

/**
 * Passed to alpha() in several places, which parses the colour, so these must stay real colour
 * values; a theme path such as 'text.secondary' would make it throw.
 */
export const GREEN = HUES.green;
export const RED = HUES.redBright;
export const ORANGE = HUES.orange;

export function priorityStripColor(task: PlanTask): string {
  // Done is tested first and hides the priority: a finished task of priority 1 is green, not red.
  if (task.isDone) return GREEN;
  // 1 is red and 3 is green; 2 and every other number fall to orange.
  return task.priority === 1 ? RED : task.priority === 3 ? GREEN : ORANGE;
}

export function kindBadge(type: TaskType): { label: string; color: string } {
  if (type === 'test') return { label: T.kinds.test, color: '#9C27B0' };
  if (type === 'review') return { label: T.kinds.review, color: '#009688' };
  // Study is the fallback as well as a kind, so a type other than test or review gets its label
  // and blue colour.
  return { label: T.kinds.study, color: '#2196F3' };
}

/** Real against planned: orange when short of the plan, green when it is met. */
export function resultColor(real: number, planned: number): string {
  // Meeting the plan exactly counts as met: 40 of 60 is orange, 60 of 60 is green. With nothing
  // planned, 0 against 0 is green too.
  return real < planned ? ORANGE : GREEN;
}

export interface EditorTaskRowProps {
  task: PlanTask;
  /**
   * Turns off only the swipe; the row still opens on a tap, so a read-only task can be looked at.
   */
  readOnly: boolean;
  onOpen: () => void;
  /**
   * Handed to the swipe wrapper as its confirm step, apart from onDelete, which it gets as the
   * dismissal callback.
   */
  confirmDelete: () => Promise<boolean>;
  onDelete: () => void;
}

/**
 * The border, the content and the column at the end all follow task.isDone, so they change
 * together. The title may shrink and be cut off (noWrap with minWidth 0), while the tags keep
 * their size, so a long title cannot push them out of the row. dir="auto" lets the title's own
 * text decide its direction.
 */
export function EditorTaskRow({ task, readOnly, onOpen, confirmDelete, onDelete }: EditorTaskRowProps) {
  const badge = kindBadge(task.type);
  return (
    <SwipeToDismiss
      disabled={readOnly}
      confirm={confirmDelete}
      onDismissed={onDelete}
      background={
        <Box sx={{ height: '100%', bgcolor: alpha(RED, 0.15), color: RED, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', px: 3 }}>
          <DeleteOutlineRounded />
        </Box>
      }
    >
      <Paper
        elevation={0}
        data-testid="editor-task-row"
        sx={{ borderRadius: '16px', overflow: 'hidden', border: task.isDone ? `1.5px solid ${GREEN}` : '1px solid transparent' }}
      >
        <ButtonBase onClick={onOpen} sx={{ width: '100%', display: 'flex', alignItems: 'stretch', textAlign: 'start' }}>
          <Box sx={{ width: 6, flexShrink: 0, bgcolor: priorityStripColor(task) }} data-testid="priority-strip" />
          <Box sx={{ flex: 1, minWidth: 0, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
              <Typography noWrap dir="auto" sx={{ fontWeight: 800, minWidth: 0 }}>
                {task.title}
              </Typography>
              <Tag color={badge.color}>{badge.label}</Tag>
              {task.isStudentAdded && <Tag color={ORANGE}>{T.studentAdded}</Tag>}
            </Box>
            {task.isDone ? <ResultBox task={task} /> : <PlannedValues task={task} />}
          </Box>
          {task.isDone && (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 0.5, px: 1.5 }}>
              <CheckCircleRounded sx={{ color: GREEN }} />
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25, fontSize: 13 }}>
                <StarRounded sx={{ fontSize: 16, color: HUES.gold }} />
                {task.quality}
              </Box>
            </Box>
          )}
        </ButtonBase>
      </Paper>
    </SwipeToDismiss>
  );
}

/**
 * One colour serves twice: in full for the text and at 12% for the background.
 */
function Tag({ color, children }: { color: string; children: string }) {
  return (
    <Box component="span" sx={{ flexShrink: 0, px: 1, py: 0.25, borderRadius: '8px', fontSize: 11, fontWeight: 700, color, bgcolor: alpha(color, 0.12) }}>
      {children}
    </Box>
  );
}

/**
 * The time is shown even when it is 0, but the test count only above 0: a task of 45 minutes and 0
 * tests shows just the 45 with its suffix.
 */
function PlannedValues({ task }: { task: PlanTask }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, color: 'text.secondary', fontSize: 13 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <AccessTimeRounded sx={{ fontSize: 16 }} />
        {task.plannedTime + T.minutesSuffix}
      </Box>
      {task.plannedTest > 0 && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <AssignmentTurnedInOutlined sx={{ fontSize: 16 }} />
          {task.plannedTest + T.testsSuffix}
        </Box>
      )}
    </Box>
  );
}

/**
 * Shows the plan struck through, an arrow, then the real value coloured by resultColor: planned 60
 * and real 45 gives a struck 60 and an orange 45. kind only builds the test ids, such as
 * "time-comparison" and "time-real", so it must differ between two comparisons in one row.
 */
function Comparison({ icon, planned, real, unit, kind }: { icon: ReactNode; planned: number; real: number; unit: string; kind: string }) {
  return (
    <Box data-testid={`${kind}-comparison`} sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 13 }}>
      {icon}
      <Box component="s" sx={{ color: 'text.secondary' }}>
        {planned}
      </Box>
      <ArrowBackRounded sx={{ fontSize: 14, color: 'text.secondary' }} />
      <Box component="span" data-testid={`${kind}-real`} sx={{ fontWeight: 800, color: resultColor(real, planned) }}>
        {real}
      </Box>
      <span>{unit}</span>
    </Box>
  );
}

function ResultBox({ task }: { task: PlanTask }) {
  // Either number is enough. With 0 planned and 5 done the tests still appear, so extra work is
  // not hidden; with 20 planned and 0 done they appear with an orange 0. Only 0 and 0 leaves them
  // out, along with the divider.
  const showTests = task.plannedTest > 0 || task.realTest > 0;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 1.25, py: 0.75, borderRadius: '8px', bgcolor: alpha(GREEN, 0.1), alignSelf: 'flex-start' }}>
      <Comparison icon={<AccessTimeFilledRounded sx={{ fontSize: 16, color: GREEN }} />} planned={task.plannedTime} real={task.realTime} unit={T.minutes} kind="time" />
      {showTests && (
        <>
          <Divider orientation="vertical" flexItem />
          <Comparison icon={<AssignmentTurnedInOutlined sx={{ fontSize: 16, color: GREEN }} />} planned={task.plannedTest} real={task.realTest} unit={T.tests} kind="tests" />
        </>
      )}
    </Box>
  );
}
