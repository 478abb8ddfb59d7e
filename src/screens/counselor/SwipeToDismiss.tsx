import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';

const START_SLOP_PX = 8;
const DISMISS_FRACTION = 0.4;
const SLIDE_MS = 200;
const COLLAPSE_MS = 300;

type Phase = 'idle' | 'dragging' | 'returning' | 'settling' | 'out' | 'collapsing';

export interface SwipeToDismissProps {
  /** No drag at all (the row does not move). */
  disabled?: boolean;
  /** The panel uncovered behind the content while it is dragged. */
  background: ReactNode;
  /** Asked once the content is swiped far enough; false slides it back. */
  confirm?: () => Promise<boolean>;
  /** Runs after the gap has closed; the content comes back if it is still listed afterwards. */
  onDismissed: () => void | Promise<unknown>;
  children: ReactNode;
}

/**
 * Dragged from its end edge towards its start edge (to the right on a right-to-left page),
 * far enough and confirmed, the content slides out and its gap closes.
 */
export function SwipeToDismiss({ disabled, background, confirm, onDismissed, children }: SwipeToDismissProps) {
  const theme = useTheme();
  const sign = theme.direction === 'rtl' ? 1 : -1;
  const rootRef = useRef<HTMLDivElement>(null);
  const track = useRef<{ id: number; x: number; y: number; dragging: boolean } | null>(null);
  const suppressClick = useRef(false);
  const alive = useRef(true);
  const returnTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [phase, setPhase] = useState<Phase>('idle');
  const [offset, setOffset] = useState(0);
  const [height, setHeight] = useState<number | null>(null);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (returnTimer.current) clearTimeout(returnTimer.current);
    };
  }, []);

  const width = () => rootRef.current?.offsetWidth ?? 1;
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  const reset = () => {
    if (!alive.current) return;
    setHeight(null);
    setOffset(0);
    setPhase('idle');
  };

  /** Back to rest; a new drag may start while it slides. */
  const slideBack = () => {
    setPhase('returning');
    setOffset(0);
    returnTimer.current = setTimeout(reset, SLIDE_MS);
  };

  const finish = async () => {
    setPhase('settling');
    setOffset(width());
    await wait(SLIDE_MS);
    const yes = confirm ? await confirm() : true;
    if (!alive.current) return;
    if (!yes) {
      slideBack();
      return;
    }
    setPhase('out');
    setHeight(rootRef.current?.offsetHeight ?? 0);
    // Let the measured height paint before shrinking it, so the gap closes smoothly.
    await wait(16);
    if (!alive.current) return;
    setPhase('collapsing');
    setHeight(0);
    await wait(COLLAPSE_MS);
    await onDismissed();
    reset();
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    suppressClick.current = false;
    if (disabled || (phase !== 'idle' && phase !== 'returning') || (e.pointerType === 'mouse' && e.button !== 0)) return;
    if (returnTimer.current) clearTimeout(returnTimer.current);
    track.current = { id: e.pointerId, x: e.clientX, y: e.clientY, dragging: false };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const t = track.current;
    if (!t || t.id !== e.pointerId) return;
    const dx = (e.clientX - t.x) * sign;
    const dy = e.clientY - t.y;
    if (!t.dragging) {
      if (Math.abs(dy) > START_SLOP_PX && Math.abs(dy) > Math.abs(dx)) {
        track.current = null;
        return;
      }
      if (Math.abs(dx) <= START_SLOP_PX) return;
      t.dragging = true;
      suppressClick.current = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      setPhase('dragging');
    }
    setOffset(Math.max(0, dx));
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const t = track.current;
    if (!t || t.id !== e.pointerId) return;
    track.current = null;
    if (!t.dragging) return;
    if (offset > width() * DISMISS_FRACTION) void finish();
    else slideBack();
  };

  const moving = phase === 'returning' || phase === 'settling' || phase === 'out' || phase === 'collapsing';

  return (
    <Box
      ref={rootRef}
      data-swipe={phase}
      sx={{ position: 'relative', overflow: 'hidden', borderRadius: '16px' }}
      style={{
        height: height ?? undefined,
        transition: phase === 'collapsing' ? `height ${COLLAPSE_MS}ms ease` : undefined,
      }}
    >
      {offset > 0 && <Box sx={{ position: 'absolute', inset: 0 }}>{background}</Box>}
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(e) => {
          if (!suppressClick.current) return;
          suppressClick.current = false;
          e.stopPropagation();
          e.preventDefault();
        }}
        sx={{ position: 'relative', touchAction: 'pan-y', height: '100%' }}
        // Inline, so the right-to-left style pass leaves the physical direction alone.
        style={{
          transform: offset ? `translateX(${offset * sign}px)` : undefined,
          transition: moving ? `transform ${SLIDE_MS}ms ease` : undefined,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
