// The two long lists in chromium, each with 1,000 entries against the same page with 10: the time
// from the tap that opens the news listing (from home) or the reward history (from the profile) until
// its first rows are in the page, and the time to scroll from there until its last row is in view.
// A proxy per length stretches or cuts the demo service's own answer for the list to that length, so
// the rest of the app talks to the real service.
import { openLogin, openProfile, signInOnLoginPage } from '../../e2e/app_steps.mjs';
import { findChromium, launchBrowser } from '../../e2e/harness.mjs';
import { projectWebBuild } from '../lib/builds.mjs';
import { startProxy } from '../lib/proxy.mjs';
import { interleave, rounds, row } from '../lib/rounds.mjs';
import { freshPage, startWebService, watchFor } from '../lib/web.mjs';

const longList = 1000;
const shortList = 10;
const collector = { login: 'collector@mavora.example', password: 'collector-demo-1' };

/** `count` entries made from the service's own, repeated as often as needed. */
const stretched = (entries, count) =>
  Array.from({ length: count }, (_, index) => entries[index % entries.length]);

const lists = [
  {
    name: 'news listing',
    answerPath: '/api/v1/news?lang=',
    resize: (json, count) => ({
      ...json,
      data: {
        ...json.data,
        news: stretched(json.data.news, count).map((news, index) => ({
          ...news,
          id: String(index + 1),
        })),
      },
    }),
    list: '[data-testid="news-list"]',
    firstRow: '[data-testid="news-list"] [data-testid="news-card-1"]',
    lastRow: (count) => `[data-testid="news-list"] [data-testid="news-card-${count}"]`,
    async openParent() {},
    opener: 'home-more-news',
    parent: 'home-page',
  },
  {
    name: 'reward history',
    answerPath: '/api/v1/reward/profile?',
    resize: (json, count) => ({ ...json, transcation: stretched(json.transcation, count) }),
    list: '[data-testid="reward-history"]',
    firstRow: '[data-testid="reward-row-0"]',
    lastRow: (count) => `[data-testid="reward-row-${count - 1}"]`,
    async openParent(page) {
      await openLogin(page);
      await signInOnLoginPage(page, collector);
      await page.getByTestId('home-header-action').getByText('Profile').waitFor();
      await openProfile(page);
    },
    opener: 'profile-rewards',
    parent: 'profile-page',
  },
];

/** A browser profile on the list's parent page, served through a proxy that answers `count` entries. */
async function listPage(browser, service, list, count) {
  const proxy = await startProxy(service.url, {
    rewrite: (path) =>
      path.startsWith(list.answerPath) ? (json) => list.resize(json, count) : undefined,
  });
  const { context, page } = await freshPage(browser, watchFor, { firstRow: list.firstRow });
  await page.goto(proxy.url);
  await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
  await list.openParent(page);
  return {
    /** Opens the list, scrolls to its end and closes it again. */
    async measure() {
      await page.evaluate(() => delete window.seenAt.firstRow);
      await page.getByTestId(list.opener).click();
      const firstRowsMs = await (
        await page.waitForFunction(() => window.seenAt.firstRow - window.tappedAt, null, {
          timeout: 30_000,
        })
      ).jsonValue();
      const scrollMs = await page.evaluate(scrollToEnd, {
        list: list.list,
        lastRow: list.lastRow(count),
      });
      await page.getByLabel(/back/i).filter({ visible: true }).first().click();
      await page.locator(list.list).waitFor({ state: 'detached' });
      await page.getByTestId(list.parent).waitFor();
      return { firstRowsMs, scrollMs };
    },
    async close() {
      await context.close();
      await proxy.stop();
    },
  };
}

/**
 * Runs in the page: jumps to the bottom of the list, a frame at a time, until its last row is in view.
 * Timed by frame starts, so a list that is already drawn takes exactly one frame.
 */
async function scrollToEnd({ list, lastRow }) {
  const scroller = document.querySelector(list);
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const inView = () => {
    const row = document.querySelector(lastRow);
    return row && row.getBoundingClientRect().bottom <= scroller.getBoundingClientRect().bottom + 1;
  };
  const started = await nextFrame();
  let now = started;
  do {
    if (now - started > 30_000) throw new Error(`${lastRow} never came into view`);
    scroller.scrollTop = scroller.scrollHeight;
    now = await nextFrame();
  } while (!inView());
  return now - started;
}

export async function run() {
  const chromiumPath = findChromium();
  if (!chromiumPath) return [];
  const service = await startWebService(projectWebBuild());
  const browser = await launchBrowser(chromiumPath);
  const rows = [];
  try {
    for (const list of lists) {
      const long = await listPage(browser, service, list, longList);
      const short = await listPage(browser, service, list, shortList);
      try {
        const series = await interleave(rounds, long.measure, short.measure);
        const figure = (name) => ({
          project: series.project.map((figures) => figures[name]),
          yardstick: series.yardstick.map((figures) => figures[name]),
        });
        const note = `yardstick: the same page with ${shortList} entries`;
        rows.push(
          row(`${list.name}, ${longList} entries: tap to first rows`, figure('firstRowsMs'), {
            unit: 'ms',
            note,
          }),
          row(
            `${list.name}, ${longList} entries: first rows to the last row in view`,
            figure('scrollMs'),
            {
              unit: 'ms',
              note,
            },
          ),
        );
      } finally {
        await Promise.all([long.close(), short.close()]);
      }
    }
    return rows;
  } finally {
    await browser.close();
    await service.stop();
  }
}
