import { createTheme, useTheme, type Theme } from '@mui/material/styles';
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

/** The app's own colours of one mode, kept in the theme (`theme.palette.app`, or `'app.card'` in sx). */
export interface AppColors {
  dark: boolean;
  accent: string;
  /** Fill of the main buttons; the dark accent is too light under white text. */
  button: string;
  card: string;
  text: string;
  muted: string;
  chat: ChatColors;
}

/** The counsellor chat's page and bubbles. */
export interface ChatColors {
  wallpaper: string;
  wallpaperGlyph: string;
  ownBubble: string;
  otherBubble: string;
  broadcastBubble: string;
  broadcastText: string;
  broadcastAccent: string;
  pin: string;
  shadow: string;
}

function chatColors(dark: boolean): ChatColors {
  return {
    wallpaper: dark ? '#0F0F1A' : '#F0F2F5',
    wallpaperGlyph: dark ? 'rgba(255, 255, 255, 0.05)' : 'rgba(0, 0, 0, 0.06)',
    ownBubble: COLORS.accentLight,
    otherBubble: dark ? '#262338' : '#FFFFFF',
    broadcastBubble: dark ? '#3A1C1C' : '#FFF0F0',
    broadcastText: dark ? '#FFCDD2' : '#B71C1C',
    broadcastAccent: dark ? '#EF9A9A' : '#D32F2F',
    pin: dark ? '#FFC107' : '#FF9800',
    shadow: dark ? 'rgba(0, 0, 0, 0.25)' : 'rgba(0, 0, 0, 0.05)',
  };
}

function appColors(mode: ThemeMode): AppColors {
  const dark = mode === 'dark';
  return {
    dark,
    accent: accentColor(mode),
    button: dark ? '#7C4DFF' : COLORS.accentLight,
    card: dark ? COLORS.surfaceDark : '#FFFFFF',
    text: dark ? '#F3F0FF' : '#1D1A2F',
    muted: dark ? 'rgba(243, 240, 255, 0.68)' : 'rgba(29, 26, 47, 0.62)',
    chat: chatColors(dark),
  };
}

/**
 * Widths (CSS px) from which the wider layouts apply, by name: `theme.breakpoints.up('menu')`
 * in components, the numbers where a width is compared in code.
 */
export const LAYOUT_WIDTHS = {
  /** The side menu instead of the bottom bar. */
  menu: 801,
  /** Two columns and capped content (students list, timer, toasts). */
  twoColumn: 851,
  /** The sign-in page beside its brand panel. */
  split: 881,
  /** The countdown board's cards side by side. */
  board: 901,
  /** Three columns of student cards. */
  wideGrid: 1201,
} as const;

declare module '@mui/material/styles' {
  interface Palette {
    app: AppColors;
  }
  interface PaletteOptions {
    app?: AppColors;
  }
  interface BreakpointOverrides {
    menu: true;
    twoColumn: true;
    split: true;
    board: true;
    wideGrid: true;
  }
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
        app: appColors(mode),
        background: dark
          ? { default: COLORS.backgroundDark, paper: COLORS.surfaceDark }
          : { default: COLORS.surfaceLight, paper: '#FFFFFF' },
      },
      breakpoints: { values: { xs: 0, sm: 600, md: 900, lg: 1200, xl: 1536, ...LAYOUT_WIDTHS } },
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

/** The app's colours of the mode on screen. */
export function useAppColors(): AppColors {
  return useTheme().palette.app;
}
