import type { ReactNode } from 'react';
import { PlainBox } from '@/app/PlainBox';
import ButtonBase from '@mui/material/ButtonBase';
import BedtimeIcon from '@mui/icons-material/Bedtime';
import WbSunnyIcon from '@mui/icons-material/WbSunny';
import { PLAN_TEXTS } from './planTexts';
import { HUES } from '@/app/theme';

function TimeCard({ icon, label, time, gradient, shadow, onTap }: { icon: ReactNode; label: string; time: string | null; gradient: string; shadow: string; onTap: () => void }) {
  const shown = time ?? PLAN_TEXTS.noTime;
  return (
    <ButtonBase onClick={onTap} aria-label={`${label} ${shown}`} className="zl-time" style={{ background: gradient, boxShadow: shadow }}>
      {icon}
      <div className="zl-time-label">{label}</div>
      <div dir="ltr" className="zl-time-value">
        {shown}
      </div>
    </ButtonBase>
  );
}

// The cards' parts are styled from the row: a styled component for each made the plan slower to draw.
const ROW_STYLES = {
  display: 'flex',
  gap: '12px',
  '& .zl-time': { flex: 1, minWidth: 0, flexDirection: 'column', gap: '6px', py: '16px', borderRadius: '20px', color: HUES.white, fontFamily: 'inherit' },
  '& .zl-time > svg': { fontSize: 34 },
  '& .zl-time-label': { fontWeight: 700, fontSize: 14 },
  '& .zl-time-value': { px: '12px', py: '2px', borderRadius: '10px', bgcolor: 'rgba(255,255,255,0.22)', fontWeight: 700, fontSize: 14 },
};

/** The day's wake and sleep cards, wake first (on the right). */
export function SleepWakeRow({ wakeTime, sleepTime, onTap }: { wakeTime: string | null; sleepTime: string | null; onTap: (isWake: boolean) => void }) {
  return (
    <PlainBox styles={ROW_STYLES}>
      <TimeCard
        icon={<WbSunnyIcon fontSize="inherit" />}
        label={PLAN_TEXTS.wakeLabel}
        time={wakeTime}
        gradient={`linear-gradient(135deg, ${HUES.sunrise}, ${HUES.sunset})`}
        shadow="0 6px 16px rgba(237,143,3,0.35)"
        onTap={() => onTap(true)}
      />
      <TimeCard
        icon={<BedtimeIcon fontSize="inherit" />}
        label={PLAN_TEXTS.sleepLabel}
        time={sleepTime}
        gradient={`linear-gradient(135deg, ${HUES.night}, ${HUES.sky})`}
        shadow="0 6px 16px rgba(52,152,219,0.35)"
        onTap={() => onTap(false)}
      />
    </PlainBox>
  );
}
