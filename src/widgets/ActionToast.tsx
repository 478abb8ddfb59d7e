import { useEffect, useId, useLayoutEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { HUES, useAppColors } from '@/app/theme';

export interface ActionToastProps {
  icon: ReactNode;
  title: string;
  subtitle?: string | null;
  actionLabel: string;
  onAction: () => void;
  onDismiss: () => void;
  /** Accent of the icon, its circle, the button and the border. */
  color: string;
  /** Milliseconds the border takes to close. */
  displayDuration: number;
}

const RADIUS = 20;

/** How much of the border is lit after `elapsedMs`: 0 at the start, 1 when complete. */
export function fuseFraction(elapsedMs: number, durationMs: number): number {
  if (durationMs <= 0) return 1;
  return Math.min(1, Math.max(0, elapsedMs / durationMs));
}

/** Dash pattern of the lit part on a path of length 1; none while nothing is lit. */
export function fuseDashArray(fraction: number): string | null {
  return fraction > 0 ? `${fraction} 1` : null;
}

function paintFuse(layer: SVGGElement | null, fraction: number): void {
  if (!layer) return;
  const dash = fuseDashArray(fraction);
  // A zero-length dash with round caps would still draw a dot.
  layer.style.visibility = dash ? 'visible' : 'hidden';
  if (dash) for (const el of layer.querySelectorAll('rect')) el.setAttribute('stroke-dasharray', dash);
}

/** The border: a faint full outline, and the lit part as a glow under a bright line. */
function FuseBorder({ color, progressRef }: { color: string; progressRef: React.RefObject<SVGGElement | null> }) {
  const blurId = useId();
  const rect = {
    x: 1,
    y: 1,
    rx: RADIUS - 1,
    ry: RADIUS - 1,
    fill: 'none',
    pathLength: 1,
    style: { width: 'calc(100% - 2px)', height: 'calc(100% - 2px)' },
  };
  return (
    <Box
      component="svg"
      aria-hidden
      data-testid="fuse-border"
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', overflow: 'visible', pointerEvents: 'none' }}
    >
      <defs>
        <filter id={blurId} x="-10%" y="-30%" width="120%" height="160%">
          <feGaussianBlur stdDeviation={2.5} />
        </filter>
      </defs>
      <rect {...rect} stroke={color} strokeOpacity={0.18} strokeWidth={1} />
      <g ref={progressRef} data-testid="fuse-progress" style={{ visibility: 'hidden' }}>
        <rect {...rect} stroke={color} strokeOpacity={0.5} strokeWidth={3.5} strokeLinecap="round" filter={`url(#${blurId})`} />
        <rect {...rect} stroke={color} strokeWidth={2} strokeLinecap="round" />
      </g>
    </Box>
  );
}

/**
 * A floating message with one action. Its border lights up like a fuse over
 * `displayDuration`, then it asks its owner to dismiss it.
 */
export function ActionToast({ icon, title, subtitle, actionLabel, onAction, onDismiss, color, displayDuration }: ActionToastProps) {
  const c = useAppColors();
  const progressRef = useRef<SVGGElement | null>(null);
  const callbacks = useRef({ onAction, onDismiss });
  useLayoutEffect(() => {
    callbacks.current = { onAction, onDismiss };
  });

  // The border is painted from animation frames straight into the SVG, so the card never re-renders.
  useEffect(() => {
    const start = performance.now();
    let frame = requestAnimationFrame(function tick(now) {
      const fraction = fuseFraction(now - start, displayDuration);
      paintFuse(progressRef.current, fraction);
      if (fraction < 1) frame = requestAnimationFrame(tick);
    });
    const done = setTimeout(() => {
      paintFuse(progressRef.current, 1);
      callbacks.current.onDismiss();
    }, Math.max(0, displayDuration));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(done);
    };
  }, [displayDuration]);

  return (
    <Box
      dir="rtl"
      sx={{
        position: 'relative',
        borderRadius: `${RADIUS}px`,
        bgcolor: c.toast.fill,
        boxShadow: c.shadow.toast,
        animation: 'zl-toast-in 250ms cubic-bezier(0.215, 0.61, 0.355, 1)',
        '@keyframes zl-toast-in': { from: { opacity: 0, transform: 'translateY(15%)' }, to: { opacity: 1, transform: 'none' } },
      }}
    >
      <FuseBorder color={color} progressRef={progressRef} />
      <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}>
        <Box
          sx={{
            width: 42,
            height: 42,
            flexShrink: 0,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            color,
            bgcolor: alpha(color, 0.15),
          }}
        >
          {icon}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14.5, color: c.toast.text }}>{title}</Typography>
          {subtitle != null && (
            <Typography sx={{ fontSize: 12.5, mt: 0.25, color: c.toast.subtitle }}>{subtitle}</Typography>
          )}
        </Box>
        <Button
          variant="contained"
          disableElevation
          onClick={() => {
            callbacks.current.onDismiss();
            callbacks.current.onAction();
          }}
          sx={{
            flexShrink: 0,
            bgcolor: color,
            color: HUES.white,
            borderRadius: '12px',
            fontWeight: 700,
            px: 2,
            '&:hover': { bgcolor: color, filter: 'brightness(1.08)' },
          }}
        >
          {actionLabel}
        </Button>
      </Box>
    </Box>
  );
}
