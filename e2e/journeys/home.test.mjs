/*
 * Drives the home page through a browser and checks what a visitor sees and can do there: the
 * blocks, the language, a poll, the contact form, the floating buttons, and the ways out to
 * banners, news and sign-in and back. Each test starts from openHome on the one stage that the
 * file shares, then finds its elements mostly by test id. Where the layout depends on the window,
 * a loop registers the same test for the phone and the desktop size.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  desktopWindow,
  openHome,
  phoneWindow,
  resident,
  signInFromHeader,
  signInOnCompetitionPage,
} from '../app_steps.mjs';
import { journeyStage } from '../harness.mjs';

const stage = journeyStage();

/**
 * Test ids carry a record's own id after the prefix, so the tests need not know which records the
 * service holds. The locator can match many elements, so callers narrow it with first().
 */
const byTestIdPrefix = (page, prefix) => page.locator(`[data-testid^="${prefix}"]`);

test('the splash leads to a home page with every block filled from the service', async (t) => {
  const page = await openHome(t, stage);
  await page.getByTestId('banner-welcome').waitFor();
  for (const block of [
    'home-header',
    'home-tile-scan-qr',
    'home-video',
    'home-brief',
    'home-facebook',
    'contact-us',
  ]) {
    await page.getByTestId(block).waitFor();
  }
  assert.match(await page.getByTestId('home-brief').innerText(), /\w{3,}/);
  await byTestIdPrefix(page, 'news-card-').first().waitFor();
  // The card's text has to begin with its date, day first and the month in full, as in "5 March
  // 2025". The month names are English, so this holds for the default language of openHome.
  assert.match(
    await byTestIdPrefix(page, 'news-card-').first().innerText(),
    /^\d{1,2}\s+(January|February|March|April|May|June|July|August|September|October|November|December)\s+\d{4}/,
  );
  // Prefix and suffix together pick the total of a poll and leave out its answers. count() takes
  // the page as it stands and does not wait.
  assert.equal(await page.locator('[data-testid^="poll-"][data-testid$="-total"]').count(), 2);
  // Attached asks just that the banner is in the document; the default of waitFor would also ask
  // that it is visible.
  await page.getByTestId('banner-section-heritage').waitFor({ state: 'attached' });
  assert.match(await page.getByTestId('home-header-action').innerText(), /Login/);
});

test('a saved language opens the home page in that language', async (t) => {
  const page = await openHome(t, stage, { language: 'ms' });
  await page.getByText('Pengumuman').waitFor();
  // The document's own lang attribute has to follow the saved language, not just the visible
  // texts.
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'ms');
  await page.getByRole('button', { name: 'Main' }).waitFor();
  assert.match(await page.getByTestId('home-header-action').innerText(), /Log masuk/);
  await page.getByTestId('banner-welcome').waitFor();
});

test('a vote for a later answer shows the results with the check mark on that answer', async (t) => {
  const page = await openHome(t, stage);
  const answers = page.locator('[data-testid^="poll-"][data-testid*="-answer-"]');
  await answers.first().waitFor();
  // The second answer of the first poll, so the mark cannot land on the first by chance.
  const pollId = (await answers.first().getAttribute('data-testid')).split('-')[1];
  const chosen = page.locator(`[data-testid^="poll-${pollId}-answer-"]`).nth(1);
  // An id such as poll-3-answer-12 splits into poll, 3, answer and 12, so index 1 gave the poll
  // and the last piece gives the answer. This holds as long as the ids contain no hyphen
  // themselves.
  const answerId = (await chosen.getAttribute('data-testid')).split('-').at(-1);
  await chosen.click();
  await page.getByTestId(`poll-${pollId}-total`).waitFor();
  // The check mark's id, such as poll-3-result-12-choice, begins like the id of its result row, so
  // it has to be excluded here to leave the rows alone.
  const results = page.locator(
    `[data-testid^="poll-${pollId}-result-"]:not([data-testid$="-choice"])`,
  );
  await results.first().waitFor();
  // Exactly one decimal is expected: 12.5% passes, while 12% and 12.55% do not.
  assert.match(await results.first().innerText(), /\d+\.\d%/);
  // The total cannot start with 0, because the vote just cast has to be in it: "12 Votes" passes
  // and "0 Votes" fails.
  assert.match(await page.getByTestId(`poll-${pollId}-total`).innerText(), /^[1-9]\d* Votes$/);
  const marks = page.locator(`[data-testid^="poll-${pollId}-result-"][data-testid$="-choice"]`);
  // One mark in the whole poll, and then its id compared with the answer clicked: together they
  // rule out a second mark as well as a misplaced one.
  assert.equal(await marks.count(), 1);
  assert.equal(
    await marks.first().getAttribute('data-testid'),
    `poll-${pollId}-result-${answerId}-choice`,
  );
});

test('the contact form is filled in and sent with the keyboard alone', async (t) => {
  const page = await openHome(t, stage);
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
  // This is the one entry focused by script; the others have to be reached with Tab, in the order
  // of the list below.
  await page.getByTestId('contact-name').focus();
  await page.keyboard.type('Ali');
  for (const [field, text] of [
    ['contact-email', 'ali@example.com'],
    ['contact-subject', 'Night market'],
    ['contact-message', 'More stalls, please.'],
  ]) {
    await page.keyboard.press('Tab');
    assert.equal(await focused(), field, 'Tab goes straight to the next entry');
    await page.keyboard.type(text);
  }
  await page.keyboard.press('Tab');
  assert.equal(await focused(), 'contact-submit');
  await page.keyboard.press('Enter');
  await page.getByText('Message Sent Successfully').waitFor();
  // Sending empties the subject but keeps the sender's details for a further message.
  assert.equal(await page.getByTestId('contact-email').inputValue(), 'ali@example.com');
  assert.equal(await page.getByTestId('contact-subject').inputValue(), '');
});

test('the contact form sends a message', async (t) => {
  const page = await openHome(t, stage);
  // The empty form is submitted first, so the later success also shows that a refused attempt does
  // not block the next one.
  await page.getByTestId('contact-submit').click();
  await page.getByText('Name is required').waitFor();
  await page.getByTestId('contact-name').fill('Ali');
  await page.getByTestId('contact-email').fill('ali@example.com');
  await page.getByTestId('contact-subject').fill('Night market');
  await page.getByTestId('contact-message').fill('More stalls, please.');
  await page.getByTestId('contact-submit').click();
  await page.getByText('Message Sent Successfully').waitFor();
  assert.equal(await page.getByTestId('contact-subject').inputValue(), '');
  assert.equal(await page.getByTestId('contact-name').inputValue(), 'Ali');
});

/**
 * Two boxes overlap when their ranges cross on both axes. The comparisons are strict, so boxes
 * that merely touch do not count: one from x 0 to 100 and one starting at 100 are clear of each
 * other.
 */
const overlap = (a, b) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

for (const [size, viewport] of [
  ['360', phoneWindow],
  ['1280', desktopWindow],
]) {
  test(`at ${size} the floating buttons leave the message and the feed's end clear`, async (t) => {
    const page = await openHome(t, stage, { viewport });
    await signInFromHeader(page, resident);
    const buttons = [
      page.getByTestId('home-update-profile'),
      page.getByTestId('home-daily-claims'),
    ];
    await buttons[0].waitFor();
    // The sign-in's message is still at the screen's foot.
    const message = await page.getByText('Login Successfully').boundingBox();
    for (const button of buttons) assert.ok(!overlap(await button.boundingBox(), message));

    // The contact block has to be in the feed before the scroll, or the feed could still grow and
    // its end move further down.
    await page.getByTestId('contact-us').waitFor();
    // scrollHeight is more than the feed can scroll, and the browser limits the value to the real
    // end.
    await page.getByTestId('home-feed').evaluate((feed) => (feed.scrollTop = feed.scrollHeight));
    const submit = await page.getByTestId('contact-submit').boundingBox();
    for (const button of buttons) assert.ok(!overlap(await button.boundingBox(), submit));
    if (viewport === desktopWindow) {
      // Beside the feed's column, so nothing in the feed is ever under them.
      const feed = await page.getByTestId('home-feed').boundingBox();
      for (const button of buttons) {
        assert.ok((await button.boundingBox()).x >= feed.x + feed.width, 'beside the feed');
      }
    }
  });
}

for (const [size, viewport] of [
  ['360', phoneWindow],
  ['1280', desktopWindow],
]) {
  test(`at ${size} the news keep their place while a slow line brings the banners and the description`, async (t) => {
    const page = await openHome(t, stage, {
      viewport,
      // The delay is set up before the app opens, so it already holds the first requests. It
      // covers the two addresses in the pattern; the news are asked for elsewhere and come without
      // it.
      beforeOpening: (opened) =>
        opened.route(/\/api\/v1\/(home-screen|brief)/, async (route) => {
          await new Promise((resolve) => setTimeout(resolve, 1500));
          await route.continue();
        }),
    });
    const moreNews = page.getByTestId('home-more-news');
    await moreNews.waitFor();
    const before = (await moreNews.boundingBox()).y;
    // The description is one of the two delayed answers, so the second measurement is taken after
    // late content has arrived.
    await page.getByTestId('home-brief').waitFor({ timeout: 20_000 });
    const after = (await moreNews.boundingBox()).y;
    // The description's length is not known before it comes; the banners and the video's are.
    assert.ok(Math.abs(after - before) <= 24, `the news moved ${after - before} px`);
  });
}

test('a banner opens its web page, and Close returns to the home page', async (t) => {
  const page = await openHome(t, stage);
  await page.getByTestId('banner-welcome').click();
  await page.getByTestId('webview-frame').waitFor();
  // An image inside the frame shows that the web page itself has loaded; the frame element alone
  // would be there without it.
  await page.frameLocator('[data-testid="webview-frame"]').locator('img').first().waitFor();
  await page.getByTestId('webview-close').click();
  await page.getByTestId('home-page').waitFor();
  assert.equal(await page.getByTestId('webview-frame').count(), 0);
});

test('a news card opens its article', async (t) => {
  const page = await openHome(t, stage);
  const card = byTestIdPrefix(page, 'news-card-').first();
  await card.waitFor();
  await card.click();
  const article = page.frameLocator('iframe').first();
  await article.locator('p').first().waitFor();
  // The pattern ends right after the language, so the address of the article may carry nothing
  // further.
  assert.match(await page.locator('iframe').first().getAttribute('src'), /\/news\/\w+\?lang=en$/);
});

test('signing in on a banner page greets the user on the home page at once after Close', async (t) => {
  const page = await openHome(t, stage);
  await signInOnCompetitionPage(page);
  // The text is read once, without retrying the match, so the name has to be there already. "Hi, "
  // with no name after it fails.
  assert.match(await page.getByTestId('home-greeting').innerText(), /^Hi, \S/);
});

test('signing in after the news list starts the home feed again from its top', async (t) => {
  const page = await openHome(t, stage);
  const feed = page.getByTestId('home-feed');
  await page.getByTestId('home-more-news').click();
  await page.getByTestId('news-list').waitFor();
  await page.goBack();
  await page.getByTestId('home-page').waitFor();
  // This guards the test's own starting point: with a feed still at its top, the last check would
  // pass without proving anything.
  assert.ok((await feed.evaluate((view) => view.scrollTop)) > 0, 'the feed is scrolled down');
  await signInFromHeader(page, resident);
  await page.getByTestId('home-tile-scan-qr').waitFor();
  assert.equal(await feed.evaluate((view) => view.scrollTop), 0);
});
