/*
 * Opens the app at addresses other than home, as a reload, a typed address or a shared link would,
 * and checks the page, its title and what Back does. Some journeys start signed in through
 * openHome; the others use freshBrowser, which leaves the first goto to the journey so that the
 * address under test is the first one loaded. Articles are looked up from the service at run time,
 * so no id or title is fixed here. The splash and first page get up to 20 seconds, because every
 * goto starts the app anew.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  endJourneyWithScreenshot,
  openHome,
  phoneWindow,
  resident,
  signInFromHeader,
  signInOnLoginPage,
} from '../app_steps.mjs';
import { journeyStage } from '../harness.mjs';

const stage = journeyStage();

/** A browser with nothing saved: no app data, no history. */
async function freshBrowser(t, { allowedErrors = [], permissions = [] } = {}) {
  // A new context has its own storage, so nothing that another journey saved can reach this one.
  const context = await stage.browser.newContext({ viewport: phoneWindow });
  if (permissions.length > 0) {
    await context.grantPermissions(permissions, { origin: stage.service.url });
  }
  const page = await context.newPage();
  // Called before any address is loaded, so that errors from the very first load are collected
  // too; it also closes the context when the journey ends.
  endJourneyWithScreenshot(t, context, page, { allowedErrors });
  return page;
}

/** The first news article that has a page, as the service lists it. */
async function firstArticle() {
  const answer = await fetch(`${stage.service.url}/api/v1/news?lang=en`, {
    headers: { 'x-app-token': 'mavora-dev-app-token', authorization: 'Bearer', lang: 'en' },
  });
  const { data } = await answer.json();
  // Items without view_detail have no page to open, so the first in the list may be passed over.
  return data.news.find((item) => item.view_detail);
}

/** Back from the page goes to home, and home is the app's first entry: one more Back leaves it. */
async function backGoesHomeOnce(page) {
  // Expects the page under test to lie directly over home; another entry between them would make
  // this wait time out.
  await page.goBack();
  await page.getByTestId('home-page').waitFor();
  assert.equal(new URL(page.url()).pathname, '/home');
  // The browser's Navigation API lists this site's entries of the tab only.
  assert.equal(await page.evaluate(() => navigation.currentEntry.index), 0);
}

test('a reload of each page with inputs opens it again over home, in the page title too', async (t) => {
  const home = await openHome(t, stage);
  await signInFromHeader(home, resident);
  const article = await firstArticle();
  // Each row holds an address, the test id that shows the page is up, and the title. Addresses are
  // written percent-encoded because they are compared with the URL as the browser reports it:
  // "/photo-view" plus "?image=%2Fmedia%2Ffact-kite.en.png" must give the row's first entry again.
  const pages = [
    [`/news-detail/${article.id}`, 'news-article', `${article.title} · Mavora`],
    ['/activity-overview', 'activity-overview', 'Activity Overview · Mavora'],
    ['/photo-view?image=%2Fmedia%2Ffact-kite.en.png', 'photo-view', 'Fun Fact · Mavora'],
    ['/web?url=%2Fmavoweb%2Fstall%2F1', 'webview-frame', 'Street Food Competition · Mavora'],
    ['/profile/edit', 'edit-profile-page', 'Edit Profile · Mavora'],
    ['/store-profile', 'store-profile', 'Store Profile · Mavora'],
    ['/reward-points', 'reward-points', 'Reward Points · Mavora'],
    ['/change-language', 'change-language', 'Change Language · Mavora'],
  ];
  for (const [address, testId, title] of pages) {
    // A tab of its own, as a typed address or a reload: its history starts with the address.
    const page = await home.context().newPage();
    // Tabs of one context share localStorage, so the sign-in made in the home tab holds here and
    // pages such as the profile editor open without a login.
    await page.goto(`${stage.service.url}${address}`);
    await page.getByTestId('splash-logo').waitFor();
    await page.getByTestId(testId).waitFor({ timeout: 20_000 });
    assert.equal(await page.title(), title, address);
    assert.equal(new URL(page.url()).pathname + new URL(page.url()).search, address);
    await page.reload();
    await page.getByTestId(testId).waitFor({ timeout: 20_000 });
    // Run after the reload, so it also shows that loading the address twice does not put a second
    // home or page entry into the history.
    await backGoesHomeOnce(page);
    await page.close();
  }
});

test('a reloaded web page carries the language and the token, as a scan inside the app adds them', async (t) => {
  const page = await openHome(t, stage);
  await signInFromHeader(page, resident);
  const token = await page.evaluate(() => {
    // Saved only after the sign-in, whose steps look for English texts; the goto below starts the
    // app again, and it then reads "ms".
    localStorage.setItem('appLanguage', 'ms');
    return localStorage.getItem('accessToken');
  });
  await page.goto(`${stage.service.url}/web?url=%2Fmavoweb%2Fstall%2F1`);
  const frame = page.getByTestId('webview-frame');
  await frame.waitFor({ timeout: 20_000 });
  // The url parameter decodes to /mavoweb/stall/1, which is put after the service's address and
  // given the language and token as its query.
  assert.equal(
    await frame.getAttribute('src'),
    `${stage.service.url}/mavoweb/stall/1?lang=ms&token=${token}`,
  );
  // The address shows neither.
  assert.equal(new URL(page.url()).search, '?url=%2Fmavoweb%2Fstall%2F1');
});

test('signed out, the address of a signed-in page leads to login and, once signed in, to the page', async (t) => {
  const page = await freshBrowser(t);
  await page.goto(`${stage.service.url}/profile/edit`);
  await page.getByTestId('login-page').waitFor({ timeout: 20_000 });
  assert.equal(await page.title(), 'Login · Mavora');
  await signInOnLoginPage(page);
  await page.getByTestId('edit-profile-page').waitFor();
  // One Back has to reach home, so the login page must not remain as an entry between home and the
  // profile editor.
  await backGoesHomeOnce(page);
});

test("a shared article link opens in a fresh browser as the service's page, which opens the article in the app", async (t) => {
  const article = await firstArticle();
  const page = await freshBrowser(t);
  await page.goto(`${stage.service.url}/news/${article.id}`);
  // The bare article title marks the service's own page; the app's page, checked further down,
  // adds "· Mavora" to it.
  assert.equal(await page.title(), article.title);
  await page.getByRole('link', { name: 'Open in the Mavora app' }).click();
  await page.getByTestId('splash-logo').waitFor();
  await page.getByTestId('news-article').waitFor({ timeout: 20_000 });
  assert.equal(new URL(page.url()).pathname, `/news-detail/${article.id}`);
  assert.equal(await page.title(), `${article.title} · Mavora`);
  // backGoesHomeOnce does not fit here: the service's page is an earlier entry of the same site in
  // this tab, so home is not at index 0.
  await page.goBack();
  await page.getByTestId('home-page').waitFor();
});

test("an article's Share copies its https address where the browser has no share sheet", async (t) => {
  const article = await firstArticle();
  // The app needs the write permission to copy the link, and this journey needs the read
  // permission to look at what was copied.
  const page = await freshBrowser(t, { permissions: ['clipboard-read', 'clipboard-write'] });
  await page.goto(`${stage.service.url}/news-detail/${article.id}`);
  await page.getByTestId('news-article').waitFor({ timeout: 20_000 });
  await page.getByTestId('share-page').click();
  await page.getByText('Link copied').waitFor();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The link copied is the /news/ address of the service's page, not the /news-detail/ address the
  // app is showing.
  assert.equal(copied, `${stage.service.url}/news/${article.id}`);
});

test('the address of an article that is gone says so and offers home', async (t) => {
  // The answer for the absent article is logged by the browser as an error, which would otherwise
  // fail the journey at its end.
  const page = await freshBrowser(t, {
    allowedErrors: [/^Failed to load resource: the server responded with a status of 404 /],
  });
  await page.goto(`${stage.service.url}/news-detail/99999`);
  await page.getByText('This page no longer exists.').waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Go to home' }).click();
  await page.getByTestId('home-page').waitFor();
});
