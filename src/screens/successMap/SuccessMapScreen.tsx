/*
 * Shows the steps of the success map as a row of cards that can be swiped or stepped through with
 * two buttons. The scroll offset of the row is the single source of the position: swipes and
 * animated steps both move it, each scroll event turns it into a fractional page, and card scales,
 * dots and buttons are derived from that page on the next render. The buttons therefore never set
 * the page themselves. Intro, dots, buttons and cards are built once per render and placed in a
 * one-column or a two-column layout.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import { appRouter } from '@/app/navigator';
import { HUES, useAppColors } from '@/app/theme';
import { LottieAnimation } from '@/widgets/LottieAnimation';
import { useElementWidth } from '@/widgets/useElementWidth';
import { CALCULATOR_LABELS } from '../calculators/calculatorTexts';
import { SUCCESS_MAP_COLORS as C, SUCCESS_MAP_STEPS, cardScale, easeInOutCubic, navSizes, type SuccessMapStep } from './successMapSteps';
import { SUCCESS_MAP_TEXTS as T } from './successMapTexts';

const PAGE_SHARE = 0.88;
/**
 * Width left free on each side of a centred card: (1 - 0.88) / 2 = 0.06. In a row 400 wide a card
 * takes 352 and each spacer 24, so the first and last card can be centred too.
 */
const EDGE = (1 - PAGE_SHARE) / 2;
const WIDE_FROM = 901;
const STEP_MS = 500;

/**
 * The row of step cards: each page 0.88 of the row's width, the current page followed while
 * swiping (fractional), and stepped to with an eased scroll.
 */
function usePager(count: number) {
  const ref = useRef<HTMLDivElement>(null);
  // Null until the row has been measured with a width above zero. Until then cards are drawn at
  // full scale and the first step counts as current.
  const [page, setPage] = useState<number | null>(null);
  // Id of the frame that is due next, or null when no step is running. It sits in a ref because
  // changing it needs no render.
  const animating = useRef<number | null>(null);
  // Measured at each call, so a resized row is taken into account; 0 while the element is not
  // there.
  const pageWidth = () => (ref.current?.clientWidth ?? 0) * PAGE_SHARE;
  // Turns the offset into a page. With a row 400 wide a page is 352, so an offset of -176 gives
  // 0.5, halfway between the first two cards. A width of 0 is skipped, which avoids dividing by
  // it.
  const read = () => {
    const el = ref.current;
    const w = pageWidth();
    // Right to left: the row scrolls towards negative offsets.
    if (el && w > 0) setPage(Math.abs(el.scrollLeft) / w);
  };
  // The effect below runs once and would otherwise hold on to the read function of the first
  // render; through this ref it calls the latest one.
  const readLatest = useRef(read);
  readLatest.current = read;
  useEffect(() => {
    const update = () => readLatest.current();
    update();
    const el = ref.current;
    // Without ResizeObserver the measurement just made stands until the row is scrolled.
    if (!el || typeof ResizeObserver === 'undefined') return;
    // A changed width changes the page size under the same offset, so the page has to be worked
    // out again even though no scroll event may come.
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => {
      observer.disconnect();
      if (animating.current !== null) cancelAnimationFrame(animating.current);
    };
  }, []);
  // Scrolls to a card by its index and ignores an index outside the row. A call during a running
  // step cancels it and starts from where the row stands now, so quick taps neither jump back nor
  // leave two animations writing the offset.
  const animateTo = (target: number) => {
    const el = ref.current;
    if (!el || target < 0 || target >= count) return;
    if (animating.current !== null) cancelAnimationFrame(animating.current);
    const from = Math.abs(el.scrollLeft);
    // Distances are kept positive and get their sign only when written. Card 2 in a row 400 wide
    // lies at 2 * 352 = 704.
    const to = target * pageWidth();
    // At the first card the offset is 0 and tells nothing about the direction, so the computed
    // style decides there.
    const sign = el.scrollLeft < 0 || getComputedStyle(el).direction === 'rtl' ? -1 : 1;
    // Snapping would pull each frame back to a card; it comes back once the step has landed.
    el.style.scrollSnapType = 'none';
    let began: number | null = null;
    const frame = (now: number) => {
      // Time counts from the first frame that is drawn, so a delay before it does not cut off the
      // start of the movement.
      began ??= now;
      // Capped at 1, so a late last frame still lands exactly on the target instead of running
      // past it.
      const t = Math.min(1, (now - began) / STEP_MS);
      // Writing the offset makes the browser fire scroll events, which update the page; scales and
      // dots thus follow the animation just as they follow a finger.
      el.scrollLeft = sign * (from + (to - from) * easeInOutCubic(t));
      if (t < 1) animating.current = requestAnimationFrame(frame);
      else {
        animating.current = null;
        // Removing the inline value lets the row's own mandatory snapping apply again.
        el.style.scrollSnapType = '';
      }
    };
    animating.current = requestAnimationFrame(frame);
  };
  return { ref, page, onScroll: read, animateTo };
}

export function SuccessMapScreen() {
  const c = useAppColors();
  const [bodyRef, width] = useElementWidth<HTMLDivElement>();
  // Depends on the measured width of the body, not of the window. The limit is written as above
  // 900, so a fractional width such as 900.5 already counts as wide.
  const wide = width > WIDE_FROM - 1;
  const steps = SUCCESS_MAP_STEPS;
  const pager = usePager(steps.length);
  // The nearest card is the current one: page 0.4 gives step 0, page 0.5 gives step 1. The clamp
  // keeps the index inside the list should the offset go beyond either end.
  const currentStep = pager.page === null ? 0 : Math.min(steps.length - 1, Math.max(0, Math.round(pager.page)));
  const back = () => {
    if (appRouter.canPop()) appRouter.pop();
  };

  const intro = (
    <Box sx={{ textAlign: 'center', px: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, mb: 1 }}>
        <MenuBookRounded sx={{ color: c.dark ? C.amber : C.blueAccent }} />
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{T.introTitle}</Typography>
      </Box>
      <Typography sx={{ fontSize: 15, fontWeight: 500, lineHeight: 1.6 }}>{T.intro}</Typography>
    </Box>
  );
  // The current dot is 24 wide instead of 8 and takes the colour of its step; both changes are
  // animated by the CSS transition.
  const dots = (
    <Box data-testid="step-dots" sx={{ display: 'flex', justifyContent: 'center', gap: 1 }}>
      {steps.map((step, i) => (
        <Box
          key={step.animPath}
          data-current={i === currentStep || undefined}
          sx={{ width: i === currentStep ? 24 : 8, height: 8, borderRadius: 4, bgcolor: i === currentStep ? step.color : alpha(HUES.grey, 0.4), transition: 'width 300ms, background-color 300ms' }}
        />
      ))}
    </Box>
  );
  // In the wide layout the row sits in a column of 400, so that number is passed instead of the
  // body's width.
  const nav = (
    <NavRow
      width={wide ? 400 : width}
      first={currentStep === 0}
      onPrevious={() => pager.animateTo(currentStep - 1)}
      onNext={() => {
        // On the last step a tap does nothing.
        if (currentStep < steps.length - 1) pager.animateTo(currentStep + 1);
      }}
    />
  );
  // Mandatory snapping centres a card when a swipe ends, and the snap stop keeps a strong swipe
  // from skipping cards. The offset arithmetic relies on the cards having no gap: the padding that
  // separates them lies inside each page's share.
  const cards = (
    <Box
      ref={pager.ref}
      onScroll={pager.onScroll}
      data-testid="step-pager"
      sx={{ display: 'flex', height: '100%', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
    >
      {/* Spacers rather than padding: a page's share is then of the row's full width. */}
      <Box aria-hidden sx={{ flex: `0 0 ${EDGE * 100}%` }} />
      {steps.map((step, i) => (
        <Box key={step.animPath} sx={{ flex: `0 0 ${PAGE_SHARE * 100}%`, height: '100%', scrollSnapAlign: 'center', scrollSnapStop: 'always', py: 1.5, px: 1 }}>
          <StepCard step={step} scale={cardScale(pager.page, i)} current={i === currentStep} />
        </Box>
      ))}
      <Box aria-hidden sx={{ flex: `0 0 ${EDGE * 100}%` }} />
    </Box>
  );

  return (
    <Box data-screen="SuccessMapScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Box component="header" sx={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 56, px: 1, flexShrink: 0 }}>
        <IconButton aria-label={CALCULATOR_LABELS.back} onClick={back} sx={{ position: 'absolute', insetInlineStart: 4 }}>
          <ArrowForwardRounded />
        </IconButton>
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18 }}>
          {T.title}
        </Typography>
      </Box>
      <Box ref={bodyRef} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: wide ? 'row' : 'column' }}>
        {wide ? (
          <>
            <Box sx={{ width: 400, flexShrink: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center', px: 3, bgcolor: alpha(c.accent, 0.03), borderInlineEnd: `1px solid ${alpha(c.text, 0.08)}` }}>
              {intro}
              <Box sx={{ height: 60 }} />
              {dots}
              <Box sx={{ height: 40 }} />
              {nav}
            </Box>
            <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
              <Box sx={{ width: 420, height: 600 }}>{cards}</Box>
            </Box>
          </>
        ) : (
          <>
            <Box sx={{ pt: 1 }}>{intro}</Box>
            <Box sx={{ flex: 1, minHeight: 0 }}>{cards}</Box>
            <Box sx={{ py: 1.5 }}>{dots}</Box>
            <Box sx={{ px: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>{nav}</Box>
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * On the first step the previous button is disabled and transparent but still takes its space, so
 * the next button stays where it is. The arrows suit right-to-left reading, where going back
 * points to the right.
 */
function NavRow({ width, first, onPrevious, onNext }: { width: number; first: boolean; onPrevious: () => void; onNext: () => void }) {
  const size = navSizes(width);
  return (
    <Box data-testid="step-nav" data-compact={size.text === 12 || undefined} sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
      <Button
        variant="outlined"
        disabled={first}
        onClick={onPrevious}
        startIcon={<ArrowForwardRounded sx={{ fontSize: `${size.icon}px !important` }} />}
        sx={{ borderRadius: '14px', fontSize: size.text, opacity: first ? 0 : 1, transition: 'opacity 300ms linear' }}
      >
        {T.previous}
      </Button>
      <Button
        variant="contained"
        onClick={onNext}
        endIcon={<ArrowBackRounded sx={{ fontSize: `${size.icon}px !important` }} />}
        sx={{ borderRadius: '14px', fontSize: size.text, fontWeight: 700, px: `${size.nextPadding}px`, bgcolor: C.next, color: HUES.white, '&:hover': { bgcolor: C.next } }}
      >
        {T.next}
      </Button>
    </Box>
  );
}

/**
 * Draws one step with its animation above and its text below, sharing the height 5 to 4; a long
 * text scrolls inside its own part. The scale is a CSS transform, which leaves the layout size
 * alone, so a shrunken neighbour does not disturb the page widths the pager counts with. The step
 * that presents the app gets a thicker blue border and a badge.
 */
function StepCard({ step, scale, current }: { step: SuccessMapStep; scale: number; current: boolean }) {
  const c = useAppColors();
  return (
    <Box
      data-testid="step-card"
      data-scale={scale.toFixed(3)}
      aria-current={current ? 'step' : undefined}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        borderRadius: '30px',
        overflow: 'hidden',
        bgcolor: c.card,
        boxShadow: `0 12px 30px ${alpha(step.color, 0.25)}`,
        border: step.isProduct ? `2px solid ${alpha(C.blueAccent, 0.5)}` : `1px solid ${alpha(HUES.grey, 0.2)}`,
        transform: `scale(${scale})`,
      }}
    >
      <Box sx={{ flex: 5, minHeight: 0, position: 'relative', display: 'grid', placeItems: 'center', bgcolor: alpha(step.color, 0.08) }}>
        <Box sx={{ position: 'absolute', width: 130, height: 130, borderRadius: '50%', boxShadow: `0 0 50px 10px ${alpha(step.color, 0.25)}` }} />
        <Box sx={{ position: 'relative', width: '80%', height: '90%', display: 'grid', placeItems: 'center' }}>
          <LottieAnimation data={step.animation} size="100%" />
        </Box>
        {step.isProduct && (
          <Box data-testid="product-badge" sx={{ position: 'absolute', bottom: 12, insetInlineStart: 12, px: 1.25, py: 0.5, borderRadius: '12px', bgcolor: C.blueAccent, color: HUES.white, fontWeight: 700, fontSize: 12 }}>
            {T.badge}
          </Box>
        )}
      </Box>
      <Box sx={{ flex: 4, minHeight: 0, overflowY: 'auto', px: 2.5, py: 2, textAlign: 'center' }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, color: step.color, mb: 1 }}>
          {step.title}
        </Typography>
        <Typography sx={{ fontSize: 14, lineHeight: 1.7, color: 'text.secondary' }}>{step.desc}</Typography>
      </Box>
    </Box>
  );
}
