export type HapticKind = 'selection' | 'light' | 'medium' | 'heavy';

export interface Haptics {
  impact(kind: HapticKind): void;
}

const PULSE_MS: Record<HapticKind, number> = { selection: 8, light: 12, medium: 20, heavy: 35 };

/** A short vibration where the browser has one (Android Chromium); elsewhere nothing. */
export const browserHaptics = {
  impact(kind) {
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(PULSE_MS[kind]);
    } catch {
      // no vibration facility: nothing to feel
    }
  },
} satisfies Haptics;
