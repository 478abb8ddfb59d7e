import { useEffect, useRef, useState, type MouseEvent, type PointerEvent } from 'react';

/** Movement before a press counts as a sideways drag, or as a scroll. */
const START_SLOP_PX = 8;

/**
 * idle; dragging (follows the finger); returning (sliding back, a new drag may start);
 * leaving (sliding out, then asking); away (confirmed, the action runs).
 */
export type SwipePhase = 'idle' | 'dragging' | 'returning' | 'leaving' | 'away';

export interface SwipeAwayOptions {
  /** The way the content is dragged off, on screen. */
  direction: 'left' | 'right';
  /** Share of the content's width a drag must pass to take it away. */
  threshold: number;
  /** How long the content slides out (or back) before the next step. */
  slideMs: number;
  /** No drag at all. */
  disabled?: boolean;
  /** Asked once the content has slid out; false (or a failure) slides it back. */
  confirm?: () => Promise<boolean>;
  /** Runs once slid out and confirmed; afterwards the content comes back if it is still there. */
  onSwipedAway: () => unknown;
  /** A drag the other way past the same share: the content springs back and this runs. */
  onSwipedBack?: () => unknown;
}

export interface SwipeAway {
  /** For the element that is dragged. */
  handlers: {
    onPointerDown(e: PointerEvent<HTMLElement>): void;
    onPointerMove(e: PointerEvent<HTMLElement>): void;
    onPointerUp(e: PointerEvent<HTMLElement>): void;
    onPointerCancel(e: PointerEvent<HTMLElement>): void;
    onClickCapture(e: MouseEvent<HTMLElement>): void;
  };
  /** Horizontal shift on screen in px; zero at rest. */
  offset: number;
  phase: SwipePhase;
  /** Following the finger: no transition then. */
  dragging: boolean;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A sideways drag that takes content away once it passes a share of its width. */
export function useSwipeAway({ direction, threshold, slideMs, disabled, confirm, onSwipedAway, onSwipedBack }: SwipeAwayOptions): SwipeAway {
  const sign = direction === 'right' ? 1 : -1;
  const track = useRef<{ id: number; x: number; y: number; width: number; dragging: boolean } | null>(null);
  const distanceNow = useRef(0);
  const suppressClick = useRef(false);
  const alive = useRef(true);
  const returnTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [phase, setPhase] = useState<SwipePhase>('idle');
  const [distance, setDistance] = useState(0);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (returnTimer.current) clearTimeout(returnTimer.current);
    };
  }, []);

  const moveTo = (px: number) => {
    distanceNow.current = px;
    setDistance(px);
  };

  const rest = () => {
    if (!alive.current) return;
    moveTo(0);
    setPhase('idle');
  };

  const slideBack = () => {
    moveTo(0);
    setPhase('returning');
    returnTimer.current = setTimeout(rest, slideMs);
  };

  const takeAway = async (width: number) => {
    setPhase('leaving');
    moveTo(width);
    await wait(slideMs);
    const yes = confirm ? await confirm().catch(() => false) : true;
    if (!alive.current) return;
    if (!yes) {
      slideBack();
      return;
    }
    setPhase('away');
    try {
      await onSwipedAway();
    } finally {
      rest();
    }
  };

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    suppressClick.current = false;
    if (disabled || (phase !== 'idle' && phase !== 'returning') || (e.pointerType === 'mouse' && e.button !== 0)) return;
    if (returnTimer.current) clearTimeout(returnTimer.current);
    if (phase === 'returning') setPhase('idle');
    track.current = { id: e.pointerId, x: e.clientX, y: e.clientY, width: e.currentTarget.offsetWidth || 1, dragging: false };
  };

  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const t = track.current;
    if (!t || t.id !== e.pointerId) return;
    const dx = (e.clientX - t.x) * sign;
    const dy = e.clientY - t.y;
    if (!t.dragging) {
      // Mostly vertical: the list scrolls instead.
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
    moveTo(onSwipedBack ? dx : Math.max(0, dx));
  };

  const onPointerEnd = (e: PointerEvent<HTMLElement>) => {
    const t = track.current;
    if (!t || t.id !== e.pointerId) return;
    track.current = null;
    if (!t.dragging) return;
    if (distanceNow.current > t.width * threshold) void takeAway(t.width);
    else if (onSwipedBack && -distanceNow.current > t.width * threshold) {
      slideBack();
      void onSwipedBack();
    } else slideBack();
  };

  // A drag is not a tap on whatever lies under the finger.
  const onClickCapture = (e: MouseEvent<HTMLElement>) => {
    if (!suppressClick.current) return;
    suppressClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  return {
    handlers: { onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd, onClickCapture },
    offset: distance * sign,
    phase,
    dragging: phase === 'dragging',
  };
}
