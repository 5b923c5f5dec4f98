/**
 * Registers the service worker that the web build writes (sw.js), which keeps the app's own files so
 * that the app opens when the service cannot be reached. A development server has no such worker.
 */
export function keepAppOpenableOffline(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    // Asked for without the browser's cache, so a new release's worker is found at the next opening.
    navigator.serviceWorker.register('/sw.js', { updateViaCache: 'none' }).catch(() => {
      // The app works as before without it; only opening offline is lost.
    });
  };
  // After the page's own loads, which the worker's first copy of the app's files would slow down.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
