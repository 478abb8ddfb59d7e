/*
 * Holds the steps of the success map and the pure arithmetic for card scale, button sizes and
 * easing. Each step joins its look from here with its texts from another module by position.
 */
import step1 from '@/assets/animations/step1_confused.json';
import step2 from '@/assets/animations/step2_warning.json';
import step3 from '@/assets/animations/step3_rocket.json';
import step4 from '@/assets/animations/step4_trophy.json';
import step5 from '@/assets/animations/step5_peak.json';
import { SUCCESS_MAP_STEP_TEXTS } from './successMapTexts';
import { HUES } from '@/app/theme';

export interface SuccessMapStep {
  title: string;
  desc: string;
  animPath: string;
  animation: object;
  color: string;
  isProduct: boolean;
}

/**
 * The order is the order on screen and must match the order of the step texts, since the two are
 * paired by index.
 */
const LOOKS = [
  { animPath: 'assets/animations/step1_confused.json', animation: step1, color: '#757575', isProduct: false },
  { animPath: 'assets/animations/step2_warning.json', animation: step2, color: '#FFAB40', isProduct: false },
  { animPath: 'assets/animations/step3_rocket.json', animation: step3, color: '#448AFF', isProduct: true },
  { animPath: 'assets/animations/step4_trophy.json', animation: step4, color: '#FFC107', isProduct: false },
  { animPath: 'assets/animations/step5_peak.json', animation: step5, color: '#4CAF50', isProduct: false },
];

/**
 * The look is spread last, so its keys would win over equal ones in the texts.
 */
export const SUCCESS_MAP_STEPS: readonly SuccessMapStep[] = LOOKS.map((look, i) => ({ ...SUCCESS_MAP_STEP_TEXTS[i], ...look }));

export const SUCCESS_MAP_COLORS = { next: HUES.indigo, blueAccent: HUES.blueBright, amber: HUES.gold } as const;

/** A card's scale while the row stands at (fractional) `page`: 1 at the centre, never below 0.85. */
export function cardScale(page: number | null, index: number): number {
  if (page === null) return 1;
  // One page of distance takes off 0.15, so a direct neighbour is already at the lower limit: page
  // 0.5 gives card 0 a scale of 0.925, page 1 gives it 0.85.
  return Math.min(1, Math.max(0.85, 1 - Math.abs(page - index) * 0.15));
}

/** The navigation row's compact sizes below 380 of width. */
export function navSizes(width: number): { icon: number; text: number; nextPadding: number } {
  return width < 380 ? { icon: 14, text: 12, nextPadding: 20 } : { icon: 16, text: 14, nextPadding: 32 };
}

/**
 * Maps 0 to 0, 0.5 to 0.5 and 1 to 1, slow at both ends: 0.25 gives 0.0625 and 0.75 gives 0.9375.
 */
export const easeInOutCubic = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);
