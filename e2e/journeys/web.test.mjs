/*
 * Drives the web app in a real browser and checks what the browser adds to it: history, addresses,
 * new tabs, keyboard focus and layout at phone and desktop widths. Tests share one stage for the
 * browser and the service, and nearly all begin with `openHome`; the splash test makes its own
 * context. Steps find elements by test id, wait for the page that should appear, and then compare
 * the address, the focused element or measured boxes. Where a test is built from a table, each row
 * becomes a test of its own.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  desktopWindow,
  openHome,
  openLogin,
  phoneWindow,
  resident,
  signInFromHeader,
} from '../app_steps.mjs';
import { journeyStage } from '../harness.mjs';

const stage = journeyStage();

/**
 * Path and query without the origin, so a check against '/home' also fails when a query is left
 * behind.
 */
const pathOf = (page) => new URL(page.url()).pathname + new URL(page.url()).search;

test("browser Back closes an inner page and stays in the app; the address holds the article's id alone", async (t) => {
  const page = await openHome(t, stage);
  assert.equal(pathOf(page), '/home');
  const card = page.locator('[data-testid^="news-card-"]').first();
  // The id is what follows the prefix: a card 'news-card-17' must open '/news-detail/17', with
  // nothing after it.
  const id = (await card.getAttribute('data-testid')).replace('news-card-', '');
  await card.click();
  await page.getByTestId('news-article').waitFor();
  assert.equal(pathOf(page), `/news-detail/${id}`);
  await page.goBack();
  await page.getByTestId('home-page').waitFor();
  assert.equal(pathOf(page), '/home');
  // The home page being visible does not prove that the article is gone, so its absence is checked
  // separately.
  assert.equal(await page.getByTestId('news-article').count(), 0);
});

test('browser Back goes back within an in-app web page first, then closes it', async (t) => {
  const page = await openHome(t, stage);
  await page.getByTestId('banner-welcome').click();
  await page.getByTestId('webview-frame').waitFor();
  const title = await page.getByTestId('webview-title').boundingBox();
  assert.ok(title.x >= 12, `the title starts ${title.x} from the window's edge`);
  // A frame locator is resolved anew at each use, so this one serves the frame's first page, the
  // page behind the link and the first page again.
  const frame = page.frameLocator('[data-testid="webview-frame"]');
  await frame.locator('a[href*="streetFoodCompetition"]').click();
  // The login field shows that the frame has moved on; without this wait, Back could be pressed
  // before the frame has a second history entry.
  await frame.locator('input[name="login"]').waitFor();

  // The frame's own pages are entries of the browser's history, but not navigations of the app's.
  const pressBack = () => page.evaluate(() => history.back());
  // `history.back()` returns at once, so the wait after each press is what tells that the step has
  // happened.
  await pressBack();
  await frame.locator('a[href*="streetFoodCompetition"]').waitFor();
  assert.match(pathOf(page), /^\/web\?url=/);
  await pressBack();
  await page.getByTestId('home-page').waitFor();
  assert.equal(pathOf(page), '/home');
  assert.equal(await page.getByTestId('webview-frame').count(), 0);
});

for (const [address, landing] of [['/sections', 'sections-page']]) {
  test(`a reload of ${address} passes the start-up gate and lands where it can`, async (t) => {
    const page = await openHome(t, stage);
    // `goto` loads the document afresh, so the app starts again from its splash instead of moving
    // between pages it already holds.
    await page.goto(`${stage.service.url}${address}`);
    await page.getByTestId('splash-logo').waitFor();
    await page.getByTestId(landing).waitFor({ timeout: 20_000 });
    // A landing page other than home must still have the home page behind it, which Back has to
    // reach.
    if (landing !== 'home-page') {
      await page.goBack();
      await page.getByTestId('home-page').waitFor();
    }
  });
}

for (const [way, follow] of [
  ['a click', (link) => link.click()],
  ['Enter', (link) => link.press('Enter')],
]) {
  test(`the Facebook invitation opens in a new tab on ${way} and leaves the app where it was`, async (t) => {
    const page = await openHome(t, stage);
    // The machine is offline: the programme's Facebook page is answered here.
    await page
      .context()
      .route('https://m.facebook.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Mavora on Facebook</title>' }),
      );
    // Listening starts before the link is followed, and is awaited after it, because the tab could
    // otherwise open unnoticed. The route above is set on the context, not on the page, so that it
    // also covers the new tab.
    const opened = page.context().waitForEvent('page');
    await follow(page.getByTestId('home-facebook'));
    const tab = await opened;
    await tab.waitForLoadState();
    assert.match(tab.url(), /^https:\/\/m\.facebook\.com\//);
    await tab.close();
    assert.equal(pathOf(page), '/home');
    await page.getByTestId('home-page').waitFor();
  });
}

test("the app's links and news cards follow Enter", async (t) => {
  const page = await openHome(t, stage);
  await page.getByTestId('home-more-news').press('Enter');
  await page.getByTestId('news-list').waitFor();
  await page
    .locator('[data-testid="news-list"] [data-testid^="news-card-"]')
    .first()
    .press('Enter');
  await page.getByTestId('news-article').waitFor();

  // A fresh load of the home page gives the login steps a known start, whatever the article left
  // open.
  await page.goto(`${stage.service.url}/home`);
  await page.getByTestId('home-page').waitFor({ timeout: 20_000 });
  await openLogin(page);
  await page.getByTestId('login-forgot-password').press('Enter');
  await page.getByTestId('forgot-password-page').waitFor();
  await page.goBack();
  await page.getByTestId('login-sign-up').press('Enter');
  await page.getByTestId('sign-up-page').waitFor();
  // The terms link sits in the notice under Submit, next in the Tab order.
  await page.getByTestId('sign-up-submit').focus();
  await page.keyboard.press('Tab');
  // Enter goes to whatever has the focus, so the focus is checked first; otherwise a wrong Tab
  // order would show up only as a missing frame.
  assert.equal(await page.evaluate(() => document.activeElement?.dataset.testid), 'sign-up-terms');
  await page.keyboard.press('Enter');
  await page.getByTestId('webview-frame').waitFor();
});

for (const [name, viewport] of [
  ['phone', phoneWindow],
  ['desktop', desktopWindow],
]) {
  test(`on a ${name} window the home page is a column that fits it, with the video filling its block and the banners at their own shape`, async (t) => {
    const page = await openHome(t, stage, { viewport });
    // A poll answer comes with the feed's content, so waiting for it keeps the boxes from being
    // measured on an empty feed.
    const answer = page.locator('[data-testid^="poll-"][data-testid*="-answer-"]').first();
    await answer.waitFor();
    const feed = await page.getByTestId('home-feed').boundingBox();
    // The limit is the window's own width below 720 px, and 720 px from there up.
    assert.ok(feed.width <= Math.min(viewport.width, 720), `feed ${feed.width} wide`);
    // In a window 1280 wide, a feed 720 wide must start at 280: 280 + 360 = 640, half the window.
    // One pixel of rounding is allowed.
    assert.ok(Math.abs(feed.x + feed.width / 2 - viewport.width / 2) <= 1, 'the column is centred');
    const button = await answer.boundingBox();
    assert.ok(button.width < feed.width, `poll button ${button.width} wide`);
    const block = await page.getByTestId('home-video').boundingBox();
    const video = await page.locator('[data-testid="home-video"] video').boundingBox();
    // Rounding keeps fractions of a pixel from failing the comparison of position and size.
    assert.deepEqual(
      [video.x, video.y, video.width, video.height].map(Math.round),
      [block.x, block.y, block.width, block.height].map(Math.round),
    );
    // The banners carry their titles in the picture, drawn at 2:1.
    const banner = await page.getByTestId('banner-welcome').locator('> div').first().boundingBox();
    // A banner of 400x200 gives exactly 2; 400x196 gives about 2.04 and passes, while 400x190
    // gives about 2.11 and fails.
    assert.ok(
      Math.abs(banner.width / banner.height - 2) < 0.05,
      `banner ${banner.width}x${banner.height}`,
    );
  });
}

test('on a desktop window a message keeps to the centred column of the pages', async (t) => {
  const page = await openHome(t, stage, { viewport: desktopWindow });
  await signInFromHeader(page, resident);
  const message = await page.getByTestId('snackbar').boundingBox();
  assert.ok(message.width <= 720, `message ${message.width} wide`);
  assert.ok(Math.abs(message.x + message.width / 2 - desktopWindow.width / 2) <= 1, 'centred');
});

for (const [language, back] of [
  ['en', 'Back'],
  ['ms', 'Kembali'],
  ['zh', '返回'],
]) {
  test(`the top bar's back control is named in the language in force (${language})`, async (t) => {
    const page = await openHome(t, stage, { language });
    await page.getByTestId('home-tile-sections').click();
    await page.getByTestId('sections-page').waitFor();
    // The control is found by its accessible name, as a screen reader would announce it; `exact`
    // refuses a longer name that merely contains the word.
    const control = page.getByRole('link', { name: back, exact: true });
    await control.click();
    await page.getByTestId('home-page').waitFor();
  });
}

test('the splash wordmark is centred and whole on a phone', async (t) => {
  // The splash is measured before the home page takes over, so this test opens the address itself
  // and must close its own context.
  const context = await stage.browser.newContext({ viewport: phoneWindow });
  t.after(() => context.close());
  const page = await context.newPage();
  await page.goto(stage.service.url);
  const logo = await page.getByTestId('splash-logo').boundingBox();
  assert.ok(
    logo.x >= 0 && logo.x + logo.width <= phoneWindow.width,
    `logo at ${logo.x}, ${logo.width} wide`,
  );
  assert.ok(Math.abs(logo.x + logo.width / 2 - phoneWindow.width / 2) <= 1, 'centred');
});

test('the keyboard keeps its place: after sign-in, and after an article closed with Escape', async (t) => {
  const page = await openHome(t, stage);
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
  await page.getByTestId('home-header-action').press('Enter');
  await page.getByTestId('login-email').fill(resident.login);
  await page.getByTestId('login-password').fill(resident.password);
  await page.getByTestId('login-password').press('Enter');
  await page.getByTestId('home-header-action').getByText('Profile').waitFor();
  // The focus may return later than the new label appears, so it is polled rather than read once.
  await page.waitForFunction(() => document.activeElement?.dataset.testid === 'home-header-action');

  const card = page
    .locator('[data-testid="home-feed"] [data-testid^="news-card-"][role="button"]')
    .first();
  // The id is kept now because the locator looks for the first card again at each use, and the
  // last check needs the very card that was opened.
  const cardId = await card.getAttribute('data-testid');
  await card.press('Enter');
  await page.frameLocator('[data-testid="news-article"]').locator('main p').first().waitFor();
  // Tab from the top bar into the article: the frame shows that it has the focus.
  await page.getByTestId('news-article').focus();
  // The outline is read from the element around the frame, since that is where the ring is drawn.
  const ring = await page
    .getByTestId('news-article')
    .evaluate((frame) => getComputedStyle(frame.parentElement).outlineWidth);
  assert.equal(ring, '3px');
  // Key events inside a frame do not bubble to the page around it, so this checks that Escape
  // closes the article even while the frame has the focus.
  await page.frameLocator('[data-testid="news-article"]').locator('body').press('Escape');
  await page.getByTestId('home-page').waitFor();
  await page.waitForFunction((id) => document.activeElement?.dataset.testid === id, cardId);
  assert.equal(await focused(), cardId);
});
