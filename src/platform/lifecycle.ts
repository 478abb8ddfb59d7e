/**
 * Turns the page's visibilitychange, pagehide and pageshow events into a resumed or paused state.
 * Each subscription adds its own three listeners and remembers its own last state, and the
 * returned function removes them again.
 */
export type LifecycleState = 'resumed' | 'paused';
export type LifecycleListener = (state: LifecycleState) => void;

export interface AppLifecycle {
  subscribe(listener: LifecycleListener): () => void;
}

/** Foreground and background from the page's visibility (an installed PWA's resume and pause). */
export const browserLifecycle = {
  subscribe(listener) {
    let last: LifecycleState = document.visibilityState === 'visible' ? 'resumed' : 'paused';
    const emit = (state: LifecycleState) => {
      // Leaving a page can raise both visibilitychange and pagehide; the second paused equals last
      // and stops here. The starting state is not reported either.
      if (state === last) return;
      last = state;
      listener(state);
    };
    const onVisibility = () => emit(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    const onHide = () => emit('paused');
    const onShow = () => emit('resumed');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onHide);
    window.addEventListener('pageshow', onShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onHide);
      window.removeEventListener('pageshow', onShow);
    };
  },
} satisfies AppLifecycle;

