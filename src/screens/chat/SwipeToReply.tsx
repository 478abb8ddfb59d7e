import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ReplyIcon from '@mui/icons-material/Reply';
import { alpha, useTheme } from '@mui/material/styles';
import { haptics } from '@/platform';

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

/** Drag a bubble to the left to answer it; it springs back when let go. */
export function SwipeToReply({ children, onReply }: { children: ReactNode; onReply: () => void }) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const [state, setState] = useState<SwipeState>({ offset: 0, armed: false });
  const drag = useRef<{ id: number; x: number; y: number; horizontal: boolean | null; state: SwipeState } | null>(null);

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
      if (d.horizontal) (e.currentTarget).setPointerCapture?.(e.pointerId);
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
    setState({ offset: 0, armed: false });
  };

  const { offset, armed } = state;
  return (
    <Box sx={{ position: 'relative', touchAction: 'pan-y' }} onPointerDown={onDown} onPointerMove={onMove} onPointerUp={onEnd} onPointerCancel={onEnd}>
      <Box
        aria-hidden
        sx={{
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
          opacity: offset < -SHOW_ICON_AT ? 1 : 0,
          bgcolor: armed ? theme.palette.app.accent : alpha('#9E9E9E', 0.3),
          color: armed ? '#FFFFFF' : dark ? '#E0E0E0' : '#757575',
          transition: 'opacity 150ms, background-color 150ms, color 150ms',
        }}
      >
        <ReplyIcon sx={{ fontSize: 20 }} />
      </Box>
      <Box
        // Inline, so the right-to-left style pass does not mirror the finger's direction.
        style={{
          transform: `translateX(${offset}px)`,
          transition: offset === 0 ? 'transform 250ms cubic-bezier(0.34, 1.56, 0.64, 1)' : 'none',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
