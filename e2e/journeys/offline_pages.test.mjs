/*
 * Checks what the app shows when the service or the network is gone, and what it keeps of typed
 * text over a reload. stopService takes the service away while the browser stays online, and
 * goOffline cuts the browser's own connection; both hand back a function that undoes them. Tests
 * with an outage pass outageErrors to openHome, and those about saved content visit the pages
 * first, while the service still answers. The draft tests need no outage: they type, reload and
 * look at the entries and at localStorage.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  checkAccessibilityNow,
  openActivities,
  openHome,
  openProfile,
  resident,
  signInFromHeader,
} from '../app_steps.mjs';
import { journeyStage } from '../harness.mjs';
import {
  goOffline,
  outageErrors,
  reloadOfflineOnSavedContent,
  stopService,
  waitForOfflineShell,
} from '../network_conditions.mjs';

const stage = journeyStage();

const noConnection = 'No connection to the service. Check your network and try again.';
/**
 * Shown when the device is online but the service does not answer; the message above belongs to a
 * device without a connection.
 */
const unreachable = 'The service cannot be reached right now. Please try again in a moment.';
/**
 * The pattern is left open at its end because the time of saving follows, which differs from run
 * to run.
 */
const unreachableNotice = /^The service cannot be reached right now\. Showing what was saved on /;

/** The first featured article's card on the home page. */
async function firstArticleCard(page) {
  // Parts of a card have ids that start like the card's own and end in -text, so they are left out
  // to get the card itself.
  const card = page.locator('[data-testid^="news-card-"]:not([data-testid$="-text"])').first();
  await card.waitFor();
  return card;
}

test("a news article out of reach shows the app's failure in place of the browser's, and loads again", async (t) => {
  const page = await openHome(t, stage, { allowedErrors: outageErrors });
  const card = await firstArticleCard(page);
  const restart = await stopService(stage.service);
  // Registered at once, so the service comes back even if a check below fails. The test also calls
  // restart itself, so the function has to bear a second call.
  t.after(restart);

  // The device is online, but the service is not there: the frame would hold the browser's error page.
  await card.click();
  const failure = page.getByTestId('news-article-failure-message');
  await failure.waitFor({ timeout: 20_000 });
  assert.equal(await failure.innerText(), unreachable);
  // The failure has to take the frame's place, not lie beside it, or the browser's error page
  // would still be there.
  assert.equal(await page.locator('iframe').count(), 0);
  assert.equal(await page.getByTestId('share-page').count(), 0, 'nothing to share');
  assert.match(await page.getByTestId('news-summary').innerText(), /\w{3,}/);
  assert.equal(
    await page.getByRole('heading', { level: 1 }).count(),
    1,
    'the title is one heading',
  );
  await checkAccessibilityNow(page);

  // Retry from the keyboard: the article that replaces it takes the focus.
  await restart();
  await page.getByTestId('news-article-failure-retry').focus();
  await page.keyboard.press('Enter');
  // A paragraph inside the frame shows that the article has arrived; the frame alone would not.
  await page.frameLocator('[data-testid="news-article"]').locator('main p').first().waitFor();
  // When the focus is inside a frame, the outer document reports the frame element as active, so
  // the frame's test id is the one to expect.
  assert.equal(await page.evaluate(() => document.activeElement?.dataset.testid), 'news-article');
  await page.getByRole('button', { name: 'Share' }).waitFor();

  // Offline, nothing is loaded at all; back online the article loads by itself.
  await page.goBack();
  const online = await goOffline(page.context());
  // Locators look their element up anew on each use, so card and failure still work after leaving
  // the page and coming back.
  await card.click();
  await failure.waitFor();
  assert.equal(await failure.innerText(), noConnection);
  assert.equal(await page.locator('iframe').count(), 0);
  assert.equal(await page.getByTestId('share-page').count(), 0, 'nothing to share offline');
  await online();
  // Nothing is pressed between going online and this wait, so the article has to load on its own.
  await page.frameLocator('[data-testid="news-article"]').locator('main p').first().waitFor();
  await page.getByTestId('share-page').waitFor();
});

test('with the service stopped, saved pages say it cannot be reached, offer Retry and refresh by themselves once it is back', async (t) => {
  const page = await openHome(t, stage, { allowedErrors: outageErrors });
  await signInFromHeader(page, resident);
  // The profile and the news list are both opened while the service runs, so that there is a saved
  // copy of each to show later.
  await openProfile(page);
  await page.goBack();
  await page.getByTestId('home-more-news').click();
  await page.locator('[data-testid="news-list"] [data-testid^="news-card-"]').first().waitFor();
  await page.goBack();
  const restart = await stopService(stage.service);
  t.after(restart);

  // The device keeps its network: what fails is the service, and every page says so alike.
  await page.getByTestId('home-header-action').click();
  const notice = page.getByTestId('offline-notice');
  await notice.waitFor({ timeout: 20_000 });
  assert.match(await page.getByTestId('offline-notice-text').innerText(), unreachableNotice);
  // Retry is pressed while the service is still stopped, so this attempt cannot succeed. The
  // notice has to go later, after the restart, without another press.
  await page.getByTestId('offline-notice-retry').click();
  await checkAccessibilityNow(page);
  await restart();
  await notice.waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByTestId('rewards-block').waitFor();

  await page.goBack();
  // Each stop hands back its own restart function, so this one is registered for cleanup as well.
  const again = await stopService(stage.service);
  t.after(again);
  await page.getByTestId('home-more-news').click();
  const list = page.getByTestId('news-list');
  // The search stays within the list, so a notice on another page cannot satisfy it.
  await list.getByTestId('offline-notice').waitFor({ timeout: 20_000 });
  assert.match(await list.getByTestId('offline-notice-text').innerText(), unreachableNotice);
  assert.ok(
    (await list.locator('[data-testid^="news-card-"]').count()) > 0,
    'the saved news stay shown',
  );
  await again();
  await list.getByTestId('offline-notice').waitFor({ state: 'detached', timeout: 20_000 });
});

test('the saved reward points show the same offline whichever way their page is opened', async (t) => {
  const page = await openHome(t, stage, { allowedErrors: outageErrors });
  await signInFromHeader(page, resident);
  await openProfile(page);
  await page.getByTestId('profile-rewards').click();
  // The total is read while online and serves as the measure for both offline views below.
  const total = await page.getByTestId('reward-points-total').innerText();
  await waitForOfflineShell(page);
  // The saved content is written a moment after the last answer.
  await page.waitForTimeout(1500);
  // The browser is offline and the service is stopped too, so the points can come from nowhere but
  // the saved content. The function that would bring the connection back is not kept, so the
  // context stays offline to the end.
  await goOffline(page.context());
  t.after(await stopService(stage.service));

  // A second tab opened by the address, whose failed load must not drop what the first one saved.
  const second = await page.context().newPage();
  await second.goto(page.url());
  await second
    .getByTestId('reward-points')
    .getByTestId('offline-notice')
    .waitFor({ timeout: 20_000 });
  assert.equal(await second.getByTestId('reward-points-total').innerText(), total);
  // Gives the second tab as long to write its state as the first one had, so the reload below
  // would show it if the failed load had overwritten the saved points.
  await second.waitForTimeout(1500);
  await second.close();
  await page.reload();
  await page
    .getByTestId('reward-points')
    .getByTestId('offline-notice')
    .waitFor({ timeout: 20_000 });
  assert.equal(await page.getByTestId('reward-points-total').innerText(), total);
});

test('a reload offline draws the video block with its poster and that it needs a connection; back online it plays', async (t) => {
  const page = await openHome(t, stage, { allowedErrors: outageErrors });
  await page.getByTestId('home-video').waitFor();

  const { online, restart } = await reloadOfflineOnSavedContent(t, page, stage.service);
  const poster = page.getByTestId('home-video-poster');
  await poster.waitFor();
  assert.equal(
    await page.getByTestId('home-video-needs-connection').innerText(),
    'The video needs a connection. It plays once you are back online.',
  );
  // The poster was kept by the browser when the feed was last loaded.
  await page.waitForFunction(() => {
    // complete is also true for a picture that failed to load; a natural width above 0 shows that
    // it was really decoded.
    const picture = document.querySelector('[data-testid="home-video-poster"] img');
    return picture?.complete && picture.naturalWidth > 0;
  });
  // The id is matched in full, so the poster, home-video-poster, does not count as the video.
  assert.equal(await page.locator('[data-testid="home-video"]').count(), 0);
  await checkAccessibilityNow(page);

  // The service is started before the browser goes back online, so the app's first attempt with a
  // connection finds it there.
  await restart();
  await online();
  await page.getByTestId('home-video-toggle').click({ timeout: 20_000 });
  // The video element may not exist yet when the click returns, so the wait covers both its
  // arrival and its start.
  await page.waitForFunction(() => {
    const video = document.querySelector('[data-testid="home-video"] video');
    return video !== null && !video.paused;
  });
});

test('typed text survives a reload until it is sent, and signing out drops it', async (t) => {
  const page = await openHome(t, stage);
  await signInFromHeader(page, resident);
  await page.getByTestId('contact-subject').fill('Stall hours');
  await page.getByTestId('contact-message').fill('When does the night market open on Fridays?');
  await page.reload();
  await page.getByTestId('home-page').waitFor({ timeout: 20_000 });
  assert.equal(await page.getByTestId('contact-subject').inputValue(), 'Stall hours');
  assert.equal(
    await page.getByTestId('contact-message').inputValue(),
    'When does the night market open on Fridays?',
  );

  await page.getByTestId('home-update-profile').click();
  await page.getByTestId('edit-city').fill('Taiping');
  await page.reload();
  await page.getByTestId('edit-draft-restored').waitFor({ timeout: 20_000 });
  assert.equal(await page.getByTestId('edit-city').inputValue(), 'Taiping');
  // The stored drafts are read as raw text, so a password field would show under any form. The
  // check also fails on null, so a draft has to be stored at this point.
  assert.doesNotMatch(await page.evaluate(() => localStorage.getItem('formDrafts')), /password/i);
  await checkAccessibilityNow(page);

  // Discarded from the keyboard: the focus goes on to the details given back.
  await page.getByTestId('edit-draft-discard').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('edit-draft-restored').waitFor({ state: 'detached' });
  assert.equal(await page.evaluate(() => document.activeElement?.dataset.testid), 'edit-fullName');
  await page.goBack();
  await page.getByTestId('home-header-action').click();
  await page.getByTestId('profile-sign-out').click();
  await page.getByTestId('home-header-action').getByText('Login').waitFor();
  // The contact text typed at the start was neither sent nor discarded, so signing out has to
  // remove it. The whole entry is gone, not just emptied.
  assert.equal(await page.evaluate(() => localStorage.getItem('formDrafts')), null);
});

test('a nomination story given back after a reload says so, and Discard changes empties it', async (t) => {
  const page = await openHome(t, stage);
  await signInFromHeader(page, resident);
  await openActivities(page);
  await page.getByRole('button', { name: 'Community Awards' }).click();
  const story = page.getByTestId('award-story');
  await story.fill('Makcik Ros teaches the children to read.');
  await page.reload();
  const notice = page.getByTestId('award-draft-restored');
  await notice.waitFor({ timeout: 20_000 });
  // The story itself is compared as well as the notice, since a notice over an empty entry would
  // be no use.
  assert.equal(await story.inputValue(), 'Makcik Ros teaches the children to read.');
  await checkAccessibilityNow(page);

  // Discarded from the keyboard: the focus goes on to the emptied story.
  await page.getByTestId('award-draft-discard').focus();
  await page.keyboard.press('Enter');
  await notice.waitFor({ state: 'detached' });
  assert.equal(await story.inputValue(), '');
  assert.equal(await page.evaluate(() => document.activeElement?.dataset.testid), 'award-story');
  // The story was the one draft typed here, so discarding it leaves no entry behind in the
  // storage.
  assert.equal(await page.evaluate(() => localStorage.getItem('formDrafts')), null);
});
