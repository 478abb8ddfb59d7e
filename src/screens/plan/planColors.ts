/** Colours of the study plan screen. */
export const PLAN_ACCENT = '#6C63FF';
export const DONE_GREEN = '#4CAF50';
export const EXTRA_AMBER = '#FFB75E';
export const EXTRA_ORANGE = '#ED8F03';
export const MISSIONS_COLOUR = '#D946EF';
export const DELETE_RED = '#FF5252';
