import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useSwipeAway } from '@/widgets/useSwipeAway';

const DISMISS_FRACTION = 0.4;
const SLIDE_MS = 200;
const COLLAPSE_MS = 300;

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

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Dragged from its end edge towards its start edge (to the right on a right-to-left page),
 * far enough and confirmed, the content slides out and its gap closes.
 */
export function SwipeToDismiss({ disabled, background, confirm, onDismissed, children }: SwipeToDismissProps) {
  const theme = useTheme();
  const rootRef = useRef<HTMLDivElement>(null);
  const [gap, setGap] = useState<{ height: number; closing: boolean }>({ height: 0, closing: false });
  const swipe = useSwipeAway({
    direction: theme.direction === 'rtl' ? 'right' : 'left',
    threshold: DISMISS_FRACTION,
    slideMs: SLIDE_MS,
    disabled,
    confirm,
    onSwipedAway: async () => {
      setGap({ height: rootRef.current?.offsetHeight ?? 0, closing: false });
      // Let the measured height paint before shrinking it, so the gap closes smoothly.
      await wait(16);
      setGap({ height: 0, closing: true });
      await wait(COLLAPSE_MS);
      await onDismissed();
    },
  });
  // The height is held only while the content is away; back at rest it is the content's own.
  const away = swipe.phase === 'away';
  const moving = swipe.phase === 'returning' || swipe.phase === 'leaving' || away;

  return (
    <Box
      ref={rootRef}
      data-swipe={swipe.phase}
      sx={{ position: 'relative', overflow: 'hidden', borderRadius: '16px' }}
      style={{
        height: away ? gap.height : undefined,
        transition: away && gap.closing ? `height ${COLLAPSE_MS}ms ease` : undefined,
      }}
    >
      {swipe.offset !== 0 && <Box sx={{ position: 'absolute', inset: 0 }}>{background}</Box>}
      <Box
        {...swipe.handlers}
        sx={{ position: 'relative', touchAction: 'pan-y', height: '100%' }}
        // Inline, so the right-to-left style pass leaves the physical direction alone.
        style={{
          transform: swipe.offset ? `translateX(${swipe.offset}px)` : undefined,
          transition: moving ? `transform ${SLIDE_MS}ms ease` : undefined,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
