import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { Virtuoso } from 'react-virtuoso';
import type { PlanTask } from '@/models/PlanTask';

/** Drawn ahead above and below the screen, so that a quick scroll finds cards ready. */
const AHEAD_PX = 600;

/** A long day's cards, drawn only around what is on screen in `scroller`. */
export function WindowedTaskList({ scroller, tasks, gapPx, card }: { scroller: HTMLElement; tasks: readonly PlanTask[]; gapPx: number; card: (index: number, task: PlanTask) => ReactNode }) {
  return (
    <Virtuoso
      customScrollParent={scroller}
      data={tasks}
      increaseViewportBy={AHEAD_PX}
      computeItemKey={(index, task) => task.id + ':' + index}
      itemContent={(index, task) => <Box sx={{ pb: index < tasks.length - 1 ? `${gapPx}px` : 0 }}>{card(index, task)}</Box>}
    />
  );
}
