import type { ReactNode } from 'react';

/** The major pages keep one dark look whatever the app's theme. */
export const MAJOR_LOOK = {
  background: '#130321',
  accent: '#FF4081',
  innerDisc: 'rgba(27, 11, 51, 0.85)',
  service: '#448AFF',
  startTest: '#E040FB',
} as const;

/** One step of the path. */
export interface MajorStep {
  title: string;
  subtitle: string;
  imageUrl: string;
  color: string;
  pageBuilder: () => ReactNode;
}

/**
 * A light band that sweeps once across its element, `delayMs` after it appears (the `translate`
 * property is left alone by the right-to-left style pass, unlike `translateX`).
 */
export function sweepOnce(name: string, opacity: number, durationMs: number, delayMs: number) {
  return {
    '&::after': {
      content: '""',
      position: 'absolute',
      top: 0,
      bottom: 0,
      insetInlineStart: 0,
      width: '40%',
      pointerEvents: 'none',
      background: `linear-gradient(100deg, transparent, rgba(255,255,255,${opacity}), transparent)`,
      translate: '-110% 0',
      animation: `${name} ${durationMs}ms ${delayMs}ms ease-in-out both`,
    },
    [`@keyframes ${name}`]: { from: { translate: '-110% 0' }, to: { translate: '260% 0' } },
  } as const;
}
