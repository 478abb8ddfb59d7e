import { alpha, createTheme, useTheme, type Theme } from '@mui/material/styles';
import { deepPurple } from '@mui/material/colors';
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

/**
 * Named colours the screens share that are the same in both modes (fills under white text,
 * status colours of messages, gradients). Also in the theme as `palette.app.hue`.
 */
export const HUES = {
  white: '#FFFFFF',
  black: '#000000',
  charcoal: '#323232',
  grey: '#9E9E9E',
  silver: '#BDBDBD',
  indigo: '#6C63FF',
  indigoDeep: '#5A52E0',
  indigoLight: '#8E84FF',
  pink: '#FF6584',
  violet: COLORS.accentLight,
  violetDeep: '#4F00C0',
  violetLight: COLORS.accentDark,
  lavender: '#EBE0FF',
  rose: '#E91E63',
  purple: '#8E24AA',
  magenta: '#D946EF',
  magentaDeep: '#C026D3',
  orange: '#FF9800',
  orangeDeep: '#EF6C00',
  orangeDarker: '#E65100',
  deepOrange: '#FF5722',
  amber: '#FFB300',
  gold: '#FFC107',
  sunrise: '#FFB75E',
  sunset: '#ED8F03',
  green: '#4CAF50',
  greenDeep: '#43A047',
  greenDark: '#2E7D32',
  red: '#E53935',
  redDeep: '#C62828',
  redError: '#D32F2F',
  redBright: '#F44336',
  coral: '#FF5252',
  crimson: '#B91C1C',
  blue: '#1E88E5',
  blueBright: '#448AFF',
  teal: '#009688',
  night: '#2C3E50',
  sky: '#3498DB',
  emerald: '#10B981',
  honey: '#F59E0B',
  honeyDeep: '#D97706',
  roseRed: '#F43F5E',
  ink: '#3F51B5',
  inkLight: '#8C9EFF',
} as const;

export function accentColor(mode: ThemeMode): string {
  return mode === 'dark' ? COLORS.accentDark : COLORS.accentLight;
}

/** The app's own colours of one mode, kept in the theme (`theme.palette.app`, or `'app.card'` in sx). */
export interface AppColors {
  dark: boolean;
  hue: typeof HUES;
  accent: string;
  /** Fill of the main buttons; the dark accent is too light under white text. */
  button: string;
  /** Text and icons on `button`. */
  onButton: string;
  card: string;
  text: string;
  muted: string;
  /** Text of quiet buttons (a "later" beside the main one). */
  softText: string;
  /** Behind the pages (outside the app's column on a wide window). */
  window: string;
  /** Translucent fill and edge of the frosted floating sheets. */
  glass: string;
  glassBorder: string;
  /** The bottom bar and the side menu. */
  bar: { fill: string; border: string; shadow: string; menu: string };
  /** Accent tints over a card, each for one use; the dark theme needs them stronger. */
  tint: {
    /** Round icon tiles. */
    icon: string;
    /** A card's edge, and a hint box's fill. */
    edge: string;
    field: string;
    /** Code boxes, empty and filled. */
    box: string;
    boxFilled: string;
    chip: string;
    chipHover: string;
    pill: string;
  };
  /** The blurred circles behind the sign-in page, largest first. */
  glows: readonly [string, string, string];
  /** Where the accent gradients end: the logo tile, the brand name, the gradient button. */
  gradientEnd: { logo: string; brand: string; button: string };
  /** The backdrop of a full page on its own (the route error page). */
  pageGradient: string;
  shadow: {
    /** A form card standing out of the page. */
    card: string;
    /** A round button floating over the page. */
    float: string;
    /** A list row or a setting card. */
    row: string;
    /** The plan's header and task cards. */
    header: string;
    task: string;
    /** The timer's cards. */
    panel: string;
    toast: string;
  };
  /** The timer's cards: only the dark theme draws an edge. */
  panelBorder: string;
  /** A task card's edge at rest (transparent in the light theme, so the size stays). */
  cardEdge: string;
  /** A plain area inside a card (a row, an unselected chip, a slider's or a ring's track). */
  inset: { row: string; chip: string; track: string; ring: string };
  /** The clock ring's ticks, major and minor. */
  tick: { major: string; minor: string };
  /** A done task and the locked day. */
  done: { text: string; edgeAlpha: number; fillAlpha: number };
  /** Headings drawn darker than body text in the light theme. */
  heading: string;
  toast: { fill: string; text: string; subtitle: string };
  calendar: { title: string; todayFill: string; border: string };
  /** The clock-face time picker. */
  dial: { paper: string; text: string; face: string; faint: string };
  /** The calculators: cards, keypad keys, an empty slot's edge, the neutral band and an inner well. */
  calc: { cardShadow: string; cardBorder: string; key: string; slotEdge: string; neutral: string; well: string };
  /** The support page: a row's hover, a ticket's edge, its header, and the team's reply. */
  support: { hover: string; ticketBorder: string; headerFill: string; headerEdge: string; replyFill: string; replyTitle: string };
  /** The smart analysis: its cards, their quiet text, the charts' grid, and the shared picture's backdrop. */
  analysis: { card: string; text: string; border: string; shadow: string; muted: string; grid: string; picture: string };
  chat: ChatColors;
  /** The AI assistant's answer bubbles: code boxes and inline code. */
  answer: { codeBlock: string; inlineFill: string; inlineText: string };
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
  /** The reply arrow that a swiped bubble uncovers. */
  replyBadge: string;
  /** The pinned-messages page's top bar. */
  pinnedBar: string;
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
    replyBadge: dark ? '#E0E0E0' : '#757575',
    pinnedBar: dark ? COLORS.surfaceDark : COLORS.accentLight,
  };
}

function appColors(mode: ThemeMode): AppColors {
  const dark = mode === 'dark';
  const accent = accentColor(mode);
  const tint = (darkAlpha: number, lightAlpha: number) => alpha(accent, dark ? darkAlpha : lightAlpha);
  const faintWhite = 'rgba(255,255,255,0.06)';
  return {
    dark,
    hue: HUES,
    accent,
    button: dark ? '#7C4DFF' : COLORS.accentLight,
    onButton: '#FFFFFF',
    card: dark ? COLORS.surfaceDark : '#FFFFFF',
    text: dark ? '#F3F0FF' : '#1D1A2F',
    muted: dark ? 'rgba(243, 240, 255, 0.68)' : 'rgba(29, 26, 47, 0.62)',
    softText: dark ? '#CFC6F5' : '#5B5675',
    window: dark ? COLORS.windowDark : COLORS.windowLight,
    glass: dark ? 'rgba(30, 27, 46, 0.82)' : 'rgba(255, 255, 255, 0.86)',
    glassBorder: dark ? 'rgba(255, 255, 255, 0.12)' : 'rgba(108, 99, 255, 0.15)',
    bar: dark
      ? { fill: 'rgba(35, 32, 58, 0.72)', border: 'rgba(255, 255, 255, 0.08)', shadow: '0 8px 28px rgba(0, 0, 0, 0.45)', menu: 'rgba(35, 32, 58, 0.9)' }
      : { fill: 'rgba(255, 255, 255, 0.72)', border: 'rgba(98, 0, 234, 0.08)', shadow: '0 8px 28px rgba(40, 20, 90, 0.16)', menu: '#FFFFFF' },
    tint: {
      icon: tint(0.16, 0.1),
      edge: tint(0.16, 0.08),
      field: tint(0.06, 0.03),
      box: tint(0.05, 0.02),
      boxFilled: tint(0.14, 0.06),
      chip: tint(0.1, 0.06),
      chipHover: tint(0.18, 0.12),
      pill: tint(0.14, 0.08),
    },
    glows: [tint(0.22, 0.16), tint(0.18, 0.12), tint(0.1, 0.08)],
    gradientEnd: dark ? { logo: '#B388FF', brand: '#F48FB1', button: '#C04FD8' } : { logo: '#9C27B0', brand: '#C2185B', button: '#9C27B0' },
    pageGradient: dark ? 'linear-gradient(135deg, #171527, #0B0A14)' : 'linear-gradient(135deg, #F5F4FA, #EBE0FF)',
    shadow: dark
      ? {
          card: `0 18px 48px ${alpha('#000', 0.35)}`,
          float: `0 6px 18px ${alpha('#000', 0.4)}`,
          row: 'none',
          header: '0 4px 18px rgba(0,0,0,0.3)',
          task: '0 2px 10px rgba(0,0,0,0.25)',
          panel: 'none',
          toast: `0 10px 30px ${alpha('#000', 0.45)}`,
        }
      : {
          card: `0 18px 48px ${alpha('#3A2A80', 0.1)}`,
          float: `0 6px 18px ${alpha('#000', 0.1)}`,
          row: '0 2px 10px rgba(98, 0, 234, 0.06)',
          header: '0 4px 18px rgba(42,45,62,0.07)',
          task: '0 2px 12px rgba(42,45,62,0.06)',
          panel: '0 12px 32px rgba(108,99,255,0.08)',
          toast: `0 10px 30px ${alpha('#000', 0.14)}`,
        },
    panelBorder: dark ? '1px solid rgba(255,255,255,0.06)' : 'none',
    cardEdge: dark ? `1px solid ${alpha('#FFFFFF', 0.06)}` : '1px solid transparent',
    inset: dark
      ? { row: alpha('#FFFFFF', 0.06), chip: faintWhite, track: faintWhite, ring: faintWhite }
      : { row: '#F5F5F7', chip: '#fff', track: '#ECEAF8', ring: '#E2E8F0' },
    tick: dark ? { major: 'rgba(255,255,255,0.16)', minor: 'rgba(255,255,255,0.06)' } : { major: 'rgba(0,0,0,0.14)', minor: 'rgba(0,0,0,0.05)' },
    done: dark ? { text: '#A5D6A7', edgeAlpha: 0.6, fillAlpha: 0.15 } : { text: '#1B5E20', edgeAlpha: 0.3, fillAlpha: 0.08 },
    heading: dark ? '#FFFFFF' : '#2A2D3E',
    toast: dark
      ? { fill: '#1E1F28', text: '#fff', subtitle: alpha('#fff', 0.6) }
      : { fill: '#FFFFFF', text: '#1D1A2F', subtitle: alpha('#1D1A2F', 0.6) },
    calendar: dark
      ? { title: '#B388FF', todayFill: alpha('#E040FB', 0.15), border: alpha('#FFFFFF', 0.1) }
      : { title: '#6200EA', todayFill: alpha('#9C27B0', 0.1), border: alpha('#9E9E9E', 0.1) },
    dial: dark
      ? { paper: '#1E1B2E', text: '#E6E1F0', face: '#2B2740', faint: '#A9A3BC' }
      : { paper: '#FFFFFF', text: '#1C1B1F', face: '#ECEBF4', faint: '#5F5C6B' },
    calc: dark
      ? {
          cardShadow: 'none',
          cardBorder: '1px solid rgba(255,255,255,0.06)',
          key: faintWhite,
          slotEdge: 'rgba(255,255,255,0.12)',
          neutral: 'rgba(255,255,255,0.08)',
          well: 'rgba(255,255,255,0.05)',
        }
      : {
          cardShadow: '0 10px 30px rgba(108,99,255,0.08)',
          cardBorder: '1px solid rgba(15,23,42,0.04)',
          key: '#F1F5F9',
          slotEdge: '#E2E8F0',
          neutral: '#E2E8F0',
          well: '#F8FAFC',
        },
    support: dark
      ? {
          hover: 'rgba(255,255,255,0.08)',
          ticketBorder: '1px solid rgba(255,255,255,0.08)',
          headerFill: 'rgba(255,255,255,0.04)',
          headerEdge: 'rgba(255,255,255,0.06)',
          replyFill: alpha(HUES.ink, 0.15),
          replyTitle: HUES.inkLight,
        }
      : {
          hover: 'rgba(0,0,0,0.05)',
          ticketBorder: 'none',
          headerFill: '#F7F7F9',
          headerEdge: '#ECECF1',
          replyFill: alpha(HUES.ink, 0.06),
          replyTitle: HUES.ink,
        },
    analysis: dark
      ? {
          card: '#23263A',
          text: '#F1F5F9',
          border: 'rgba(255,255,255,0.06)',
          shadow: 'none',
          muted: 'rgba(241,245,249,0.65)',
          grid: 'rgba(255,255,255,0.08)',
          picture: 'linear-gradient(135deg, #151724, #2A2D3E)',
        }
      : {
          card: '#FFFFFF',
          text: '#1E293B',
          border: 'rgba(15,23,42,0.06)',
          shadow: '0 8px 24px rgba(108,99,255,0.08)',
          muted: 'rgba(30,41,59,0.6)',
          grid: 'rgba(15,23,42,0.08)',
          picture: 'linear-gradient(135deg, #F2F6FF, #D9E2FF)',
        },
    chat: chatColors(dark),
    answer: dark
      ? { codeBlock: 'rgba(255,255,255,0.1)', inlineFill: 'rgba(255,255,255,0.1)', inlineText: '#F48FB1' }
      : { codeBlock: '#F1F1F4', inlineFill: '#EEEEEE', inlineText: '#C2185B' },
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
  /** The fire chain's two columns. */
  fireChainWide: 901,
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
    fireChainWide: true;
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
    // No MUI locale: the app uses none of the components it names texts for, and its Persian one
    // builds an Intl.NumberFormat as it is imported (about 100 ms at 4x CPU on every start).
  );
  cache.set(mode, theme);
  return theme;
}

/** The app's colours of a given mode, for parts drawn in a mode of their own (a shared picture). */
export function appColorsOf(mode: ThemeMode): AppColors {
  return appTheme(mode).palette.app;
}

/** The app's colours of the mode on screen. */
/** What MUI's body text sets, for texts drawn as plain elements styled from a parent. */
export const PLAIN_TEXT = { m: 0, fontFamily: FONT_FAMILY, fontWeight: 400, lineHeight: 1.5 };

export function useAppColors(): AppColors {
  return useTheme().palette.app;
}
