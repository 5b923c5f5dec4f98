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

/** The whole browser profile offline: no request reaches any address. */
export async function goOffline(context) {
  await context.setOffline(true);
  return () => context.setOffline(false);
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
