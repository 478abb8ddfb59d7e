import { appRouter } from './navigator';

/** Interceptors of the system back action; the newest one active wins. */
type Interceptor = () => boolean;
const interceptors: Interceptor[] = [];

export function addBackInterceptor(fn: Interceptor): () => void {
  interceptors.push(fn);
  return () => {
    const i = interceptors.lastIndexOf(fn);
    if (i >= 0) interceptors.splice(i, 1);
  };
}

/** The shell's own rule (pages, then tabs); set while a shell is shown. */
let shellBackHandler: (() => boolean) | null = null;
export function setShellBackHandler(fn: (() => boolean) | null): void {
  shellBackHandler = fn;
}

/** Runs the back action; false means the app itself should close. */
export function handleSystemBack(): boolean {
  for (let i = interceptors.length - 1; i >= 0; i--) if (interceptors[i]()) return true;
  if (shellBackHandler && appRouter.isShellShown()) {
    return shellBackHandler();
  }
  return appRouter.pop();
}

/** Mirrors the top location in the address bar and maps the browser's back onto the app. */
export function attachHistory(win: Window = window): () => void {
  let leaving = false;
  const sync = () => {
    const url = appRouter.currentLocation;
    // Still here after leaving was asked for (nothing behind the first entry): take back over again.
    if (leaving) {
      leaving = false;
      win.history.pushState({ zelmora: 'top' }, '', url);
      return;
    }
    if (win.location.pathname + win.location.search !== url) win.history.replaceState(win.history.state, '', url);
  };
  win.history.replaceState({ zelmora: 'base' }, '', appRouter.currentLocation);
  win.history.pushState({ zelmora: 'top' }, '', appRouter.currentLocation);
  const onPop = () => {
    if (leaving) return;
    if (handleSystemBack()) {
      win.history.pushState({ zelmora: 'top' }, '', appRouter.currentLocation);
    } else {
      leaving = true;
      win.history.back();
    }
  };
  win.addEventListener('popstate', onPop);
  const unsubscribe = appRouter.subscribe(sync);
  return () => {
    win.removeEventListener('popstate', onPop);
    unsubscribe();
  };
}
