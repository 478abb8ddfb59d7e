/*
 * Draws the major steps in two forms that share the same step list and the same node picture. The
 * path view measures its own box, asks majorPathLayout for points and a node size, then draws a
 * dashed line through those points and places a button at each. The accordion stacks the steps as
 * cards and builds the page of the current one inside its card. Neither keeps the selection: taps
 * go out through callbacks and the open index comes back as a prop.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import KeyboardArrowUpRounded from '@mui/icons-material/KeyboardArrowUpRounded';
import { appRouter } from '@/app/navigator';
import { MajorStepNode } from './MajorStepNode';
import { majorPathData, majorPathLayout } from './majorPath';
import { MAJOR_LOOK, sweepOnce, type MajorStep } from './majorLook';
import { MAJOR_TEXTS as T } from './majorTexts';

/**
 * The 1.275 control value lets the curve pass its end, so a node grows slightly beyond full size
 * before it settles.
 */
const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** The size the view is given; the layout follows it. */
function useBoxSize() {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A layout effect measures before the browser paints, so the fallback size is normally replaced
  // before it can be seen.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Returns the old object when nothing changed, which lets React skip the render; a fresh
    // object with equal numbers would cause one for each observer call.
    const measure = () => setSize((s) => (s.width === el.clientWidth && s.height === el.clientHeight ? s : { width: el.clientWidth, height: el.clientHeight }));
    measure();
    // Without ResizeObserver the first measurement stays in use for as long as the view is
    // mounted.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size] as const;
}

const roundButton = { width: 44, height: 44, borderRadius: '50%', color: '#FFFFFF' };

/** The four steps as nodes along a dashed winding path. */
export function MajorPathView({ steps, onStepSelected }: { steps: MajorStep[]; onStepSelected: (index: number) => void }) {
  const [ref, box] = useBoxSize();
  // Measured without the scroll area's side space; a first frame before measuring lays out at 390 × 844.
  const layout = majorPathLayout(box.width || 390, box.height || 844, steps.length);
  // Each tile is 3·S wide and starts 1.5·S before its point, which centres it on the path: with S
  // = 60 and x = 200 it spans 110 to 290. It starts 1.2·S = 72 px above the point, and the node in
  // it is 1.35·S = 81 px tall, so the ring ends 9 px below the point. The layout box is forced to
  // left-to-right, so the inline start is the left edge, as in the SVG's coordinates.
  const S = layout.nodeSize;
  // Nodes appear in turn, 200 ms apart. Node 2 grows from 400 to 900 ms, and its sweep is given 2
  // · 200 + 900 = 1300 ms, so the two don't overlap. The `both` fill keeps a node invisible during
  // its delay.
  return (
    <Box ref={ref} data-testid="major-path" sx={{ height: '100%', overflowY: 'auto', px: '20px', py: '12px', color: '#FFFFFF' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <IconButton aria-label="بازگشت" onClick={() => appRouter.go('/home')} sx={{ ...roundButton, alignSelf: 'flex-start', bgcolor: 'rgba(255,255,255,0.08)' }}>
          {/* Back points to the right in a right-to-left page. */}
          <ArrowForward />
        </IconButton>
        <Typography
          component="h1"
          sx={{
            fontSize: 26,
            fontWeight: 700,
            textShadow: `0 0 18px ${alpha(MAJOR_LOOK.accent, 0.7)}`,
            animation: 'zl-major-drop 500ms ease-out both',
            '@keyframes zl-major-drop': { from: { opacity: 0, transform: 'translateY(-30%)' }, to: { opacity: 1, transform: 'none' } },
          }}
        >
          {T.pathTitle}
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.65)', animation: 'zl-major-fade 500ms 150ms ease-out both', '@keyframes zl-major-fade': { from: { opacity: 0 }, to: { opacity: 1 } } }}>
          {T.pathSubtitle}
        </Typography>
        <Box dir="ltr" sx={{ position: 'relative', width: layout.width, height: layout.height, flexShrink: 0 }}>
          <svg width={layout.width} height={layout.height} style={{ position: 'absolute', inset: 0, overflow: 'visible' }} aria-hidden>
            <path data-testid="major-path-line" d={majorPathData(layout.points)} fill="none" stroke="rgba(255,255,255,0.55)" strokeWidth={2.4} strokeLinecap="round" strokeDasharray="8 7" />
          </svg>
          {steps.map((step, i) => (
            <ButtonBase
              key={i}
              data-testid={`major-node-${i}`}
              onClick={() => onStepSelected(i)}
              sx={{
                position: 'absolute',
                insetInlineStart: layout.points[i].x - 1.5 * S,
                top: layout.points[i].y - 1.2 * S,
                width: 3 * S,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                overflow: 'hidden',
                borderRadius: 3,
                animation: `zl-major-grow 500ms ${i * 200}ms ${EASE_OUT_BACK} both`,
                '@keyframes zl-major-grow': { from: { opacity: 0, transform: 'scale(0.6)' }, to: { opacity: 1, transform: 'none' } },
                // A light sweep once the tile has landed.
                ...sweepOnce('zl-major-sweep', 0.25, 1400, i * 200 + 900),
              }}
            >
              <MajorStepNode imageUrl={step.imageUrl} size={S} color={step.color} />
              <Box dir="rtl" sx={{ mt: '8px', width: '100%', textAlign: 'center' }}>
                <Typography sx={{ fontSize: 13, fontWeight: 600, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                  {step.title}
                </Typography>
                <Typography sx={{ fontSize: 11, color: 'rgba(255,255,255,0.6)' }}>{step.subtitle}</Typography>
              </Box>
            </ButtonBase>
          ))}
        </Box>
        <Box sx={{ height: 40, flexShrink: 0 }} />
      </Box>
    </Box>
  );
}

/**
 * The parent owns the selection: the accordion changes which card is open only when it is given
 * another currentIndex.
 */
export interface MajorStepAccordionProps {
  steps: MajorStep[];
  /**
   * Zero-based, like the positions in `steps`; an index that matches no step leaves all the cards
   * closed.
   */
  currentIndex: number;
  /**
   * Called for a tap on any card, including the one already open, so a repeated index must be
   * acceptable.
   */
  onStepSelected: (index: number) => void;
  /**
   * Called by the round button at the top; tapping the open card does not close it.
   */
  onClose: () => void;
}

/** The steps as cards, the current one open with its page. */
export function MajorStepAccordion({ steps, currentIndex, onStepSelected, onClose }: MajorStepAccordionProps) {
  // The button is positioned inside the scrolling box, so it scrolls away with the cards. The
  // list's 65 px top padding clears it: it starts at 10 px and is 44 px high, ending at 54.
  return (
    <Box sx={{ position: 'relative', height: '100%', overflowY: 'auto', color: '#FFFFFF' }}>
      <IconButton
        aria-label="بستن"
        onClick={onClose}
        sx={{ ...roundButton, position: 'absolute', top: 10, insetInlineStart: 16, zIndex: 1, bgcolor: 'rgba(19,3,33,0.65)', border: '1px solid rgba(255,255,255,0.12)' }}
      >
        {/* Forward points to the left in a right-to-left page. */}
        <ArrowBack />
      </IconButton>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', px: '16px', pt: '65px', pb: '20px' }}>
        {steps.map((step, i) => {
          // A page exists only while its card is open. Moving to another step unmounts it, so
          // state kept inside a page, such as a half-finished test, is lost.
          const open = i === currentIndex;
          // The card itself is the tap target, so the open page has to stop clicks from bubbling
          // up to it. This covers the video dialog as well: it is rendered in a portal, but React
          // events still bubble through the component tree, and a click in the dialog would
          // otherwise select the step again.
          return (
            <Box
              key={i}
              data-testid={`major-card-${i}`}
              aria-expanded={open}
              onClick={() => onStepSelected(i)}
              sx={{
                p: '16px',
                borderRadius: '22px',
                cursor: 'pointer',
                transition: `background-color 350ms ${EASE_OUT_CUBIC}, border-color 350ms ${EASE_OUT_CUBIC}, box-shadow 350ms ${EASE_OUT_CUBIC}`,
                bgcolor: open ? alpha(step.color, 0.16) : 'rgba(255,255,255,0.06)',
                border: open ? `1.6px solid ${step.color}` : '1px solid rgba(255,255,255,0.12)',
                boxShadow: open ? `0 0 22px 1px ${alpha(step.color, 0.25)}` : 'none',
              }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
                <MajorStepNode imageUrl={step.imageUrl} size={open ? 52 : 42} color={step.color} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography component="h2" sx={open ? { fontSize: 16, fontWeight: 700, color: step.color } : { fontSize: 14, fontWeight: 600 }}>
                    {step.title}
                  </Typography>
                  <Typography sx={{ fontSize: open ? 12 : 11, mt: open ? '4px' : '3px', color: open ? 'rgba(255,255,255,0.75)' : 'rgba(255,255,255,0.55)' }}>
                    {step.subtitle}
                  </Typography>
                </Box>
                {open ? (
                  <KeyboardArrowUpRounded sx={{ fontSize: 26, color: step.color }} />
                ) : (
                  <KeyboardArrowDownRounded sx={{ fontSize: 24, color: 'rgba(255,255,255,0.54)' }} />
                )}
              </Box>
              {open && (
                <>
                  <Box sx={{ height: 28, display: 'flex', alignItems: 'center' }}>
                    <Box sx={{ height: '1px', width: '100%', bgcolor: 'rgba(255,255,255,0.24)' }} />
                  </Box>
                  {/* The page's own taps stay in the page. */}
                  <Box onClick={(e) => e.stopPropagation()} sx={{ cursor: 'auto' }}>
                    {step.pageBuilder()}
                  </Box>
                </>
              )}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
