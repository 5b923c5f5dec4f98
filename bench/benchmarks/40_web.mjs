// The web build in chromium: first paint of the splash against the bare app's first paint, bytes over the
// wire at a first visit against the same files uncompressed, the home page's readiness behind 100 ms of
// added latency per API answer against its three chained requests, and the JS heap after 50
// home → article → home cycles against the heap of the first home page (both after a forced GC).
import { findChromium, launchBrowser } from '../../e2e/harness.mjs';
import { bareAppWebBuild, projectWebBuild } from '../lib/builds.mjs';
import { startProxy } from '../lib/proxy.mjs';
import { interleave, rounds, row } from '../lib/rounds.mjs';
import { freshPage, startWebService, watchFor } from '../lib/web.mjs';

/**
 * Handed to the proxy as its delay and printed in the readiness row's name, so the two change
 * together.
 */
const addedLatencyMs = 100;
/**
 * Taken off the home page's readiness as waiting that is not work. The row's name spells out "2 s"
 * by hand, so a new value needs a new name.
 */
const splashPauseMs = 2000;
const heapCycles = 50;

/** The first paint (for the project the early splash of index.html) and when the app drew its own. */
async function firstPaint(browser, url) {
  const { context, page } = await freshPage(browser, watchFor, {
    splash: '[data-testid="splash-logo"]',
  });
  await page.goto(url);
  // The entry is missing until the browser has painted, and the optional chaining then yields
  // undefined, which keeps the wait going instead of throwing.
  const paint = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
  );
  const first = await paint.jsonValue();
  // The bare app has no splash-logo element, so there this wait runs into its two-second timeout
  // and the first paint stands in for the figure.
  const appSplash = await page
    .waitForFunction(() => window.seenAt.splash, null, { timeout: 2_000 })
    .then((shown) => shown.jsonValue())
    .catch(() => first);
  await context.close();
  return { first, appSplash };
}

/** When the programme description (the end of the three chained home requests) is first on screen. */
async function homeReadiness(browser, url) {
  const { context, page } = await freshPage(browser, watchFor, {
    brief: '[data-testid="home-brief"]',
  });
  await page.goto(url);
  await page.waitForFunction(() => window.seenAt.brief !== undefined, null, { timeout: 30_000 });
  const figures = await page.evaluate(() => {
    // Resource entries leave out the HTML document itself, so both sums below put the navigation
    // entry in front of them.
    const entries = performance.getEntriesByType('resource');
    // Takes the first entry whose URL contains the part. If a request was never made, reading a
    // time from the undefined result throws and ends the run.
    const find = (part) => entries.find((entry) => entry.name.includes(part));
    return {
      briefShownAt: window.seenAt.brief,
      versionAnswered: find('/api/v1/app-version/check').responseEnd,
      chainStart: find('/api/v1/home-screen').startTime,
      chainEnd: find('/api/v1/brief').responseEnd,
      transferred: [performance.getEntriesByType('navigation')[0], ...entries].reduce(
        (sum, entry) => sum + entry.transferSize,
        0,
      ),
      uncompressed: [performance.getEntriesByType('navigation')[0], ...entries].reduce(
        (sum, entry) => sum + entry.decodedBodySize,
        0,
      ),
    };
  });
  await context.close();
  return figures;
}

async function heapAfterCycles(browser, url) {
  const { context, page } = await freshPage(browser);
  const cdp = await context.newCDPSession(page);
  // Collecting garbage first leaves only what is still reachable, so a rise between two readings
  // means memory the page holds on to.
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize / (1024 * 1024);
  };
  await page.goto(url);
  // A locator looks its element up at each use, so the same one still finds the card after the
  // home page is drawn again.
  const firstNews = page.locator('[data-testid^="news-card-"]').first();
  await firstNews.waitFor({ timeout: 30_000 });
  const before = await heap();
  for (let cycle = 0; cycle < heapCycles; cycle += 1) {
    await firstNews.click();
    await page.getByTestId('news-article').waitFor();
    await page.getByLabel(/back/i).first().click();
    // The next click has to land on the home page, and the last heap reading must not count an
    // article that is still mounted.
    await page.getByTestId('news-article').waitFor({ state: 'detached' });
  }
  const after = await heap();
  await context.close();
  return { before, after };
}

export async function run() {
  const chromiumPath = findChromium();
  if (!chromiumPath) return [];
  const project = await startWebService(projectWebBuild());
  const bare = await startWebService(await bareAppWebBuild());
  // Only the readiness rounds go through this proxy; paints and heap are measured on the service
  // directly.
  const slow = await startProxy(project.url, { delayMs: addedLatencyMs });
  const browser = await launchBrowser(chromiumPath);
  try {
    const paints = await interleave(
      rounds,
      () => firstPaint(browser, project.url),
      () => firstPaint(browser, bare.url),
    );
    const paint = (kind) => ({
      project: paints.project.map((figures) => figures[kind]),
      yardstick: paints.yardstick.map((figures) => figures.first),
    });

    const readiness = { project: [], yardstick: [] };
    const wire = { project: [], yardstick: [] };
    for (let round = 0; round <= rounds; round += 1) {
      const figures = await homeReadiness(browser, slow.url);
      if (round === 0) continue; // warm-up
      // Both series come from one page load. With the version answered at 600 ms and the brief
      // shown at 3,000, the project's figure is 3,000 − 600 − 2,000 = 400 ms; a chain running from
      // 2,550 to 2,900 gives a yardstick of 350.
      readiness.project.push(figures.briefShownAt - figures.versionAnswered - splashPauseMs);
      readiness.yardstick.push(figures.chainEnd - figures.chainStart);
      wire.project.push(figures.transferred / 1024);
      wire.yardstick.push(figures.uncompressed / 1024);
    }

    // Measured once, without a warm-up, so each side of the heap row holds a single value.
    const { before, after } = await heapAfterCycles(browser, project.url);
    return [
      row('web: first paint of the splash (the early splash of index.html)', paint('first'), {
        unit: 'ms',
      }),
      row('web: the app drawing its own splash', paint('appSplash'), {
        unit: 'ms',
        target: 1.3,
        note: "yardstick: the bare app's first paint",
      }),
      row('first visit, bytes over the wire (vs uncompressed)', wire, { unit: 'KB' }),
      row(`home ready − version answer − 2 s, at ${addedLatencyMs} ms added latency`, readiness, {
        unit: 'ms',
        target: 1.15,
        note: 'yardstick: the three chained requests',
      }),
      row(
        `JS heap after ${heapCycles} home → article → home cycles`,
        { project: [after], yardstick: [before] },
        {
          unit: 'MB',
          note: 'yardstick: the first home page',
        },
      ),
    ];
  } finally {
    // Shuts down from the client inwards: the browser, with any context a failed measurement left
    // open, then the proxy, then the services behind it.
    await browser.close();
    await slow.stop();
    await Promise.all([project.stop(), bare.stop()]);
  }
}
