import { useEffect, useLayoutEffect, type ReactNode } from 'react';
import { CacheProvider } from '@emotion/react';
import createCache from '@emotion/cache';
import { prefixer } from 'stylis';
import { rtlDeclarations } from './rtlStyles';
import CssBaseline from '@mui/material/CssBaseline';
import { PlainBox } from './PlainBox';
import { ThemeProvider } from '@mui/material/styles';
import { themeModeNotifier } from './notifiers';
import { useNotifier } from './notifier';
import { appTheme } from './theme';
import { MessageHost } from './messages';
import { markRootMounted } from './rootNavigator';
import { drawnStylesKeeper, restoreDrawnStyles } from './styleCache';
import { whenIdle } from './lazyScreen';

const STYLE_KEY = 'zl-rtl';
// This module's script holds the style code: another build's rules are not taken up.
const STYLES_STAMP = `${import.meta.url} ${typeof navigator === 'undefined' ? '' : navigator.userAgent}`;
const restoredStyles = import.meta.env.PROD ? restoreDrawnStyles(STYLE_KEY, STYLES_STAMP) : null;
// Flipped before they are prefixed, as the whole-rule RTL plugin's output was.
const rtlCache = createCache({ key: STYLE_KEY, stylisPlugins: [rtlDeclarations, prefixer] });
// Records from the first drawing on.
const keepStyles = import.meta.env.PROD ? drawnStylesKeeper(rtlCache, STYLES_STAMP, restoredStyles) : null;

/**
 * Keeps the styles drawn so far for the next start: as the page is left or hidden, and once it
 * idles a while after the start (the start's own idle moments, waiting for the first answers,
 * have no room for it); a call that finds nothing changed writes nothing.
 */
export function keepStylesForNextStart(): void {
  const keep = keepStyles;
  if (!keep) return;
  setTimeout(() => whenIdle(keep), KEEP_AFTER_MS);
  addEventListener('pagehide', keep);
  document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && keep());
}

const KEEP_AFTER_MS = 5000;

/** Theme, direction and locale around any part of the app (tests render screens in it too). */
export function AppFrame({ children }: { children: ReactNode }) {
  const mode = useNotifier(themeModeNotifier);
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={appTheme(mode)}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}

const WINDOW_STYLES = { position: 'fixed', inset: 0, bgcolor: 'app.window', display: 'flex', justifyContent: 'center', transition: 'background-color 200ms' } as const;
const FRAME_STYLES = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' } as const;

/** The root: the themed frame, centred on the window colour, with the message area. */
export function AppRoot({ children }: { children: ReactNode }) {
  // Before the pages' own start (view models mount before the frame is drawn): their first requests check the update lock against this root.
  useLayoutEffect(() => markRootMounted(), []);
  useEffect(() => {
    document.documentElement.lang = 'fa-IR';
    document.documentElement.dir = 'rtl';
    document.title = 'Zelmora';
  }, []);
  return (
    <AppFrame>
      <PlainBox styles={WINDOW_STYLES}>
        <PlainBox styles={FRAME_STYLES}>{children}</PlainBox>
      </PlainBox>
      <MessageHost />
    </AppFrame>
  );
}
