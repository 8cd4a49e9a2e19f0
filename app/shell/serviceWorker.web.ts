import { log } from '../logging/logger';

/** Installs the service worker of a production build, so the app starts again offline. */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
      log.warn('shell', 'the service worker could not be installed', error);
    });
  });
}

/**
 * Asks the service worker to keep the bundles the app fetches on demand (the progress charts),
 * so that they are there offline too. Not asked for at install, where they would compete with a
 * first visit's way to its first question.
 */
export function keepOnDemandBundles(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  void navigator.serviceWorker.ready.then((registration) =>
    registration.active?.postMessage('keep-on-demand'),
  );
}
