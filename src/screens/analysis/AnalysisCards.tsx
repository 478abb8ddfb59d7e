/*
 * Draws the cards of the study analysis from an analytics record: advice, totals, trend,
 * distribution, quality and sleep. The cards hold no state; they turn the record into display
 * values through the helpers of `analysisFormat` and `analyticsData` on each render. Light or dark
 * is passed in as a flag, so a card can be drawn in a mode other than the screen's. The trend,
 * distribution and sleep cards can return null, so a caller may place them without checking the
 * data first.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import BedtimeRounded from '@mui/icons-material/BedtimeRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import NightsStayRounded from '@mui/icons-material/NightsStayRounded';
import PieChartRounded from '@mui/icons-material/PieChartRounded';
import PsychologyRounded from '@mui/icons-material/PsychologyRounded';
import QuizRounded from '@mui/icons-material/QuizRounded';
import SentimentDissatisfiedRounded from '@mui/icons-material/SentimentDissatisfiedRounded';
import SentimentVerySatisfiedRounded from '@mui/icons-material/SentimentVerySatisfiedRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import { Area, AreaChart, Bar, BarChart, CartesianGrid, Cell, Line, LineChart, Pie, PieChart, ReferenceArea, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { appColorsOf, HUES } from '@/app/theme';
import { sleepNights, type AnalyticsRecord } from './analyticsData';
import { completionPercent, distributionParts, formatQuestionCount, formatSleepAverage, formatStudyMinutes, isHealthySleep, trendAxisMax, trendPoints } from './analysisFormat';
import { ANALYSIS_TEXTS as T } from './analysisTexts';

/**
 * The same in light and dark mode; colours that follow the mode come from `analysisColors`. Keep
 * the accent a six-digit hex: the infographic's footer appends `55` to it for a translucent
 * border, which an `rgb()` value or a short hex would break.
 */
export const ANALYSIS_COLORS = {
  accent: '#6C63FF',
  accentLight: '#8E84FF',
  orange: '#FF9800',
  purple: '#9C27B0',
  green: '#10B981',
  blue: '#3B82F6',
  teal: '#14B8A6',
  amber: '#FFC107',
  indigo: '#6366F1',
  healthy: '#22C55E',
  unhealthy: '#F97316',
} as const;
const C = ANALYSIS_COLORS;

export interface CardLook {
  dark: boolean;
  /** Charts without their drawing animation (a captured picture must be final at once). */
  still?: boolean;
}

/** The analysis colours of a mode; the shared picture is drawn in its own. */
export const analysisColors = (dark: boolean) => appColorsOf(dark ? 'dark' : 'light').analysis;

/**
 * Meant to be spread first into an `sx` object, so that keys written after it win. The quality
 * card replaces the border this way and keeps the rest.
 */
export function cardSx(dark: boolean) {
  const a = analysisColors(dark);
  return {
    borderRadius: '20px',
    bgcolor: a.card,
    color: a.text,
    border: `1px solid ${a.border}`,
    boxShadow: a.shadow,
  } as const;
}

const muted = (dark: boolean) => analysisColors(dark).muted;
const gridColor = (dark: boolean) => analysisColors(dark).grid;

export function SectionTitle({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontWeight: 700, fontSize: 18, mt: 1 }}>{children}</Typography>;
}

/**
 * Takes no mode because its gradient and white text are the same in both. `pre-line` keeps the
 * line breaks inside the advice text while long lines still wrap.
 */
export function AdviceCard({ advice }: { advice: string }) {
  return (
    <Box data-testid="advice-card" sx={{ borderRadius: '22px', p: 2.5, color: HUES.white, background: `linear-gradient(135deg, ${C.accent}, ${C.accentLight} 60%, #B06CFF)` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Box sx={{ width: 36, height: 36, borderRadius: '50%', bgcolor: 'rgba(255,255,255,0.2)', display: 'grid', placeItems: 'center' }}>
          <PsychologyRounded fontSize="small" />
        </Box>
        <Typography sx={{ fontSize: 12, opacity: 0.9 }}>{T.adviceCaption}</Typography>
      </Box>
      <Typography sx={{ fontSize: 14, lineHeight: 1.6, whiteSpace: 'pre-line' }}>{advice}</Typography>
    </Box>
  );
}

/**
 * `still` is accepted through `CardLook` though nothing here animates, so that a caller can spread
 * one look object over all the data cards. The labels serve as React keys and must stay distinct.
 */
export function SummaryCards({ record, dark }: { record: AnalyticsRecord } & CardLook) {
  const items = [
    { label: T.totalStudy, value: formatStudyMinutes(record.totalRealTime), Icon: TimerOutlined, color: C.orange },
    { label: T.totalQuestions, value: formatQuestionCount(record.totalRealTest), Icon: QuizRounded, color: C.purple },
    { label: T.commitment, value: `${completionPercent(record)}${T.percent}`, Icon: CheckCircleRounded, color: C.green },
  ];
  // `minWidth: 0` lets the three equal columns shrink below the width of their text, so that
  // `noWrap` can cut a long value with an ellipsis instead of pushing the row wider. `bdi`
  // isolates the value's direction, so digits and signs are not reordered by right-to-left text
  // around them.
  return (
    <Box sx={{ display: 'flex', gap: 1.25 }}>
      {items.map(({ label, value, Icon, color }) => (
        <Box key={label} data-testid="summary-card" sx={{ ...cardSx(dark), flex: 1, minWidth: 0, p: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
          <Icon sx={{ color }} />
          <Typography noWrap sx={{ fontWeight: 800, fontSize: 18, maxWidth: '100%' }}>
            <bdi>{value}</bdi>
          </Typography>
          <Typography sx={{ fontSize: 11, color: muted(dark) }}>{label}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * SVG ids are shared by the whole document: with two charts mounted under the same ids,
 * `url(#...)` in both would find the first one's gradient. `TrendChart` therefore puts its
 * `idPrefix` in front, so the prefix "square" gives "squarezl-trend-bar".
 */
const GRADIENT_IDS = { bar: 'zl-trend-bar', line: 'zl-trend-line', area: 'zl-trend-area' };

/** The study trend as bars or a curved line; nothing at all without days. */
export function TrendChart({ record, days, line, dark, still, height, idPrefix = '' }: { record: AnalyticsRecord; days: number; line: boolean; height: number | '100%'; idPrefix?: string } & CardLook) {
  // Runs before the empty check below, so `trendPoints` must accept an empty list.
  const points = trendPoints(record.dailyStats, days);
  if (!record.dailyStats.length) return null;
  const max = trendAxisMax(points);
  const ids = { bar: idPrefix + GRADIENT_IDS.bar, line: idPrefix + GRADIENT_IDS.line, area: idPrefix + GRADIENT_IDS.area };
  // `interval={0}` makes the axis print every label, however crowded, so the 365-day view gets a
  // font one size smaller.
  const tick = { fontSize: days === 365 ? 9 : 10, fontWeight: 700, fill: muted(dark) };
  // Shared by both chart kinds, so switching between bars and line keeps the same scale and grid.
  // The hour labels are truncated, not rounded: a tick at 2.5 would read "2h", and
  // `allowDecimals={false}` asks for whole ticks so that this does not show.
  const axes = (
    <>
      <CartesianGrid vertical={false} stroke={gridColor(dark)} />
      <XAxis dataKey="label" tick={tick} axisLine={false} tickLine={false} interval={0} />
      <YAxis orientation="right" width={35} domain={[0, max]} allowDecimals={false} tick={{ fontSize: 10, fill: muted(dark) }} tickFormatter={(v: number) => `${Math.trunc(v)}h`} axisLine={false} tickLine={false} />
    </>
  );
  // The chart is laid out left to right even inside a right-to-left page. `initialDimension` gives
  // it a size for the first render, before the container has been measured; a height of "100%" has
  // no number to offer, so 250 is used until then. With "100%" the parent must have a definite
  // height.
  return (
    <Box data-testid="trend-chart" data-kind={line ? 'line' : 'bar'} data-points={points.length} sx={{ height, width: '100%', direction: 'ltr', animation: 'zl-fade 400ms', '@keyframes zl-fade': { from: { opacity: 0 }, to: { opacity: 1 } } }}>
      <ResponsiveContainer width="100%" height="100%" initialDimension={{ width: 320, height: typeof height === 'number' ? height : 250 }}>
        {line ? (
          <AreaChart data={points} margin={{ top: 12, right: 4, left: 8, bottom: 0 }}>
            <defs>
              <linearGradient id={ids.line} x1="0" y1="0" x2="1" y2="0">
                <stop offset="0" stopColor={C.accent} />
                <stop offset="1" stopColor={C.accentLight} />
              </linearGradient>
              <linearGradient id={ids.area} x1="0" y1="0" x2="0" y2="1">
                <stop offset="0" stopColor={C.accent} stopOpacity={0.3} />
                <stop offset="1" stopColor={C.accent} stopOpacity={0} />
              </linearGradient>
            </defs>
            {axes}
            <Tooltip />
            <Area type="monotone" dataKey="hours" stroke={`url(#${ids.line})`} strokeWidth={4} strokeLinecap="round" fill={`url(#${ids.area})`} dot={{ r: 3, fill: C.accent }} isAnimationActive={!still} />
          </AreaChart>
        ) : (
          <BarChart data={points} margin={{ top: 12, right: 4, left: 8, bottom: 0 }}>
            <defs>
              <linearGradient id={ids.bar} x1="0" y1="0" x2="0" y2="1">
                <stop offset="0" stopColor={C.accent} />
                <stop offset="1" stopColor={C.accent} stopOpacity={0.5} />
              </linearGradient>
            </defs>
            {axes}
            <Tooltip cursor={{ fill: alpha(C.accent, 0.06) }} />
            <Bar dataKey="hours" barSize={16} radius={[6, 6, 0, 0]} fill={`url(#${ids.bar})`} isAnimationActive={!still} />
          </BarChart>
        )}
      </ResponsiveContainer>
    </Box>
  );
}

/**
 * Used for both the ring slices and the legend dots, so the two agree. The keys have to match
 * those of `distributionParts`; a new kind needs a colour here.
 */
const KIND_COLOR = { study: C.blue, test: C.purple, review: C.teal } as const;

export function DistributionCard({ record, dark, still }: { record: AnalyticsRecord } & CardLook) {
  const parts = distributionParts(record);
  if (!parts) return null;
  // Zero parts are left out of the ring but stay in the legend: values of 60, 0 and 40 give two
  // slices and three rows.
  const shown = parts.filter((p) => p.value > 0);
  // From 90 to -270 degrees is one full clockwise turn starting at the top. The padding angle is
  // dropped for a single slice, which would otherwise leave a 4 degree gap in a ring that should
  // be closed. The centre label lies over the chart, and `pointerEvents: 'none'` lets the pointer
  // through to it.
  return (
    <Box data-testid="distribution-card" sx={{ ...cardSx(dark), p: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
      <Box sx={{ position: 'relative', width: 120, height: 120, flexShrink: 0, direction: 'ltr' }}>
        <PieChart width={120} height={120}>
          <Pie data={shown} dataKey="value" innerRadius={40} outerRadius={56} paddingAngle={shown.length > 1 ? 4 : 0} startAngle={90} endAngle={-270} stroke="none" isAnimationActive={!still}>
            {shown.map((p) => (
              <Cell key={p.key} fill={KIND_COLOR[p.key]} />
            ))}
          </Pie>
        </PieChart>
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <PieChartRounded sx={{ fontSize: 18, color: muted(dark) }} />
          <Typography sx={{ fontSize: 11, fontWeight: 700 }}>{T.donutCentre}</Typography>
        </Box>
      </Box>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {parts.map((p) => (
          <Box key={p.key} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: KIND_COLOR[p.key] }} />
            <Typography sx={{ flex: 1, fontSize: 13 }}>{p.label}</Typography>
            <Typography sx={{ fontSize: 13, fontWeight: 700 }}>
              <bdi>{`${p.percent}${T.percent}`}</bdi>
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Drawn whatever the record holds, with no empty state. One decimal is always shown, so 4 reads
 * "4.0". The amber border follows the spread of `cardSx` because it has to override the plain one.
 */
export function QualityCard({ record, dark }: { record: AnalyticsRecord } & CardLook) {
  return (
    <Box data-testid="quality-card" sx={{ ...cardSx(dark), border: `1.5px solid ${alpha(C.amber, 0.6)}`, p: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
      <Box sx={{ width: 48, height: 48, borderRadius: '50%', bgcolor: alpha(C.amber, 0.15), display: 'grid', placeItems: 'center', flexShrink: 0 }}>
        <StarRounded sx={{ color: C.amber }} />
      </Box>
      <Box>
        <Typography sx={{ fontSize: 12, color: muted(dark) }}>{T.qualityLabel}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 28 }}>{record.avgQuality.toFixed(1)}</Typography>
          <Typography sx={{ color: C.amber, fontSize: 13, fontWeight: 700 }}>{T.qualityOutOf}</Typography>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Recharts clones the `<SleepDot />` element given to `Line` and fills in the props for each
 * point, which is why they are all optional and none are passed where it is used. The colour
 * judges the single night, not the average.
 */
function SleepDot(props: { cx?: number; cy?: number; payload?: { hours: number } }) {
  const { cx, cy, payload } = props;
  // Compared with undefined because 0 is a valid coordinate; a truthiness test would drop such a
  // dot.
  if (cx === undefined || cy === undefined || !payload) return null;
  return <circle cx={cx} cy={cy} r={4} fill={isHealthySleep(payload.hours) ? C.healthy : C.unhealthy} stroke={HUES.white} strokeWidth={2} />;
}

/**
 * Has two empty cases: without any days the card disappears, while days without a usable night
 * give a short notice in its place.
 */
export function SleepCard({ record, dark }: { record: AnalyticsRecord } & CardLook) {
  if (!record.dailyStats.length) return null;
  const nights = sleepNights(record.dailyStats);
  if (!nights.length) {
    return (
      <Box data-testid="sleep-card" sx={{ ...cardSx(dark), p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <NightsStayRounded sx={{ color: C.indigo }} />
        <Typography sx={{ fontSize: 13 }}>{T.sleepEmpty}</Typography>
      </Box>
    );
  }
  // Averaged over the nights `sleepNights` returned, not over all days, so a day without a night
  // does not pull it down: 7 and 8 hours give 7.5. The length check above has to come first, since
  // an empty list would make this NaN and the maximum below -Infinity.
  const a = nights.reduce((s, n) => s + n.hours, 0) / nights.length;
  const m = Math.max(...nights.map((n) => n.hours));
  // The axis reaches at least 10 hours, and two above the longest night from there on: 9.5 gives
  // 10, 10 gives 12, 11.5 gives 13.5.
  const top = m < 10 ? 10 : m + 2;
  // Decides the face and the text from the average, so a good verdict can stand above a chart with
  // some orange dots.
  const healthy = isHealthySleep(a);
  // A tick every two hours from 0, none above the top: a top of 10 gives 0 to 10 in six ticks,
  // 13.5 gives 0 to 12 in seven.
  const ticks = Array.from({ length: Math.floor(top / 2) + 1 }, (_, i) => i * 2);
  // The x axis is numeric and spans all days of the record, so 7 days give a range of 0 to 6
  // whatever number of nights is drawn. `Math.max(1, ...)` keeps a single day from collapsing the
  // range to 0 to 0. The green band's limits, 6.5 and 8.5, are written here separately from
  // `isHealthySleep`, so changing one does not move the other. Animation is off in every case, so
  // `still` is not read.
  return (
    <Box data-testid="sleep-card" sx={{ ...cardSx(dark), p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: alpha(C.indigo, 0.15), display: 'grid', placeItems: 'center' }}>
          <BedtimeRounded sx={{ color: C.indigo }} />
        </Box>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 12, color: muted(dark) }}>{T.sleepAverage}</Typography>
          <Typography data-testid="sleep-average" sx={{ fontWeight: 800 }}>
            {formatSleepAverage(a)}
          </Typography>
        </Box>
        {healthy ? <SentimentVerySatisfiedRounded sx={{ color: C.healthy }} /> : <SentimentDissatisfiedRounded sx={{ color: C.unhealthy }} />}
      </Box>
      <Typography sx={{ fontSize: 13, lineHeight: 1.7 }}>{healthy ? T.sleepGood : T.sleepBad}</Typography>
      <Box sx={{ height: 180, direction: 'ltr' }}>
        <ResponsiveContainer width="100%" height="100%" initialDimension={{ width: 320, height: 180 }}>
          <LineChart data={nights} margin={{ top: 8, right: 8, left: 0, bottom: 0 }}>
            <CartesianGrid vertical={false} stroke={gridColor(dark)} />
            <ReferenceArea y1={6.5} y2={8.5} fill={C.healthy} fillOpacity={0.15} stroke="none" />
            <XAxis dataKey="index" type="number" domain={[0, Math.max(1, record.dailyStats.length - 1)]} hide />
            <YAxis orientation="left" width={30} domain={[0, top]} ticks={ticks} tickFormatter={(v: number) => `${Math.trunc(v)}h`} tick={{ fontSize: 10, fill: muted(dark) }} axisLine={false} tickLine={false} />
            <Line type="monotone" dataKey="hours" stroke={C.indigo} strokeWidth={3} dot={<SleepDot />} isAnimationActive={false} />
          </LineChart>
        </ResponsiveContainer>
      </Box>
      <Typography sx={{ fontSize: 11, textAlign: 'center', color: muted(dark) }}>{T.sleepCaption}</Typography>
    </Box>
  );
}
