/*
 * Draws two ring gauges in SVG with free content laid over the middle. Each gauge eases its main
 * value over GAUGE_MS, turns the eased number into a fraction held between 0 and 1, and paints an
 * arc of that length over a full grey or coloured track. The same eased number goes to the centre
 * callback, so the text in the middle moves in step with the arc.
 */
import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useAnimatedNumber } from '@/widgets/useAnimatedNumber';
import { HUES, useAppColors } from '@/app/theme';

export const GAUGE_MS = 350;

/** A circle stroke showing `fraction` of its length, from the top, clockwise, with round ends. */
function Arc({ size, r, width, fraction, stroke, testId }: { size: number; r: number; width: number; fraction: number; stroke: string; testId?: string }) {
  // The dash is the shown share of the circumference and the gap a whole circumference, so a
  // second dash never appears. With r = 34 the length is about 213.6, and a fraction of 0.75 gives
  // a dash of about 160.2.
  const length = 2 * Math.PI * r;
  const c = size / 2;
  return (
    <circle
      data-testid={testId}
      data-fraction={fraction.toFixed(4)}
      cx={c}
      cy={c}
      r={r}
      fill="none"
      stroke={stroke}
      strokeWidth={width}
      strokeLinecap="round"
      strokeDasharray={`${fraction * length} ${length}`}
      transform={`rotate(-90 ${c} ${c})`}
    />
  );
}

function Track({ size, r, width, colour }: { size: number; r: number; width: number; colour: string }) {
  return <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={colour} strokeWidth={width} />;
}

/**
 * Keeps a value beyond the scale from asking for a dash longer than the circle or below zero.
 */
const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/**
 * The drawing is hidden from assistive technology, so the children carry whatever a screen reader
 * is to announce.
 */
function GaugeBox({ size, svg, children }: { size: number; svg: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ position: 'relative', width: size, height: size, flexShrink: 0 }}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden style={{ position: 'absolute', inset: 0 }}>
        {svg}
      </svg>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>{children}</Box>
    </Box>
  );
}

/** The GPA ring: one arc of the average's share of 20, in its band colour. */
export function GpaGauge({ value, color, size, centre }: { value: number; color: string; size: number; centre: (animated: number) => ReactNode }) {
  const track = useAppColors().inset.ring;
  const animated = useAnimatedNumber(value, GAUGE_MS);
  // Room for half the 7 px stroke: at size 80, r is 34 and the stroke ends at 37.5 of the 40 px
  // available.
  const r = size / 2 - 6;
  // The arc is left out at zero because round line ends would still paint a dot for a dash of no
  // length.
  return (
    <GaugeBox
      size={size}
      svg={
        <>
          <Track size={size} r={r} width={7} colour={track} />
          {animated > 0 && <Arc testId="gpa-arc" size={size} r={r} width={7} fraction={clamp01(animated / 20)} stroke={color} />}
        </>
      }
    >
      {centre(animated)}
    </GaugeBox>
  );
}

export const PERCENT_GAUGE_COLORS = { green: 'rgba(16,185,129,0.6)', rose: HUES.roseRed, from: HUES.indigo, to: HUES.pink } as const;
/** The fixed sweep of the rose mark of a negative score, in radians. */
const NEGATIVE_SWEEP = 0.15;

/** The test ring: the raw share inside in green, the marked score outside (a short rose mark when negative). */
export function PercentageGauge({ percent, rawPercent, size, centre }: { percent: number; rawPercent: number; size: number; centre: (animated: number) => ReactNode }) {
  const track = useAppColors().inset.ring;
  // Only the marked score is eased; the raw arc takes its new length at once.
  const animated = useAnimatedNumber(percent, GAUGE_MS);
  // Ids are document-wide, so each gauge needs its own gradient id. Characters outside the plain
  // set are dropped so that it can stand unescaped inside url(#...).
  const gradientId = 'pg' + useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const r = size / 2 - 8;
  // The sign of the eased number picks the outer arc, rose or gradient, and neither is drawn at
  // exactly zero. The rose mark is 0.15 / 2π, about 2.4% of the ring, however negative the score
  // is.
  return (
    <GaugeBox
      size={size}
      svg={
        <>
          <defs>
            {/* From the top-right corner of the arc's square to its bottom-left one. */}
            <linearGradient id={gradientId} gradientUnits="userSpaceOnUse" x1={size / 2 + r} y1={size / 2 - r} x2={size / 2 - r} y2={size / 2 + r}>
              <stop offset="0" stopColor={PERCENT_GAUGE_COLORS.from} />
              <stop offset="1" stopColor={PERCENT_GAUGE_COLORS.to} />
            </linearGradient>
          </defs>
          <Track size={size} r={r} width={8} colour={track} />
          <Track size={size} r={r - 12} width={5} colour={track} />
          {rawPercent > 0 && <Arc testId="raw-arc" size={size} r={r - 12} width={5} fraction={clamp01(rawPercent / 100)} stroke={PERCENT_GAUGE_COLORS.green} />}
          {animated < 0 && <Arc testId="negative-arc" size={size} r={r} width={8} fraction={NEGATIVE_SWEEP / (2 * Math.PI)} stroke={PERCENT_GAUGE_COLORS.rose} />}
          {animated > 0 && <Arc testId="percent-arc" size={size} r={r} width={8} fraction={clamp01(animated / 100)} stroke={`url(#${gradientId})`} />}
        </>
      }
    >
      {centre(animated)}
    </GaugeBox>
  );
}
