/** Registers our service worker (offline shell, notifications); skipped where unsupported. */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
  if (new URLSearchParams(location.search).has('no-sw')) return;
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {
    // the app works without it, only offline start and notifications are lost
  });
}
