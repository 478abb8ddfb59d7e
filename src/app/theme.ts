import { createTheme, type Theme } from '@mui/material/styles';
import { deepPurple } from '@mui/material/colors';
import { faIR } from '@mui/material/locale';
import type { ThemeMode } from './notifiers';

export const FONT_FAMILY = ['MyPersianFont', 'Vazirmatn', 'Apple Color Emoji', 'Segoe UI Emoji', 'Noto Color Emoji', 'sans-serif']
  .map((f) => (f.includes(' ') ? `"${f}"` : f))
  .join(', ');

export const COLORS = {
  windowDark: '#0B0A14',
  windowLight: '#F5F4FA',
  surfaceDark: '#23203A',
  backgroundDark: '#171527',
  surfaceLight: '#F5F4FA',
  accentLight: '#6200EA',
  accentDark: '#B388FF',
} as const;

export function accentColor(mode: ThemeMode): string {
  return mode === 'dark' ? COLORS.accentDark : COLORS.accentLight;
}

const cache = new Map<ThemeMode, Theme>();

export function appTheme(mode: ThemeMode): Theme {
  let theme = cache.get(mode);
  if (theme) return theme;
  const dark = mode === 'dark';
  theme = createTheme(
    {
      direction: 'rtl',
      palette: {
        mode,
        primary: { main: dark ? deepPurple[200] : deepPurple[500] },
        secondary: { main: accentColor(mode) },
        background: dark
          ? { default: COLORS.backgroundDark, paper: COLORS.surfaceDark }
          : { default: COLORS.surfaceLight, paper: '#FFFFFF' },
      },
      typography: { fontFamily: FONT_FAMILY, button: { textTransform: 'none', fontWeight: 600 } },
      shape: { borderRadius: 12 },
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            body: { transition: 'background-color 200ms, color 200ms' },
          },
        },
      },
    },
    faIR,
  );
  cache.set(mode, theme);
  return theme;
}
