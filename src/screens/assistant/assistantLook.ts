// The assistant's own colours, the same in both themes (the cards follow the theme).
export const ASSISTANT_COLORS = {
  headerGradient: 'linear-gradient(135deg, #4A00E0 0%, #8E2DE2 100%)',
  questionGradient: 'linear-gradient(135deg, #7F00FF 0%, #5B21B6 100%)',
  sparkle: '#8E2DE2',
  lowBalance: '#FF5252',
  picked: '#2E7D32',
  shortage: '#D32F2F',
  dropImage: '#E53935',
} as const;
