// The web app's service worker: it keeps the build's own files, KaTeX's and the interactive
// pages', so that a downloaded course studies, renders formulas and practises offline, reload
// included. The list of files with their revisions is written in at build time
// (scripts/webApp.mjs). Nothing else passes through it: the service's replies (personal, sent
// no-store) and the offline bundle go to the network as if there were no worker, and the app's
// own offline layer answers for them.
import { clientsClaim, setCacheNameDetails } from 'workbox-core';
import { cleanupOutdatedCaches, getCacheKeyForURL, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';

setCacheNameDetails({ prefix: 'vumo' });

// The app has one page. It is asked of the server first, as without a worker, so that a browser
// online always runs the newest build; the kept copy serves offline or when the answer is late.
const PAGE_PATHS = new Set(['/', '/index.html']);
const PAGE_WAIT_MS = 4000;

async function appPage({ event, request }) {
  const network = Promise.resolve(event.preloadResponse).then((preloaded) => preloaded || fetch(request));
  let timer;
  const late = new Promise((resolve) => (timer = setTimeout(resolve, PAGE_WAIT_MS)));
  try {
    const answer = await Promise.race([network, late]);
    if (answer && answer.ok) return answer;
  } catch {
    // no connection
  } finally {
    clearTimeout(timer);
  }
  // A late answer that fails after all is no one's concern any more.
  network.catch(() => {});
  return (await matchPrecache('/index.html')) ?? network;
}

registerRoute(({ request, url }) => request.mode === 'navigate' && url.origin === self.location.origin && PAGE_PATHS.has(url.pathname), appPage);

// Registered after the page's route, which therefore wins for the page itself.
precacheAndRoute(self.__WB_MANIFEST, {
  // The interactive pages take their language and theme from the address: one copy serves all.
  ignoreURLParametersMatching: [/^utm_/, /^lang$/, /^theme$/],
});
cleanupOutdatedCaches();
// The first worker takes the page that registered it at once; a later one only once it is
// active, which is when no page of the build before it is left (below).
clientsClaim();

self.addEventListener('activate', (event) => {
  if (self.registration.navigationPreload) event.waitUntil(self.registration.navigationPreload.enable());
});

// A new worker waits while pages of an older build run: taking over would drop the files that
// such a page has yet to load (the signed-in shell of a page still on the landing page). A page
// that runs this worker's own build (every script of it is kept here) asks it to take over, and
// it does when that page is the only window of the app.
self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== 'take-over') return;
  event.waitUntil(takeOver(event.data.scripts));
});

async function takeOver(scripts) {
  const ownBuild = Array.isArray(scripts) && scripts.length > 0 && scripts.every((url) => typeof url === 'string' && getCacheKeyForURL(url) !== undefined);
  if (!ownBuild) return;
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (windows.length === 1) await self.skipWaiting();
}
