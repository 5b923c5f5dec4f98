// The web app's service worker, after the Workbox modules it is built with (scripts/service_worker.mjs).
// It keeps the app's own files, as listed by the build, and opens the app from them when the service
// cannot be reached. It never keeps an API answer: requests it has no route for go to the network as
// if it were not there.
/* global workbox */
const { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } = workbox.precaching;
const { NavigationRoute, registerRoute } = workbox.routing;

const appIndex = '/index.html';
// Addresses the demo service answers itself (its API, web pages, news articles, media): the app's
// index is never put in their place, also not in the in-app web page's frame.
const serviceOwnedPaths = [
  /^\/api\//,
  /^\/web\//,
  /^\/news\//,
  /^\/mavoweb/,
  /^\/media\//,
  /^\/\.well-known\//,
];
// How long an opening waits for the service's own index before it opens the kept one.
const indexWaitMs = 3000;

// A new build's worker takes over at once and drops the files of the build before it.
self.skipWaiting();
workbox.core.clientsClaim();
cleanupOutdatedCaches();

/**
 * The service's answer when it comes in time, so a release shows at once; the kept index when the
 * service is unreachable, too slow or failing.
 */
async function openApp({ request }) {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), indexWaitMs);
  try {
    const response = await fetch(request, { signal: controller.signal });
    if (response.status < 500) return response;
    return (await matchPrecache(appIndex)) ?? response;
  } catch {
    return (await matchPrecache(appIndex)) ?? Response.error();
  } finally {
    clearTimeout(timer);
  }
}

// Before the kept files' own route, which would answer "/" with the kept index without asking.
registerRoute(new NavigationRoute(openApp, { denylist: serviceOwnedPaths }));
precacheAndRoute(self.__APP_FILES__);
