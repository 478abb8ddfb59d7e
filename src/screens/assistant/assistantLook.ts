import { HUES } from '@/app/theme';

// The assistant's own colours, the same in both themes (the cards follow the theme).
export const ASSISTANT_COLORS = {
  headerGradient: 'linear-gradient(135deg, #4A00E0 0%, #8E2DE2 100%)',
  questionGradient: 'linear-gradient(135deg, #7F00FF 0%, #5B21B6 100%)',
  sparkle: '#8E2DE2',
  lowBalance: HUES.coral,
  picked: HUES.greenDark,
  shortage: HUES.redError,
  dropImage: HUES.red,
  bolt: HUES.amber,
} as const;
