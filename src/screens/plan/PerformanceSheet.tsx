import { memo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import QuizIcon from '@mui/icons-material/Quiz';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import TimerIcon from '@mui/icons-material/Timer';
import type { PlanTask } from '@/models/PlanTask';
import { toPersianDigits } from '@/widgets/textHelpers';
import { BottomSheet } from '@/widgets/BottomSheet';
import { PlanNumberField } from './PlanNumberField';
import { PLAN_ACCENT } from './planColors';
import { PLAN_LABELS, PLAN_TEXTS } from './planTexts';
import { HUES } from '@/app/theme';

export interface PerformanceInput {
  minutes: string;
  tests: string;
  quality: number;
}

/** What the sheet starts from: the reported values when there are any, else the plan; three stars unrated. */
export function performanceSheetStart(task: PlanTask): PerformanceInput {
  return {
    minutes: String(task.realTime >= 1 ? task.realTime : task.plannedTime),
    tests: String(task.realTest >= 1 ? task.realTest : task.plannedTest),
    quality: task.quality >= 1 ? task.quality : 3,
  };
}

/** The full-width accent button that ends a plan sheet. */
export function SheetSubmitButton({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <Button
      fullWidth
      variant="contained"
      onClick={onClick}
      sx={{ bgcolor: PLAN_ACCENT, color: HUES.white, fontWeight: 700, py: 1.5, borderRadius: '16px', '&:hover': { bgcolor: HUES.indigoDeep } }}
    >
      {children}
    </Button>
  );
}

export function PerformanceSheet({
  open,
  task,
  openCount,
  onSubmit,
  onClose,
}: {
  open: boolean;
  /** The task the sheet was last opened for; kept while the sheet slides away. */
  task: PlanTask | null;
  /** Changes at every opening, so the values start afresh. */
  openCount: number;
  onSubmit: (input: PerformanceInput) => void;
  onClose: () => void;
}) {
  return (
    <BottomSheet open={open} onClose={onClose} label={PLAN_TEXTS.performanceTitle}>
      {task && <PerformanceForm key={openCount} task={task} onSubmit={onSubmit} />}
    </BottomSheet>
  );
}

// Not drawn again while the sheet closes around it.
const PerformanceForm = memo(function PerformanceForm({ task, onSubmit }: { task: PlanTask; onSubmit: (input: PerformanceInput) => void }) {
  const [input, setInput] = useState(() => performanceSheetStart(task));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 48,
            height: 48,
            borderRadius: '50%',
            bgcolor: alpha(PLAN_ACCENT, 0.12),
            color: PLAN_ACCENT,
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
          }}
        >
          <CheckCircleIcon />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>
            {PLAN_TEXTS.performanceTitle}
          </Typography>
          <Typography sx={{ color: 'text.secondary', fontSize: 14 }} noWrap dir="auto">
            {task.title}
          </Typography>
        </Box>
      </Box>
      <PlanNumberField
        label={PLAN_TEXTS.minutesField}
        value={input.minutes}
        onChange={(minutes) => setInput((v) => ({ ...v, minutes }))}
        icon={<TimerIcon />}
      />
      <PlanNumberField
        label={PLAN_TEXTS.questionsField}
        value={input.tests}
        onChange={(tests) => setInput((v) => ({ ...v, tests }))}
        icon={<QuizIcon />}
      />
      <Typography sx={{ fontWeight: 700, textAlign: 'start' }}>{PLAN_TEXTS.qualityQuestion}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }} role="group" aria-label={PLAN_TEXTS.qualityQuestion}>
        {[1, 2, 3, 4, 5].map((i) => {
          const on = i <= input.quality;
          return (
            <IconButton
              key={i}
              aria-label={PLAN_LABELS.starLabel(toPersianDigits(String(i)))}
              aria-pressed={on}
              onClick={() => setInput((v) => ({ ...v, quality: i }))}
              sx={{ color: on ? HUES.gold : 'grey.500', transform: `scale(${on ? 1.2 : 1})`, transition: 'transform 200ms' }}
            >
              {on ? <StarIcon fontSize="large" /> : <StarBorderIcon fontSize="large" />}
            </IconButton>
          );
        })}
      </Box>
      <SheetSubmitButton onClick={() => onSubmit(input)}>{PLAN_TEXTS.submitPerformance}</SheetSubmitButton>
    </Box>
  );
});
