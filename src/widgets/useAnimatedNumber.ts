/*
 * Animates a number frame by frame: the effect restarts when target or duration changes, and each
 * frame writes the value to state for drawing and to a ref for the next start.
 */
import { useEffect, useRef, useState } from 'react';

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * A number that runs to `target` over `durationMs` (ease-out cubic), each change starting from
 * the value shown at that moment.
 */
export function useAnimatedNumber(target: number, durationMs: number, from = 0): number {
  const [shown, setShown] = useState(from);
  const shownRef = useRef(from);
  useEffect(() => {
    const start = shownRef.current;
    if (start === target) return;
    if (typeof requestAnimationFrame !== 'function') {
      shownRef.current = target;
      setShown(target);
      return;
    }
    let frame = 0;
    let began: number | null = null;
    const step = (now: number) => {
      began ??= now;
      const t = Math.min(1, (now - began) / durationMs);
      // Halfway from 0 to 100 this gives 87.5. The last frame takes the target itself, so no
      // rounding error remains.
      const value = t >= 1 ? target : start + (target - start) * easeOutCubic(t);
      shownRef.current = value;
      setShown(value);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs]);
  return shown;
}
