import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { PlainBox } from '@/app/PlainBox';
import type { PlanTask } from '@/models/PlanTask';
import { useAppColors } from '@/app/theme';
import { PlanTaskCard, taskCardStyles } from './PlanTaskCard';
import type { WindowedTaskList as Windowed } from './WindowedTaskList';

/** Up to this many tasks a day is drawn whole; a longer one only around what is on screen. */
export const WINDOWED_FROM = 40;
const GAP_PX = 12;

// The windowing code comes with the first long day.
let WindowedList: typeof Windowed | null = null;
let windowedLoad: Promise<void> | null = null;
function loadWindowedList(): Promise<void> {
  return (windowedLoad ??= import('./WindowedTaskList').then(
    (m) => {
      WindowedList = m.WindowedTaskList;
    },
    () => {
      // Tried again when the day's tasks next change.
      windowedLoad = null;
    },
  ));
}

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
  const [, setLoaded] = useState(false);
  useEffect(() => {
    if (!windowed || WindowedList) return;
    let live = true;
    void loadWindowedList().then(() => live && setLoaded(true));
    return () => {
      live = false;
    };
  }, [windowed, tasks]);
  const c = useAppColors();
  const cardStyles = useMemo(() => taskCardStyles(c), [c]);
  const listStyles = useMemo(() => ({ display: 'flex', flexDirection: 'column', gap: `${GAP_PX}px`, ...cardStyles }), [cardStyles]);
  const card = (index: number, task: PlanTask) => (
    <PlanTaskCard key={task.id + ':' + index} task={task} index={index} canDelete={canDelete && task.isStudentAdded} onTap={onTap} onDelete={onDelete} />
  );
  if (!windowed || !scroller || !WindowedList) {
    // Until the scroll area is known (its first frame) and the windowing code is here, a long day shows its beginning.
    return (
      <PlainBox ref={windowed ? findScroller : undefined} styles={listStyles}>
        {tasks.slice(0, WINDOWED_FROM).map((t, i) => card(i, t))}
      </PlainBox>
    );
  }
  return (
    <PlainBox styles={cardStyles}>
      <WindowedList scroller={scroller} tasks={tasks} gapPx={GAP_PX} card={card} />
    </PlainBox>
  );
});
