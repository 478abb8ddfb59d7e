/** The calculators' named colours: bands, levels, the count cards and the title gradient. */
export const CALC_COLORS = {
  green: '#10B981',
  blue: '#3B82F6',
  amber: '#F59E0B',
  rose: '#F43F5E',
  slate: '#94A3B8',
  accent: '#6C63FF',
  pink: '#FF6584',
} as const;
