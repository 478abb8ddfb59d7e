import { HUES } from '@/app/theme';

/** Colours of the study plan screen. */
export const PLAN_ACCENT = HUES.indigo;
export const DONE_GREEN = HUES.green;
export const EXTRA_AMBER = HUES.sunrise;
export const EXTRA_ORANGE = HUES.sunset;
export const MISSIONS_COLOUR = HUES.magenta;
export const DELETE_RED = HUES.coral;
