/*
 * Shows one slide at a time in a flex row that is shifted by whole slide widths. The state `place`
 * says which cell of the row is in view; timer and swipes both change it through `go`, which also
 * reports the matching slide index to the parent. The parent passes that index back as `current`,
 * which moves the dots. After sliding onto a copy at either end, the row jumps without animation
 * to the real slide.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';

export const AUTO_ADVANCE_MS = 4000;
/**
 * Must stay below AUTO_ADVANCE_MS, since the jump off a copy waits for the slide transition to
 * end.
 */
const SLIDE_MS = 800;
const SWIPE_PX = 40;

export interface CarouselProps {
  count: number;
  /**
   * Sets the starting place and the lit dot; a later change moves the dot but not the row.
   */
  current: number;
  onPage: (index: number) => void;
  /**
   * Called twice for the first and the last slide when there are several, and with 0 even for a
   * count of 0, so callers need at least one slide.
   */
  renderSlide: (index: number) => ReactNode;
  label: string;
  /** The label of one slide, from its 1-based place. */
  slideLabel: (place: number, count: number) => string;
}

/**
 * Slides one per view that wrap around without end and move on by themselves every 4 s, held
 * still while a finger or the mouse is down on them; a swipe pages by hand.
 */
export function Carousel({ count, current, onPage, renderSlide, label, slideLabel }: CarouselProps) {
  const rtl = useTheme().direction === 'rtl';
  // Places 0 and count + 1 hold copies of the last and the first slide, so wrapping slides on.
  const [place, setPlace] = useState(current + 1);
  const [animate, setAnimate] = useState(true);
  const [held, setHeld] = useState(false);
  const drag = useRef<{ x: number; dx: number } | null>(null);
  const [dragPx, setDragPx] = useState(0);
  // Outlives the drag, because the click arrives after the pointer is released.
  const moved = useRef(false);

  const go = useCallback(
    (next: number) => {
      setAnimate(true);
      setPlace(next);
      // Turns a place into an index: with 3 slides, place 4 gives 0, and place 0 gives -1, which
      // the added count turns into 2.
      onPage(((next - 1) % count + count) % count);
    },
    [count, onPage],
  );

  useEffect(() => {
    if (count < 2 || held) return;
    // Any page change, release or new `onPage` function restarts the full wait.
    const t = setTimeout(() => go(place + 1), AUTO_ADVANCE_MS);
    return () => clearTimeout(t);
  }, [count, held, place, go]);

  // A list that shrank under the carousel starts again at its first slide.
  useEffect(() => {
    if (place > count + 1) {
      setAnimate(false);
      setPlace(1);
    }
  }, [count, place]);

  const onTransitionEnd = () => {
    if (place === count + 1 || place === 0) {
      setAnimate(false);
      setPlace(place === 0 ? count : 1);
    }
  };

  const end = () => {
    // Cleared at once, so a pointerleave following the pointerup does not page twice.
    const d = drag.current;
    drag.current = null;
    setHeld(false);
    setDragPx(0);
    if (!d || count < 2) return;
    // In left-to-right a dx of -60 pages forward, in right-to-left +60 does; exactly 40 does not
    // page.
    const forward = (rtl ? d.dx : -d.dx) > SWIPE_PX;
    const back = (rtl ? -d.dx : d.dx) > SWIPE_PX;
    if (forward) go(place + 1);
    else if (back) go(place - 1);
  };

  // Three slides give [2, 0, 1, 2, 0].
  const places = count > 1 ? [count - 1, ...Array.from({ length: count }, (_, i) => i), 0] : [0];
  const offset = count > 1 ? place : 0;
  return (
    <Box
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      sx={{ position: 'relative', overflow: 'hidden', borderRadius: '24px', touchAction: 'pan-y', userSelect: 'none' }}
      onPointerDown={(e) => {
        drag.current = { x: e.clientX, dx: 0 };
        moved.current = false;
        setHeld(true);
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d) return;
        d.dx = e.clientX - d.x;
        // Past 10 px the click is swallowed, even if the drag is too short to page.
        if (Math.abs(d.dx) > 10) moved.current = true;
        setDragPx(d.dx);
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onPointerLeave={() => drag.current && end()}
      onClickCapture={(e) => {
        // The end of a swipe is no tap on the slide.
        if (moved.current) {
          e.stopPropagation();
          moved.current = false;
        }
      }}
    >
      <Box
        onTransitionEnd={onTransitionEnd}
        sx={{
          display: 'flex',
          transform: `translateX(calc(${(rtl ? 1 : -1) * offset * 100}% + ${dragPx}px))`,
          transition: animate && !drag.current ? `transform ${SLIDE_MS}ms cubic-bezier(0.4, 0, 0.2, 1)` : 'none',
        }}
      >
        {places.map((index, i) => (
          <Box
            key={i}
            role="group"
            aria-roledescription="slide"
            aria-label={slideLabel(index + 1, count)}
            aria-hidden={count > 1 && i !== place ? true : undefined}
            sx={{ flex: '0 0 100%', aspectRatio: '1.8' }}
          >
            {renderSlide(index)}
          </Box>
        ))}
      </Box>
      {count > 1 && (
        <Box sx={{ position: 'absolute', bottom: 12, insetInline: 0, display: 'flex', justifyContent: 'center', gap: '6px', pointerEvents: 'none' }}>
          {Array.from({ length: count }, (_, i) => (
            <Box
              key={i}
              data-testid="slider-dot"
              aria-current={i === current ? 'true' : undefined}
              sx={{ height: 6, width: i === current ? 18 : 6, borderRadius: 3, bgcolor: i === current ? '#fff' : 'rgba(255,255,255,0.4)', transition: 'width 300ms, background-color 300ms' }}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
