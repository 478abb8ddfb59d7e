import './startFirst';
import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import './fonts/fonts.css';
import { AppRoot, keepStylesForNextStart } from './AppRoot';
import { NavigatorView, setErrorPage } from './NavigatorView';
import { lazyScreen, preloadScreensIn, whenIdle } from './lazyScreen';
import { appRouter, type NavState, type PageEntry, type RouteDef } from './navigator';
import { attachHistory } from './backHandling';
import { BRANCH_ROOTS, RouteErrorScreen, routerConfig } from './routes';
import { startApp } from './startup';
import { registerServiceWorker } from './serviceWorker';
import { debugLog, errorText } from './debugLog';
import { startUpdateCheckEarly } from './forcedUpdate';

// Signed-out users never need the shell, so it loads with its first showing.
const AppShell = lazyScreen(async () => (await import('./AppShell')).AppShell);

const preloadPage = (page: PageEntry) => page.route && preloadScreensIn(page.route.build(page));

/** The chunks of every page the first frame shows, fetched side by side with the shell's. */
function preloadShownPages(state: NavState): void {
  for (const entry of state.root) {
    if (entry.kind === 'shell') AppShell.preload().catch(() => undefined);
    else preloadPage(entry.page);
  }
  for (const stack of state.branches) stack.forEach(preloadPage);
}

/**
 * A deep link into the app: its page's chunks and the shell's are fetched while the session is
 * still being read (a signed-out user is sent to the sign-in page all the same).
 */
function preloadDeepLink(location: string, routes: RouteDef[]): void {
  const [path, query = ''] = location.split('?');
  const route = routes.find((r) => r.path === path);
  if (!route || path === '/login') return;
  AppShell.preload().catch(() => undefined);
  preloadPage({ key: 'preload', path, query: new URLSearchParams(query), extra: undefined, route });
}

/**
 * Once the shell is up, the other tabs' first screens are fetched while the browser idles, one
 * tab per idle moment: asking for all of them at once kept the page busy for some 190 ms at a
 * slow CPU.
 */
function prefetchTabs(routes: RouteDef[]): () => void {
  const pending = routes.filter((route) => BRANCH_ROOTS.includes(route.path));
  let cancel = () => {};
  const next = () => {
    const route = pending.shift();
    if (!route) return;
    cancel = whenIdle(() => {
      preloadPage({ key: 'prefetch', path: route.path, query: new URLSearchParams(), extra: undefined, route });
      next();
    });
  };
  next();
  return () => cancel();
}

function App({ routes }: { routes: RouteDef[] }) {
  useEffect(() => attachHistory(), []);
  return (
    <AppRoot>
      <NavigatorView shell={(state) => <AppShell state={state} onFirstFrame={() => prefetchTabs(routes)} />} />
    </AppRoot>
  );
}

async function main() {
  const here = location.pathname + location.search;
  const config = routerConfig();
  preloadDeepLink(here, config.routes);
  const initialRoute = await startApp();
  // After the session check, which may empty the preferences the check writes its outcome to.
  startUpdateCheckEarly();
  // A deep link opens its page; the redirect still keeps signed-out users at the sign-in page.
  setErrorPage(() => <RouteErrorScreen />);
  appRouter.configure(config, here === '/' ? initialRoute : here);
  preloadShownPages(appRouter.getState());
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <App routes={config.routes} />
    </StrictMode>,
  );
  registerServiceWorker();
  keepStylesForNextStart();
  // The timer worker and push wait until the first frame is on screen and the page idles.
  whenIdle(() => {
    import('./startupAfterFrame')
      .then(({ startAfterFirstFrame }) => startAfterFirstFrame())
      .catch((e: unknown) => debugLog('خطا در راه‌اندازی پس از نخستین نمایش: ' + errorText(e)));
  }, 1000);
}

void main();
