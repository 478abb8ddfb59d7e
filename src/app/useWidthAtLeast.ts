import { useSyncExternalStore } from 'react';
import { viewport } from '@/platform';

const subscribeResize = (listener: () => void) => viewport().onResize(listener);

/** Whether the window is at least `min` px wide, right from the first render, following resizes. */
export function useWidthAtLeast(min: number): boolean {
  const atLeast = () => viewport().width() >= min;
  return useSyncExternalStore(subscribeResize, atLeast, atLeast);
}
