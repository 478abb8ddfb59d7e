import { PlainBox } from '@/app/PlainBox';
import type { PlainStyles } from '@/app/plainClass';
import LinearProgress from '@mui/material/LinearProgress';
import { alpha } from '@mui/material/styles';
import { useViewModel } from '@/app/viewModel';
import type { PlanSlotProps } from '../planSlots';
import type { StudyPlanState } from '../StudyPlanController';
import { PLAN_ACCENT } from '../planColors';
import { summariseDay } from './dayProgress';
import { PROGRESS_TEXTS } from './progressTexts';
import { HUES, PLAIN_TEXT } from '@/app/theme';

const NORMAL = { from: PLAN_ACCENT, to: HUES.indigoLight, shadow: `0 8px 20px ${alpha(PLAN_ACCENT, 0.3)}` };
const tasksOf = (s: StudyPlanState) => s.tasks;
const GOLD = { from: HUES.sunrise, to: HUES.sunset, shadow: `0 8px 15px ${alpha(HUES.orange, 0.4)}` };

// The texts are plain elements styled from the card (a styled component each made the plan slower to draw).
const PARTS = {
  '& .zl-progress-head': { display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: '12px' },
  '& .zl-progress-title': { ...PLAIN_TEXT, fontWeight: 700, fontSize: 15 },
  '& .zl-progress-percent': { ...PLAIN_TEXT, fontWeight: 800, fontSize: 24 },
  '& .zl-progress-sentence': { ...PLAIN_TEXT, fontSize: 12.5, mt: '10px' },
};

function cardStyles(overachieved: boolean): PlainStyles {
  const look = overachieved ? GOLD : NORMAL;
  return {
    position: 'relative',
    overflow: 'hidden',
    borderRadius: '20px',
    p: 2.5,
    color: HUES.white,
    backgroundImage: `linear-gradient(to bottom right, ${look.from}, ${look.to})`,
    boxShadow: look.shadow,
    ...(overachieved && {
      animation: 'zl-progress-pulse 1s cubic-bezier(0.445, 0.05, 0.55, 0.95) infinite alternate',
      '@keyframes zl-progress-pulse': { from: { transform: 'scale(1)' }, to: { transform: 'scale(1.02)' } },
      '&::after': {
        content: '""',
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        backgroundImage: `linear-gradient(100deg, transparent 30%, ${alpha(HUES.white, 0.4)} 50%, transparent 70%)`,
        backgroundSize: '250% 100%',
        animation: 'zl-progress-shimmer 2.5s linear infinite',
      },
      '@keyframes zl-progress-shimmer': { from: { backgroundPosition: '150% 0' }, to: { backgroundPosition: '-100% 0' } },
    }),
    ...PARTS,
  };
}
const NORMAL_CARD = cardStyles(false);
const GOLD_CARD = cardStyles(true);

/** How far the student has got with the day; gold and pulsing once extra work goes past 100 %. */
export function DayProgressCard({ plan }: PlanSlotProps) {
  const tasks = useViewModel(plan, tasksOf);
  if (tasks.length === 0) return null;
  const day = summariseDay(tasks);
  return (
    <PlainBox role="region" aria-label={PROGRESS_TEXTS.title} data-overachieved={day.overachieved} styles={day.overachieved ? GOLD_CARD : NORMAL_CARD}>
      <div className="zl-progress-head">
        <p className="zl-progress-title">{PROGRESS_TEXTS.title}</p>
        <span className="zl-progress-percent" data-testid="day-progress-percent">
          {PROGRESS_TEXTS.percent + day.percent}
        </span>
      </div>
      <LinearProgress
        variant="determinate"
        value={Math.min(1, Math.max(0, day.progress)) * 100}
        aria-label={PROGRESS_TEXTS.title}
        sx={{
          height: 8,
          borderRadius: 4,
          bgcolor: alpha(HUES.white, 0.2),
          '& .MuiLinearProgress-bar': { bgcolor: HUES.white, borderRadius: 4 },
        }}
      />
      <p className="zl-progress-sentence">{day.sentence}</p>
    </PlainBox>
  );
}
