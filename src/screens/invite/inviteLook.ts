/** The invitation pages' own colours (the same hues in both modes, lighter for dark). */
export const INVITE_LOOK = {
  accent: '#6C63FF',
  accentLight: '#9D97FF',
  pink: '#FF6584',
  orange: '#FFAB40',
  gold: '#FFC107',
} as const;
