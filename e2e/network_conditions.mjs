// Bad networks for the browser journeys: answers of the demo service held back, failed or lost,
// the browser offline, the service stopped and started again. Each returns a function that ends the
// condition, so a journey can go back to a good network half-way through.
const api = '**/api/v1/';

/**
 * What the browser reports of the app's requests while the device is offline or the service is
 * stopped: not sent, refused, cut off or turned away (503) by the service while it stops.
 */
export const outageErrors = [
  /^Failed to load resource: net::ERR_(CONNECTION_REFUSED|CONNECTION_RESET|INTERNET_DISCONNECTED)$/,
  /^Failed to load resource: the server responded with a status of 503 /,
];

/** The pattern of an API path (as the services name it, e.g. "news" or "auth/claim"), or of all of it. */
export function apiAnswers(pathStart = '') {
  return `${api}${pathStart}**`;
}

/** Matching requests reach the service `ms` later than they were sent. */
export async function delayAnswers(page, pattern, ms) {
  const handler = async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue().catch(() => undefined);
  };
  await page.route(pattern, handler);
  return () => page.unroute(pattern, handler);
}

/** Matching requests are never answered, as on a connection that stalls; they stay pending. */
export async function holdAnswers(page, pattern) {
  const held = [];
  const handler = (route) => {
    held.push(route);
  };
  await page.route(pattern, handler);
  return async () => {
    await page.unroute(pattern, handler);
    await Promise.all(held.map((route) => route.continue().catch(() => undefined)));
  };
}

/**
 * Matching requests get the answer of a failing proxy or server: by default a 500 with an HTML
 * page, which is not the service's JSON error.
 */
export async function failAnswers(
  page,
  pattern,
  {
    status = 500,
    contentType = 'text/html',
    body = '<html><body><h1>500 Internal Server Error</h1></body></html>',
  } = {},
) {
  const handler = (route) => route.fulfill({ status, contentType, body });
  await page.route(pattern, handler);
  return () => page.unroute(pattern, handler);
}

/** Matching requests lose their connection before any answer, as when coverage drops. */
export async function dropConnection(page, pattern) {
  const handler = (route) => route.abort('internetdisconnected');
  await page.route(pattern, handler);
  return () => page.unroute(pattern, handler);
}

const offlineConditions = {
  offline: true,
  latency: 0,
  downloadThroughput: -1,
  uploadThroughput: -1,
};

/**
 * The whole browser profile offline: no request reaches any address, and every page's `navigator.onLine` says so.
 * Chromium 150 sends no request offline but gives a page that loads meanwhile `navigator.onLine` true (156 keeps it
 * false), so the offline state is given again to each page as it loads, until the network comes back.
 */
export async function goOffline(context) {
  await context.setOffline(true);
  const sessions = new Map();
  const pending = new Set();
  const tellAgain = (frame) => {
    const page = frame.page();
    if (frame !== page.mainFrame() || page.isClosed()) return;
    // One session a page: a session left saying offline would keep the page offline.
    if (!sessions.has(page)) sessions.set(page, context.newCDPSession(page));
    const told = (async () => {
      const session = await sessions.get(page);
      await session.send('Network.emulateNetworkConditions', offlineConditions);
    })()
      // The page closed meanwhile.
      .catch(() => undefined)
      .finally(() => pending.delete(told));
    pending.add(told);
  };
  const watch = (page) => page.on('framenavigated', tellAgain);
  context.pages().forEach(watch);
  context.on('page', watch);
  return async () => {
    context.off('page', watch);
    for (const page of context.pages()) page.off('framenavigated', tellAgain);
    // A page told offline after the network came back would stay offline; so would one whose own
    // session still says so.
    await Promise.all(pending);
    const told = (await Promise.allSettled(sessions.values()))
      .filter((made) => made.status === 'fulfilled')
      .map((made) => made.value);
    await Promise.all(
      told.map((session) =>
        session
          .send('Network.emulateNetworkConditions', { ...offlineConditions, offline: false })
          .catch(() => undefined),
      ),
    );
    await context.setOffline(false);
    await Promise.all(told.map((session) => session.detach().catch(() => undefined)));
  };
}

/**
 * The demo service stopped, as in an outage; ending it starts the service again on the same data
 * (once, however often it is called, so a journey may also end it in `t.after`).
 */
export async function stopService(service) {
  await service.halt();
  let resumed;
  return () => {
    resumed ??= service.resume();
    return resumed;
  };
}

/** Waits until the page's service worker keeps the app's files and controls the page. */
export async function waitForOfflineShell(page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

/**
 * Reloads the page offline with the service stopped, once the app has saved what it shows: waits for the offline
 * shell and the saved content, goes offline, stops the service (started again when the journey ends, if it has not
 * been by then) and reloads, then waits for the home page and its offline notice. Returns the functions that end
 * the two conditions.
 */
export async function reloadOfflineOnSavedContent(t, page, service) {
  await waitForOfflineShell(page);
  await page.waitForFunction(() => localStorage.getItem('mavoraSavedContent') !== null);
  // The saved content is written a moment after the last answer.
  await page.waitForTimeout(1500);

  const online = await goOffline(page.context());
  const restart = await stopService(service);
  t.after(restart);
  await page.reload();
  await page.getByTestId('home-page').waitFor({ timeout: 20_000 });
  await page.getByTestId('offline-notice').waitFor();
  return { online, restart };
}
