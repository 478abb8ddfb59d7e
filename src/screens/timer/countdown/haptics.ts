export type HapticKind = 'selection' | 'light' | 'medium' | 'heavy';

const PULSE_MS: Record<HapticKind, number> = { selection: 8, light: 12, medium: 20, heavy: 35 };

/** A short vibration where the browser has one (Android Chromium); elsewhere nothing. */
export function haptic(kind: HapticKind): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(PULSE_MS[kind]);
  } catch {
    // no vibration facility: nothing to feel
  }
}
