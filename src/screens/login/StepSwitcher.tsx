import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';

export const STEP_MS = 280;

export const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

export const EASE_IN_CUBIC = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';

/** Swaps the step's content: the new one fades in sliding up while the old one fades out. */
export function StepSwitcher({ stepKey, children }: { stepKey: string; children: ReactNode }) {
  const [shownKey, setShownKey] = useState(stepKey);
  const [leaving, setLeaving] = useState<{ key: string; node: ReactNode } | null>(null);
  const [switched, setSwitched] = useState(false);
  const lastNode = useRef<ReactNode>(children);
  if (shownKey !== stepKey) {
    setShownKey(stepKey);
    setLeaving(shownKey === leaving?.key ? null : { key: shownKey, node: lastNode.current });
    setSwitched(true);
  }
  useLayoutEffect(() => {
    lastNode.current = children;
  });
  useEffect(() => {
    if (!leaving) return;
    const t = setTimeout(() => setLeaving(null), STEP_MS);
    return () => clearTimeout(t);
  }, [leaving]);
  return (
    <Box sx={{ display: 'grid' }}>
      {leaving && leaving.key !== stepKey && (
        <StepLayer key={leaving.key} leaving>
          {leaving.node}
        </StepLayer>
      )}
      <StepLayer key={stepKey} animate={switched}>
        {children}
      </StepLayer>
    </Box>
  );
}

export function StepLayer({ children, leaving, animate }: { children: ReactNode; leaving?: boolean; animate?: boolean }) {
  return (
    <Box
      aria-hidden={leaving || undefined}
      inert={leaving || undefined}
      sx={{
        gridArea: '1 / 1',
        minWidth: 0,
        ...(leaving
          ? {
              pointerEvents: 'none',
              animation: `zl-step-out ${STEP_MS}ms ${EASE_IN_CUBIC} forwards`,
              '@keyframes zl-step-out': { to: { opacity: 0, transform: 'translateY(4%)' } },
            }
          : animate && {
              animation: `zl-step-in ${STEP_MS}ms ${EASE_OUT_CUBIC}`,
              '@keyframes zl-step-in': { from: { opacity: 0, transform: 'translateY(4%)' }, to: { opacity: 1, transform: 'none' } },
            }),
      }}
    >
      {children}
    </Box>
  );
}
