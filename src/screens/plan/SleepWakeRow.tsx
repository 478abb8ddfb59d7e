import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import BedtimeIcon from '@mui/icons-material/Bedtime';
import WbSunnyIcon from '@mui/icons-material/WbSunny';
import { PLAN_TEXTS } from './planTexts';
import { HUES } from '@/app/theme';

function TimeCard({ icon, label, time, gradient, shadow, onTap }: { icon: ReactNode; label: string; time: string | null; gradient: string; shadow: string; onTap: () => void }) {
  const shown = time ?? PLAN_TEXTS.noTime;
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${label} ${shown}`}
      sx={{
        flex: 1,
        minWidth: 0,
        flexDirection: 'column',
        gap: 0.75,
        py: 2,
        borderRadius: '20px',
        color: HUES.white,
        background: gradient,
        boxShadow: shadow,
        fontFamily: 'inherit',
      }}
    >
      {icon}
      <Box sx={{ fontWeight: 700, fontSize: 14 }}>{label}</Box>
      <Box dir="ltr" sx={{ px: 1.5, py: 0.25, borderRadius: '10px', bgcolor: 'rgba(255,255,255,0.22)', fontWeight: 700, fontSize: 14 }}>
        {shown}
      </Box>
    </ButtonBase>
  );
}

/** The day's wake and sleep cards, wake first (on the right). */
export function SleepWakeRow({ wakeTime, sleepTime, onTap }: { wakeTime: string | null; sleepTime: string | null; onTap: (isWake: boolean) => void }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      <TimeCard
        icon={<WbSunnyIcon sx={{ fontSize: 34 }} />}
        label={PLAN_TEXTS.wakeLabel}
        time={wakeTime}
        gradient={`linear-gradient(135deg, ${HUES.sunrise}, ${HUES.sunset})`}
        shadow="0 6px 16px rgba(237,143,3,0.35)"
        onTap={() => onTap(true)}
      />
      <TimeCard
        icon={<BedtimeIcon sx={{ fontSize: 34 }} />}
        label={PLAN_TEXTS.sleepLabel}
        time={sleepTime}
        gradient={`linear-gradient(135deg, ${HUES.night}, ${HUES.sky})`}
        shadow="0 6px 16px rgba(52,152,219,0.35)"
        onTap={() => onTap(false)}
      />
    </Box>
  );
}
