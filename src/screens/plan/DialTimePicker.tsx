import { useRef, useState, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { OpenedDialog } from '@/widgets/OpenedDialog';
import { alpha } from '@mui/material/styles';
import { type AppColors, HUES, useAppColors } from '@/app/theme';
import { toPersianDigits } from '@/widgets/textHelpers';
import { PLAN_ACCENT } from './planColors';
import { PLAN_LABELS } from './planTexts';

/** The dial's colours in the app's theme, with the plan's accent: a white dialog would glare in the dark one. */
const SIZE = 256;
const C = SIZE / 2;
const OUTER = 100;
const INNER = 66;
const pad2 = (n: number) => String(n).padStart(2, '0');

function point(step: number, of: number, r: number): { x: number; y: number } {
  const a = (step / of) * 2 * Math.PI;
  return { x: C + r * Math.sin(a), y: C - r * Math.cos(a) };
}

/** The dial value under a point: hours 0-11 on the outer ring and 12-23 on the inner one; any minute. */
export function dialValueAt(mode: 'hour' | 'minute', x: number, y: number): number {
  const dx = x - C;
  const dy = y - C;
  const turn = (Math.atan2(dx, -dy) / (2 * Math.PI) + 1) % 1;
  if (mode === 'minute') return Math.round(turn * 60) % 60;
  const index = Math.round(turn * 12) % 12;
  return Math.hypot(dx, dy) < (OUTER + INNER) / 2 ? index + 12 : index;
}

/** A 24-hour clock dial: hour first, then minute. Opens at the current time of day. */
export function DialTimePicker({
  open,
  openCount,
  onCancel,
  onConfirm,
}: {
  open: boolean;
  /** Changes at every opening, so the dial starts at the time of that moment. */
  openCount: number;
  onCancel: () => void;
  onConfirm: (hour: number, minute: number) => void;
}) {
  const colours = useAppColors().dial;
  return (
    <OpenedDialog open={open} onClose={onCancel} slotProps={{ paper: { sx: { borderRadius: '28px', bgcolor: colours.paper, backgroundImage: 'none' } } }}>
      <Dial key={openCount} onCancel={onCancel} onConfirm={onConfirm} colours={colours} />
    </OpenedDialog>
  );
}

function Dial({
  onCancel,
  onConfirm,
  colours,
}: {
  onCancel: () => void;
  onConfirm: (hour: number, minute: number) => void;
  colours: AppColors['dial'];
}) {
  const [value, setValue] = useState(() => {
    const now = new Date();
    return { hour: now.getHours(), minute: now.getMinutes() };
  });
  const [mode, setMode] = useState<'hour' | 'minute'>('hour');
  const svg = useRef<SVGSVGElement>(null);
  const dragging = useRef(false);

  const pick = (e: PointerEvent<SVGSVGElement>, done: boolean) => {
    const box = svg.current?.getBoundingClientRect();
    if (!box || box.width === 0) return;
    const v = dialValueAt(mode, ((e.clientX - box.left) / box.width) * SIZE, ((e.clientY - box.top) / box.height) * SIZE);
    setValue((old) => (mode === 'hour' ? { ...old, hour: v } : { ...old, minute: v }));
    if (done && mode === 'hour') setMode('minute');
  };

  const selected = mode === 'hour' ? value.hour : value.minute;
  const hand = mode === 'hour' ? point(value.hour % 12, 12, value.hour >= 12 ? INNER : OUTER) : point(value.minute, 60, OUTER);
  const labels =
    mode === 'hour'
      ? Array.from({ length: 24 }, (_, h) => ({ v: h, at: point(h % 12, 12, h >= 12 ? INNER : OUTER), text: h === 0 ? '00' : String(h) }))
      : Array.from({ length: 12 }, (_, i) => ({ v: i * 5, at: point(i * 5, 60, OUTER), text: pad2(i * 5) }));

  const segment = (m: 'hour' | 'minute', n: number) => (
    <ButtonBase
      aria-label={m === 'hour' ? PLAN_LABELS.hour : PLAN_LABELS.minute}
      aria-pressed={mode === m}
      onClick={() => setMode(m)}
      sx={{
        fontSize: 48,
        fontWeight: 500,
        lineHeight: 1,
        px: 1.5,
        py: 1,
        borderRadius: '12px',
        fontFamily: 'inherit',
        color: mode === m ? PLAN_ACCENT : colours.text,
        bgcolor: mode === m ? alpha(PLAN_ACCENT, 0.14) : colours.face,
      }}
    >
      {toPersianDigits(pad2(n))}
    </ButtonBase>
  );

  return (
    <Box sx={{ p: 3, color: colours.text }}>
      {/* A clock reads hours, then minutes, from left to right, also on a right-to-left page. */}
      <Box dir="ltr" sx={{ display: 'flex', flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 1, mb: 3 }} style={{ direction: 'ltr' }}>
        {segment('hour', value.hour)}
        <Box sx={{ fontSize: 48 }}>:</Box>
        {segment('minute', value.minute)}
      </Box>
      <svg
        ref={svg}
        viewBox={`0 0 ${SIZE} ${SIZE}`}
        width={SIZE}
        height={SIZE}
        style={{ display: 'block', margin: '0 auto', touchAction: 'none', userSelect: 'none' }}
        onPointerDown={(e) => {
          dragging.current = true;
          (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
          pick(e, false);
        }}
        onPointerMove={(e) => dragging.current && pick(e, false)}
        onPointerUp={(e) => {
          if (!dragging.current) return;
          dragging.current = false;
          pick(e, true);
        }}
      >
        <circle cx={C} cy={C} r={C} fill={colours.face} />
        <line x1={C} y1={C} x2={hand.x} y2={hand.y} stroke={PLAN_ACCENT} strokeWidth={2} />
        <circle cx={C} cy={C} r={4} fill={PLAN_ACCENT} />
        <circle cx={hand.x} cy={hand.y} r={18} fill={PLAN_ACCENT} />
        {labels.map(({ v, at, text }) => (
          <g
            key={v}
            role="button"
            aria-label={toPersianDigits(text)}
            aria-pressed={v === selected}
            tabIndex={0}
            onKeyDown={(e) => {
              if (e.key !== 'Enter' && e.key !== ' ') return;
              e.preventDefault();
              setValue((old) => (mode === 'hour' ? { ...old, hour: v } : { ...old, minute: v }));
              if (mode === 'hour') setMode('minute');
            }}
            style={{ cursor: 'pointer', outline: 'none' }}
          >
            <circle cx={at.x} cy={at.y} r={16} fill="transparent" />
            <text
              x={at.x}
              y={at.y}
              textAnchor="middle"
              dominantBaseline="central"
              fontSize={mode === 'hour' && v >= 12 ? 12 : 15}
              fill={v === selected ? HUES.white : mode === 'hour' && v >= 12 ? colours.faint : colours.text}
              style={{ pointerEvents: 'none' }}
            >
              {toPersianDigits(text)}
            </text>
          </g>
        ))}
      </svg>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 3 }}>
        <Button onClick={onCancel} sx={{ color: PLAN_ACCENT, fontWeight: 700 }}>
          {PLAN_LABELS.cancel}
        </Button>
        <Button onClick={() => onConfirm(value.hour, value.minute)} sx={{ color: PLAN_ACCENT, fontWeight: 700 }}>
          {PLAN_LABELS.confirm}
        </Button>
      </Box>
    </Box>
  );
}
