// The web app's service worker (/sw.js, built with the web app from web/serviceWorker.js) keeps
// the app's files, KaTeX and the interactive pages for offline use. It is registered once the page
// has loaded, so that it takes nothing from the first view; a browser without workers, an address
// that is not secure, or a failed registration leave the app as it was, online only.
const WORKER = '/sw.js';

export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const start = () => {
    navigator.serviceWorker
      // The worker's script is always asked of the server, so that a new build is found at once.
      .register(WORKER, { updateViaCache: 'none' })
      .then(offerTakeOver)
      .catch(() => {});
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

// The scripts this page runs, by which a new worker knows whether the page is of its own build.
const ownScripts = () => Array.from(document.scripts, (s) => s.src).filter((src) => src.startsWith(`${location.origin}/`));

// A new worker waits while a page of the build before it may still need that build's files. This
// page tells it when it may take over; the worker does so only if the page runs its own build and
// is the app's only window.
function offerTakeOver(registration: ServiceWorkerRegistration) {
  const offer = (worker: ServiceWorker | null) => worker?.postMessage({ type: 'take-over', scripts: ownScripts() });
  offer(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const found = registration.installing;
    found?.addEventListener('statechange', () => {
      if (found.state === 'installed' && navigator.serviceWorker.controller) offer(found);
    });
  });
  // A first worker is still installing; an active one checks for a new build.
  if (registration.active) registration.update().catch(() => {});
}
