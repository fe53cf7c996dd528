/** Set once a newer build's service worker has taken over this running app. */
export const serviceWorker = { replaced: false };

/**
 * Registers the service worker once the page has loaded, so that what it fetches never competes with the
 * first screen. A new build's worker takes over by itself; this app keeps running the code it started with.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const had = Boolean(navigator.serviceWorker.controller);
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (had) serviceWorker.replaced = true;
  });
  const start = () => void navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  if (document.readyState === 'complete') start();
  else addEventListener('load', start, { once: true });
}
