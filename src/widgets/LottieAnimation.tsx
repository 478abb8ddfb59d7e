import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { debugLog, errorText } from '@/app/debugLog';

/**
 * A looping vector animation of our own, drawn by the player's light build (no `eval`, nothing
 * fetched): the player loads with the first animation shown, and a failure leaves the box empty.
 */
export function LottieAnimation({ data, size, label }: { data: object; size: number | string; label?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let cancelled = false;
    let destroy: (() => void) | null = null;
    void import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        if (cancelled || !ref.current) return;
        const anim = lottie.loadAnimation({ container: ref.current, renderer: 'svg', loop: true, autoplay: true, animationData: structuredClone(data) });
        destroy = () => anim.destroy();
      })
      .catch((e: unknown) => debugLog('Animation error: ' + errorText(e)));
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [data]);
  return <Box ref={ref} role={label ? 'img' : undefined} aria-label={label} aria-hidden={label ? undefined : true} sx={{ width: size, height: size, '& svg': { display: 'block' } }} />;
}
