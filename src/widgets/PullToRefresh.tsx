import { useRef, useState, type ReactNode, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** How far a pull must go before letting go refreshes. */
export const PULL_TRIGGER_PX = 70;

/**
 * A scroll area that refreshes when pulled down from its top. Its content is always a little
 * taller than the area, so a short page can be pulled too.
 */
export function PullToRefresh({ onRefresh, children, label = 'بروزرسانی' }: { onRefresh: () => unknown; children: ReactNode; label?: string }) {
  const area = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    start.current = (area.current?.scrollTop ?? 0) <= 0 ? e.clientY : null;
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    if (start.current === null) return;
    const dy = e.clientY - start.current;
    setPull(dy > 0 ? Math.min(dy * 0.6, PULL_TRIGGER_PX * 1.5) : 0);
  };
  const up = () => {
    if (start.current !== null && pull >= PULL_TRIGGER_PX) void onRefresh();
    start.current = null;
    setPull(0);
  };
  return (
    <Box
      ref={area}
      data-testid="pull-to-refresh"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', touchAction: pull > 0 ? 'none' : 'pan-y', position: 'relative' }}
    >
      <Box aria-hidden={pull === 0} sx={{ height: pull, overflow: 'hidden', display: 'grid', placeItems: 'center', transition: start.current === null ? 'height 200ms' : 'none' }}>
        {pull > 0 && <CircularProgress size={22} variant="determinate" value={Math.min(100, (pull / PULL_TRIGGER_PX) * 100)} aria-label={label} />}
      </Box>
      <Box sx={{ minHeight: 'calc(100% + 1px)' }}>{children}</Box>
    </Box>
  );
}
