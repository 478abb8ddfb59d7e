/*
 * Draws the timer dial as a single SVG computed from its size, without state of its own. It is
 * memoised, so a render of the parent with equal props skips the sixty tick lines.
 */
import { memo } from 'react';
import { useAppColors } from '@/app/theme';

export interface TimerRingProps {
  size: number;
  /** 0 to 1, drawn clockwise from the top. */
  progress: number;
  color: string;
  /**
   * Only sets the data-running attribute; the drawing itself does not depend on it.
   */
  running: boolean;
}

const TICKS = Array.from({ length: 60 }, (_, i) => i);

/** The dial's ring: track, sixty tick marks and the progress arc. */
export const TimerRing = memo(function TimerRing({ size, progress, color, running }: TimerRingProps) {
  const colours = useAppColors();
  const c = size / 2;
  // The inset of 10 leaves room for half of the 9 px stroke, which would otherwise be cut off at
  // the edge. A size of 250 gives c = 125 and r = 115.
  const r = c - 10;
  // The arc is one dash of progress times this length. With r = 115 the circle is about 722.6
  // long, so 0.25 draws 180.6. The arc is rotated by -90 degrees because a circle's stroke starts
  // at three o'clock, and it is omitted at 0, where the round caps could still leave a dot.
  const circumference = 2 * Math.PI * r;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" data-running={running || undefined} style={{ display: 'block' }}>
      <circle cx={c} cy={c} r={r} fill="none" stroke={colours.inset.ring} strokeWidth={9} strokeLinecap="round" />
      {TICKS.map((i) => {
        const major = i % 5 === 0;
        // Six degrees per tick, in radians. Using sine for x and minus cosine for y puts tick 0 at
        // the top and runs clockwise, so tick 15 points right.
        const angle = (i * 6 * Math.PI) / 180;
        const outer = r - 13;
        const inner = outer - (major ? 6 : 3);
        const sin = Math.sin(angle);
        const cos = Math.cos(angle);
        const stroke = major ? colours.tick.major : colours.tick.minor;
        return (
          <line
            key={i}
            x1={c + outer * sin}
            y1={c - outer * cos}
            x2={c + inner * sin}
            y2={c - inner * cos}
            stroke={stroke}
            strokeWidth={major ? 1.5 : 1}
            strokeLinecap="round"
          />
        );
      })}
      {progress > 0 && (
        <circle
          data-testid="timer-arc"
          cx={c}
          cy={c}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={9}
          strokeLinecap="round"
          strokeDasharray={`${progress * circumference} ${circumference}`}
          transform={`rotate(-90 ${c} ${c})`}
        />
      )}
    </svg>
  );
});
