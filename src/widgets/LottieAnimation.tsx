import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { debugLog, errorText } from '@/app/debugLog';

/**
 * A looping vector animation of our own, drawn by the player's light build (no `eval`, nothing
 * fetched): the player loads with the first animation shown, and a failure leaves the box empty
 * (or shows `fallback`).
 */
export function LottieAnimation({ data, size, label, fallback }: { data: object; size: number | string; label?: string; fallback?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let cancelled = false;
    let destroy: (() => void) | null = null;
    void import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        if (cancelled || !ref.current) return;
        const anim = lottie.loadAnimation({ container: ref.current, renderer: 'svg', loop: true, autoplay: true, animationData: structuredClone(data) });
        destroy = () => anim.destroy();
      })
      .catch((e: unknown) => {
        debugLog('Animation error: ' + errorText(e));
        if (!cancelled) setFailed(true);
      });
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [data]);
  if (failed && fallback) return <>{fallback}</>;
  return <Box ref={ref} role={label ? 'img' : undefined} aria-label={label} aria-hidden={label ? undefined : true} sx={{ width: size, height: size, '& svg': { display: 'block' } }} />;
}
