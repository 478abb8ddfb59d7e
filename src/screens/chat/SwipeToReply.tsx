import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { alpha, type Theme } from '@mui/material/styles';
import type { CSSObject } from '@emotion/react';
import { haptics } from '@/platform';
import { ICONS } from './MessageBubble';

export const MAX_PULL = 90;
export const ARM_AT = 55;
const SHOW_ICON_AT = 15;
/** Movement before a drag counts as horizontal rather than a tap or a scroll. */
const SLOP = 8;

/** The drag's state: the pull (0 to -90) and whether letting go answers the message. */
export interface SwipeState {
  offset: number;
  armed: boolean;
}

/** One drag step; `onArm` is told when the pull first passes the threshold. */
export function dragStep(state: SwipeState, dx: number, onArm: () => void): SwipeState {
  const offset = Math.max(-MAX_PULL, Math.min(0, state.offset + dx));
  if (!state.armed && offset < -ARM_AT) {
    onArm();
    return { offset, armed: true };
  }
  if (state.armed && offset > -ARM_AT) return { offset, armed: false };
  return { offset, armed: state.armed };
}

/** The wrapper's styles, with the bubbles' on the list. */
export function swipeStyles(theme: Theme): CSSObject {
  return {
    '& .zs-wrap': { position: 'relative', touchAction: 'pan-y' },
    '& .zs-badge': {
      position: 'absolute',
      // The right edge in this right-to-left page.
      insetInlineStart: 15,
      top: '50%',
      transform: 'translateY(-50%)',
      width: 32,
      height: 32,
      borderRadius: '50%',
      display: 'grid',
      placeItems: 'center',
      opacity: 0,
      background: alpha('#9E9E9E', 0.3),
      color: theme.palette.app.chat.replyBadge,
      transition: 'opacity 150ms, background-color 150ms, color 150ms',
    },
    '& .zs-badge.zs-shown': { opacity: 1 },
    '& .zs-badge.zs-armed': { background: theme.palette.app.accent, color: '#FFFFFF' },
  };
}

/** Drag a bubble to the left to answer it; it springs back when let go. */
export function SwipeToReply({ children, onReply }: { children: ReactNode; onReply: () => void }) {
  const [state, setState] = useState<SwipeState>({ offset: 0, armed: false });
  const drag = useRef<{ id: number; x: number; y: number; horizontal: boolean | null; state: SwipeState } | null>(null);
  /** A drag ends with a click on the bubble; that click is no tap. */
  const dragged = useRef(false);

  const onDown = (e: PointerEvent) => {
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, horizontal: null, state: { offset: 0, armed: false } };
  };
  const onMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    if (d.horizontal === null) {
      const dy = e.clientY - d.y;
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (d.horizontal) e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    if (!d.horizontal) return;
    d.x = e.clientX;
    d.state = dragStep(d.state, dx, () => haptics().impact('heavy'));
    setState(d.state);
  };
  const onEnd = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (d.horizontal && d.state.armed && e.type === 'pointerup') onReply();
    if (d.horizontal) {
      dragged.current = true;
      setState({ offset: 0, armed: false });
    }
  };

  const { offset, armed } = state;
  const badge = 'zs-badge' + (offset < -SHOW_ICON_AT ? ' zs-shown' : '') + (armed ? ' zs-armed' : '');
  return (
    <div
      className="zs-wrap"
      onClickCapture={(e) => {
        if (!dragged.current) return;
        dragged.current = false;
        e.stopPropagation();
      }}
      onPointerDown={(e) => {
        dragged.current = false;
        onDown(e);
      }}
      onPointerMove={onMove}
      onPointerUp={onEnd}
      onPointerCancel={onEnd}
    >
      <div className={badge} aria-hidden>
        <svg viewBox="0 0 24 24" width={20} height={20} fill="currentColor" aria-hidden>
          <path d={ICONS.reply} />
        </svg>
      </div>
      <div
        // Inline, so the right-to-left style pass does not mirror the finger's direction.
        style={{
          transform: offset ? `translateX(${offset}px)` : undefined,
          transition: offset === 0 ? 'transform 250ms cubic-bezier(0.34, 1.56, 0.64, 1)' : 'none',
        }}
      >
        {children}
      </div>
    </div>
  );
}
