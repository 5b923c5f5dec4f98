/*
 * Checks how screens behave under keyboard, mouse and narrow windows: focus order, paging,
 * zooming, error wording and text that must not be cut. Tests open the app through the shared
 * steps, act on it as a user would, then read focus, sizes or stored values from the page. Those
 * reads happen once, so they come after a wait for the element or go through `until`, which
 * repeats them. `focusedTestId` and `isCut` turn browser state into values the assertions can
 * compare.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  desktopWindow,
  openHome,
  openProfile,
  openSections,
  phoneWindow,
  resident,
  signInFromHeader,
} from '../app_steps.mjs';
import { journeyStage } from '../harness.mjs';

const stage = journeyStage();

/** Waits until `check` holds, for up to five seconds. */
async function until(check, what) {
  // Fifty attempts with 100 ms between them make the five seconds; the time `check` itself takes
  // comes on top.
  for (let attempt = 0; attempt < 50; attempt += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(what);
}

/**
 * Climbs from the focused element to the nearest one with a test id, so focus on an unmarked child
 * counts for its parent. Gives null when there is none.
 */
const focusedTestId = (page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.dataset.testid ?? null);

/** Whether an element's text is cut: clipped to fewer lines or wider than its box. */
const isCut = (locator) =>
  locator.evaluate(
    (element) =>
      element.scrollHeight > element.clientHeight + 1 ||
      element.scrollWidth > element.clientWidth + 1,
  );

test('the home header action is the first Tab stop', async (t) => {
  const page = await openHome(t, stage);
  // Tab is pressed once the content is drawn, so the first stop is tested against the full page
  // and not against a half-built one.
  await page.getByTestId('banner-welcome').waitFor();
  await page.keyboard.press('Tab');
  assert.equal(await focusedTestId(page), 'home-header-action');
});

test('Space selects a language row', async (t) => {
  const page = await openHome(t, stage);
  await signInFromHeader(page, resident);
  await openProfile(page);
  await page.getByRole('button', { name: 'Change Language' }).click();
  await page.getByTestId('language-ms').focus();
  await page.keyboard.press('Space');
  await page.getByText('Pengumuman').waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('appLanguage')), 'ms');
});

test('after a vote by keyboard the focus stays on the poll, and Tab goes on from it', async (t) => {
  const page = await openHome(t, stage);
  const answers = page.locator('[data-testid^="poll-"][data-testid*="-answer-"]');
  await answers.first().waitFor();
  // Takes the part between the first two hyphens: 'poll-7-answer-2' gives '7'. This holds as long
  // as the poll's id has no hyphen of its own.
  const pollId = (await answers.first().getAttribute('data-testid')).split('-')[1];
  await answers.first().focus();
  await page.keyboard.press('Enter');
  await page.locator(`[data-testid^="poll-${pollId}-result-"]`).first().waitFor();
  // The focus may move a moment after the results are drawn, so it is polled for. The id goes in
  // as an argument because the function runs in the browser.
  await page.waitForFunction(
    (id) => document.activeElement?.dataset.testid === `poll-${id}`,
    pollId,
  );
  await page.keyboard.press('Tab');
  assert.equal(await focusedTestId(page), 'home-more-news', 'Tab moves on past the voted poll');
});

test('a long poll answer is shown in full on a phone', async (t) => {
  const long = 'The covered market by the river, with the night stalls and the music on Saturdays';
  const page = await openHome(t, stage, { viewport: phoneWindow });
  // Lets the real service answer and replaces just the first answer of the first poll, keeping the
  // rest of the response. The route is set after the home page has opened, so the polls must be
  // requested once more for the long text to show.
  await page.route('**/api/v1/polls?*', async (route) => {
    const answer = await route.fetch();
    const json = await answer.json();
    json.data[0].poll_answer[0].answer = long;
    await route.fulfill({ response: answer, json });
  });
  // Back from a page that refreshes the home page, which loads the polls again.
  await openSections(page);
  await page.goBack();
  const label = page.getByText(long);
  await label.waitFor();
  assert.equal(await isCut(label), false);
});

test('a news card is named by its date, title and excerpt with spaces between', async (t) => {
  const page = await openHome(t, stage);
  await page.locator('[data-testid^="news-card-"]').first().waitFor();
  const month =
    '(January|February|March|April|May|June|July|August|September|October|November|December)';
  // For example, '1 May 2024 Night market opens' matches, while '1 May 2024Night market opens'
  // does not, as a space must follow the year. The backslashes are doubled because the pattern is
  // built from a string.
  const spaced = new RegExp(`^\\d{1,2} ${month} \\d{4} \\S+ \\S`);
  await page.getByRole('button', { name: spaced }).first().waitFor({ timeout: 2_000 });
});

test('at 1280 a mouse drag pages the banners and opens nothing', async (t) => {
  const page = await openHome(t, stage, { viewport: desktopWindow });
  const banner = page.getByTestId('banner-welcome');
  await banner.waitFor();
  const pages = page.getByTestId('carousel-pages').first();
  const box = await banner.boundingBox();
  const y = box.y + box.height / 2;
  // The pointer goes from 80% to 30% of the banner's width, a drag to the left by half of it: 300
  // pixels on a banner 600 wide. The moves are split into steps so that the page receives a run of
  // move events, not one jump.
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 8 });
  await page.mouse.move(box.x + box.width * 0.3, y, { steps: 8 });
  await page.mouse.up();
  const width = await pages.evaluate((element) => element.clientWidth);
  // One page of the carousel is as wide as its visible box, so a scroll offset within 2 pixels of
  // that width means it has settled on the second page.
  await page.waitForFunction(
    ([element, left]) => Math.abs(element.scrollLeft - left) < 2,
    [await pages.elementHandle(), width],
  );
  // `count()` does not wait, so a page opened late by the mouse release would be missed without
  // this pause.
  await page.waitForTimeout(300);
  assert.equal(await page.getByTestId('webview-frame').count(), 0, 'the drag opened nothing');
  assert.equal(await page.getByTestId('login-page').count(), 0, 'the drag opened nothing');
});

test('the photo view zooms with Ctrl and the wheel, and with a double click', async (t) => {
  const page = await openHome(t, stage, { viewport: desktopWindow });
  await openSections(page);
  await page.getByRole('button', { name: 'Fun Fact' }).click();
  await page.getByTestId('banner-fact-rice').click();
  const image = page.getByTestId('photo-view-image');
  await image.waitFor();
  // Measures afresh at each call. With a fitted width of 400, the wheel must bring it above 600,
  // the first double click back to within 1 of 400, and the second above 800.
  const width = async () => (await image.boundingBox()).width;
  const fitted = await width();
  const view = await page.getByTestId('photo-view').boundingBox();
  // Wheel events go to whatever is under the pointer, so it is moved to the middle of the view
  // first.
  await page.mouse.move(view.x + view.width / 2, view.y + view.height / 2);
  // `mouse.wheel` takes no modifier keys, so Control is held down around it and released before
  // the double clicks.
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, -300);
  await page.keyboard.up('Control');
  await until(async () => (await width()) > fitted * 1.5, 'Ctrl and the wheel zoom in');
  await page.mouse.dblclick(view.x + view.width / 2, view.y + view.height / 2);
  await until(
    async () => Math.abs((await width()) - fitted) < 1,
    'a double click goes back to fitted',
  );
  await page.mouse.dblclick(view.x + view.width / 2, view.y + view.height / 2);
  await until(async () => (await width()) > fitted * 2, 'a double click zooms in');
});

test('a wrong password in Malay is refused in Malay, without an error code', async (t) => {
  const page = await openHome(t, stage, { language: 'ms' });
  await page.getByTestId('home-header-action').click();
  await page.getByTestId('login-page').waitFor();
  await page.getByTestId('login-email').fill(resident.login);
  await page.getByTestId('login-password').fill('not-the-password');
  await page.getByTestId('login-submit').click();
  await page.getByText('Butiran log masuk tidak betul.', { exact: true }).waitFor();
  // Checked after the refusal is on screen, since a count taken earlier would be zero whatever the
  // message said.
  assert.equal(await page.getByText(/Error :/).count(), 0);
});

test('at 360 the terms page title and the read-only e-mail are not cut', async (t) => {
  const page = await openHome(t, stage, { viewport: phoneWindow });
  await signInFromHeader(page, resident);
  await openProfile(page);
  await page.getByTestId('profile-edit').click();
  const email = page.getByTestId('edit-email');
  await email.waitFor();
  assert.equal(await isCut(email), false, 'the e-mail is shown whole');
  await page.goBack();
  // The profile has to be back before the next click, which looks for a row on it.
  await page.getByTestId('rewards-block').waitFor();
  await page.getByTestId('profile-terms').click();
  const title = page.getByTestId('webview-title');
  await title.waitFor();
  assert.equal(await isCut(title), false, 'the title is shown whole');
});
