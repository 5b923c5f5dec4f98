/*
 * Drives the app in a browser while its service is stopped, failing, slow or cut off, and checks
 * what the user is told and what is kept. A typical test opens the home page, brings about the
 * trouble through a network helper, checks the message, then undoes the trouble and checks that
 * the app recovers. Several helpers return the function that undoes them. The tests share one
 * stage, so a service stopped in one test has to be running again before the next.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  checkAccessibilityNow,
  desktopWindow,
  openHome,
  openProfile,
  phoneWindow,
  registerAccount,
  resident,
  signInFromHeader,
} from '../app_steps.mjs';
import { journeyStage } from '../harness.mjs';
import {
  apiAnswers,
  delayAnswers,
  failAnswers,
  goOffline,
  holdAnswers,
  outageErrors,
  reloadOfflineOnSavedContent,
  stopService,
} from '../network_conditions.mjs';

const stage = journeyStage();

/** Waits until the app has told the service of the kept sign-out, and checks its token no longer works. */
async function assertServiceHeardSignOut(page, token) {
  // The kept entry disappearing is the sign that the app has made its call; a check of the token
  // before that could find it still valid.
  await page.waitForFunction(() => localStorage.getItem('pendingSignOut') === null, null, {
    timeout: 20_000,
  });
  // Sent from the test process, not from the page, so the page's network conditions and its
  // cleared session play no part in the answer.
  const refused = await fetch(`${stage.service.url}/api/v1/auth/gatherInfo`, {
    headers: {
      'x-app-token': 'mavora-dev-app-token',
      authorization: `Bearer ${token}`,
      lang: 'en',
    },
  });
  assert.equal(refused.status, 401, 'the old token no longer works');
}

// The device keeps its network while the service is stopped: it is the service that cannot be reached.
const unreachable = 'The service cannot be reached right now. Please try again in a moment.';
const needsConnection = 'You are offline. This needs a connection; what you entered is kept.';
// The app's own requests fail on purpose in these journeys.
const failedRequests = [
  ...outageErrors,
  /^Failed to load resource: the server responded with a status of 500 /,
];

const windows = [
  ['phone', phoneWindow],
  ['desktop', desktopWindow],
];

/**
 * Returns what it typed, so that assertContactFormHolds can compare the fields after a failed
 * send. The keys are also the ends of the test ids: `name` fills contact-name.
 */
async function fillContactForm(page) {
  const entries = {
    name: 'Aina',
    email: 'aina@mavora.example',
    subject: 'Hours',
    message: 'When?',
  };
  for (const [field, text] of Object.entries(entries)) {
    await page.getByTestId(`contact-${field}`).fill(text);
  }
  return entries;
}

async function assertContactFormHolds(page, entries) {
  for (const [field, text] of Object.entries(entries)) {
    assert.equal(await page.getByTestId(`contact-${field}`).inputValue(), text);
  }
}

for (const [name, viewport] of windows) {
  test(`${name}: with the service stopped mid-flow, a send and a page say so, and Retry loads once it is back`, async (t) => {
    const page = await openHome(t, stage, { viewport, allowedErrors: failedRequests });
    await page.getByTestId('banner-welcome').waitFor();
    const restart = await stopService(stage.service);
    // Registered at once, so that a failure further down still brings the service back for the
    // tests that follow. The test also calls restart itself, so it can run twice.
    t.after(restart);

    const entries = await fillContactForm(page);
    await page.getByTestId('contact-submit').click();
    await page.getByText(unreachable).waitFor();
    await assertContactFormHolds(page, entries);

    await page.getByTestId('home-more-news').click();
    const failure = page.getByTestId('news-failure-message');
    await failure.waitFor();
    assert.equal(await failure.innerText(), unreachable);
    await checkAccessibilityNow(page);

    await restart();
    await page.getByTestId('news-failure-retry').click();
    await page.getByTestId('news-list').waitFor();
  });
}

test('an HTML error page, a stalled answer and a slow claim each end in what they say, with Retry', async (t) => {
  const page = await openHome(t, stage, { allowedErrors: failedRequests });
  const unfail = await failAnswers(page, apiAnswers('news?lang'));
  await page.getByTestId('home-more-news').click();
  await page
    .getByTestId('news-failure-message')
    .getByText('The service is not available right now (error 500). Please try again later.')
    .waitFor();
  // The failure has to be lifted before Retry is pressed, or the second request would get the
  // error page as well.
  await unfail();
  await page.getByTestId('news-failure-retry').click();
  await page.getByTestId('news-list').waitFor();
  await page.goBack();

  const release = await holdAnswers(page, apiAnswers('activity-overview'));
  await page.getByTestId('home-tile-activities').click();
  await page.getByTestId('activity-page').waitFor();
  await page.getByTestId('activity-overview-entry').click();
  await page.getByTestId('progress-loader').waitFor();
  // The request gives up after its time limit, 15 s.
  await page
    .getByTestId('activity-overview-failure-message')
    .getByText('The service is taking too long to answer. Please try again.')
    .waitFor({ timeout: 20_000 });
  await release();
  await page.getByTestId('activity-overview-failure-retry').click();
  await page.getByTestId('activity-overview').waitFor();
});

test('while the description is on its way the banners stay out of sight and only the first picture is fetched', async (t) => {
  const pictures = [];
  let release;
  let banners;
  let briefAsked;
  const page = await openHome(t, stage, {
    beforeOpening: async (opening) => {
      // All of this is in place before the page opens: the description's answer is held back, and
      // the listeners catch the first requests, which they would miss if added after openHome.
      release = await holdAnswers(opening, apiAnswers('brief?lang'));
      // Started here but awaited after openHome: the request comes only once the page opens, so
      // awaiting it in this callback could block the opening.
      briefAsked = opening.waitForRequest(/\/api\/v1\/brief\?lang=/);
      opening.on('request', (request) => pictures.push(request.url()));
      opening.on('response', async (response) => {
        if (!response.url().includes('/api/v1/home-screen?')) return;
        banners = (await response.json()).data.banners;
      });
    },
  });
  await briefAsked;
  // Time for the page to draw what it has while it waits.
  await page.waitForTimeout(500);
  // With a single banner the comparison below would pass even if every picture were fetched at
  // once.
  assert.ok(banners.length > 1);
  for (const banner of banners) {
    assert.equal(await page.getByTestId(`banner-${banner.id}`).isVisible(), false);
  }
  assert.equal(await page.getByTestId('progress-loader').first().isVisible(), true);
  // An image_url may be relative, while the recorded addresses are absolute, so it is resolved
  // against the page's address first.
  const fetched = banners.filter((banner) =>
    pictures.includes(new URL(banner.image_url, page.url()).href),
  );
  // With banners A, B and C the result must be [A]: neither empty nor [A, B].
  assert.deepEqual(fetched, banners.slice(0, 1));

  await release();
  await page.getByTestId('home-brief').waitFor();
  // `complete` is also true for a picture that failed to load; a natural width above zero shows
  // that there is an image to draw.
  await page.waitForFunction(
    (ids) =>
      ids.every((id) => {
        const picture = document.querySelector(`[data-testid="banner-${id}"] img`);
        return picture?.complete && picture.naturalWidth > 0;
      }),
    banners.map((banner) => banner.id),
  );
});

test('a claim on a slow network shows that it is on its way', async (t) => {
  const account = await registerAccount(stage.service);
  const page = await openHome(t, stage);
  await signInFromHeader(page, { ...account, name: 'Journey Resident' });
  await openProfile(page);
  // Set after the profile has opened, so that the claim alone is slowed; 1.5 s keeps the busy mark
  // up long enough to be seen.
  await delayAnswers(page, apiAnswers('reward/claim'), 1500);
  await page.getByTestId('profile-claim').click();
  await page.getByTestId('profile-claim-busy').waitFor();
  await page.getByText('You have claimed 1 point.').waitFor();
});

for (const [name, viewport] of windows) {
  test(`${name}: a reload offline opens on saved content with the notice, writes need a connection, and back online the pages refresh`, async (t) => {
    const page = await openHome(t, stage, { viewport, allowedErrors: failedRequests });
    await signInFromHeader(page, resident);
    // The profile is opened once while online, then again offline further down, where its rewards
    // must still show.
    await openProfile(page);
    await page.goBack();
    await page.getByTestId('banner-welcome').waitFor();

    const { online, restart } = await reloadOfflineOnSavedContent(t, page, stage.service);
    assert.match(
      await page.getByTestId('offline-notice-text').innerText(),
      /^You are offline\. Showing what was saved on \d{1,2} \w+ \d{4} at \d\d:\d\d\.$/,
    );
    await page.getByTestId('banner-welcome').waitFor();

    const entries = await fillContactForm(page);
    await page.getByTestId('contact-submit').click();
    await page.getByText(needsConnection).waitFor();
    await assertContactFormHolds(page, entries);

    await page.getByTestId('home-header-action').click();
    await page.getByTestId('rewards-block').waitFor();
    const profileNotice = page.getByTestId('profile-page').getByTestId('offline-notice');
    await profileNotice.waitFor();

    await checkAccessibilityNow(page);
    // The service starts before the network returns, so that the app's first attempts on coming
    // online find it answering.
    await restart();
    await online();
    await profileNotice.waitFor({ state: 'detached', timeout: 20_000 });
    await page.getByTestId('rewards-block').waitFor();
  });
}

test('signing out offline signs out on the device, and the service hears of it once back online', async (t) => {
  const account = await registerAccount(stage.service);
  const page = await openHome(t, stage, { allowedErrors: failedRequests });
  await signInFromHeader(page, { ...account, name: 'Journey Resident' });
  // Read before signing out, since the sign-out removes accessToken; it is needed later to compare
  // with the kept entry and to try against the service.
  const token = await page.evaluate(() => localStorage.getItem('accessToken'));
  await openProfile(page);

  const online = await goOffline(page.context());
  await page.getByTestId('profile-sign-out').click();
  await page.getByTestId('home-header-action').getByText('Login').waitFor();
  await page
    .getByText('Signed out on this device. The service will be told when you are back online.')
    .waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('accessToken')), null);
  assert.equal(
    await page.evaluate(() => localStorage.getItem('pendingSignOut')),
    JSON.stringify([token]),
  );

  await online();
  await assertServiceHeardSignOut(page, token);
});

test('signing out while the service is stopped, the service hears of it once it is back, without a reload', async (t) => {
  const account = await registerAccount(stage.service);
  const page = await openHome(t, stage, { allowedErrors: failedRequests });
  await signInFromHeader(page, { ...account, name: 'Journey Resident' });
  const token = await page.evaluate(() => localStorage.getItem('accessToken'));
  await openProfile(page);

  const restart = await stopService(stage.service);
  t.after(restart);
  await page.getByTestId('profile-sign-out').click();
  await page.getByTestId('home-header-action').getByText('Login').waitFor();
  await page
    .getByText('Signed out on this device. The service will be told as soon as it can be reached.')
    .waitFor();
  assert.equal(
    await page.evaluate(() => localStorage.getItem('pendingSignOut')),
    JSON.stringify([token]),
  );

  // Only the service comes back here. The device never went offline, so the browser gives the app
  // no online event, and the app has to find out by itself within the 20 s of the wait.
  await restart();
  await assertServiceHeardSignOut(page, token);
});
