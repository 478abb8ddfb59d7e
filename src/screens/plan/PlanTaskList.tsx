import { memo, useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import { Virtuoso } from 'react-virtuoso';
import type { PlanTask } from '@/models/PlanTask';
import { PlanTaskCard } from './PlanTaskCard';

/** Up to this many tasks a day is drawn whole; a longer one only around what is on screen. */
export const WINDOWED_FROM = 40;
/** Drawn ahead above and below the screen, so that a quick scroll finds cards ready. */
const AHEAD_PX = 600;
const GAP_PX = 12;

export interface PlanTaskListProps {
  tasks: readonly PlanTask[];
  /** Outside observer mode on an editable day; only student-added tasks can be deleted. */
  canDelete: boolean;
  onTap: (index: number) => void;
  onDelete: (index: number) => void;
}

/** The day's task cards, in order; a long day is windowed in the screen's scroll area (its `main`). */
export const PlanTaskList = memo(function PlanTaskList({ tasks, canDelete, onTap, onDelete }: PlanTaskListProps) {
  // Found from the list's own place once a long day needs it: held by the screen, it drew the
  // whole screen a second time at each opening.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const findScroller = useCallback((el: HTMLElement | null) => {
    if (el) setScroller(el.closest('main'));
  }, []);
  const windowed = tasks.length > WINDOWED_FROM;
  const card = (index: number, task: PlanTask) => (
    <PlanTaskCard key={task.id + ':' + index} task={task} index={index} canDelete={canDelete && task.isStudentAdded} onTap={onTap} onDelete={onDelete} />
  );
  if (!windowed || !scroller) {
    // Until the scroll area is known (its first frame), a long day shows its beginning.
    return (
      <Box ref={windowed ? findScroller : undefined} sx={{ display: 'flex', flexDirection: 'column', gap: `${GAP_PX}px` }}>
        {tasks.slice(0, WINDOWED_FROM).map((t, i) => card(i, t))}
      </Box>
    );
  }
  return (
    <Virtuoso
      customScrollParent={scroller}
      data={tasks}
      increaseViewportBy={AHEAD_PX}
      computeItemKey={(index, task) => task.id + ':' + index}
      itemContent={(index, task) => <Box sx={{ pb: index < tasks.length - 1 ? `${GAP_PX}px` : 0 }}>{card(index, task)}</Box>}
    />
  );
});
