/*
 * Walks from the home page through the Activities menu to the activity cards, the award nomination
 * and the street-food page, as a guest and signed in. Each journey has its own browser profile, so
 * one that needs a user signs in itself, while the service and its data are shared. Pages shown in
 * the in-app frame are checked by the frame's address, which carries the language and the token.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  desktopWindow,
  openActivities,
  openHome,
  signInOnCompetitionPage,
  signInOnLoginPage,
  webPageAddress,
} from '../app_steps.mjs';
import { journeyStage } from '../harness.mjs';

const stage = journeyStage();

test('the activity overview lists dated activities and a card opens its page', async (t) => {
  const page = await openHome(t, stage);
  await openActivities(page);
  await page.getByRole('button', { name: 'Activity Overview' }).click();
  await page.getByTestId('activity-overview').waitFor();
  await page.getByText('Current and coming activities').waitFor();
  // Anchored at the start, so a text that merely mentions the word further on does not match.
  const upcoming = page.getByText(/^Upcoming/);
  await upcoming.waitFor();
  // Computed colours come back in rgb() form, so the expected value has to be written that way and
  // not as #d32f2f.
  assert.equal(await upcoming.evaluate((line) => getComputedStyle(line).color), 'rgb(211, 47, 47)');

  await page.getByRole('button', { name: /^Heritage Food Walk/ }).click();
  // A guest has no token, so the address ends right after "token=".
  assert.equal(
    await webPageAddress(page),
    `${stage.service.url}/web/activity/heritage-walk?lang=en&token=`,
  );
});

test('on a desktop window the activity cards are named by what they show and every date is legible', async (t) => {
  const page = await openHome(t, stage, { viewport: desktopWindow });
  await openActivities(page);
  await page.getByRole('button', { name: 'Activity Overview' }).click();
  await page.getByText(/^Upcoming/).waitFor();
  // The journey ends here: axe-core checks the card names against their texts and the contrast.
  const card = page.getByTestId('activity-card-3');
  // The name and the date stand in separate elements, and innerText may put line breaks between
  // them, which \s+ accepts.
  assert.match(await card.innerText(), /^Heritage Food Walk\s+Upcoming/);
});

test('as a guest the award entry leads to login, after signing in the nomination is sent', async (t) => {
  const page = await openHome(t, stage);
  await openActivities(page);
  await page.getByRole('button', { name: 'Community Awards' }).click();
  await page.getByText('Please login to continue').waitFor();
  // The refused entry has already put the login page on top, so the steps that open it from the
  // home header are not needed.
  await signInOnLoginPage(page);
  await page.getByTestId('activity-page').waitFor();
  // Signing in returns to the menu and not to the nomination, so the entry is chosen a second
  // time.
  await page.getByRole('button', { name: 'Community Awards' }).click();
  await page.getByTestId('award-story').fill('Auntie Mei feeds the whole street every Friday.');
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByText('Submit Successfully').waitFor();
  await page.getByTestId('home-page').waitFor();
});

test('a signed-in user sends a nomination and the app returns home', async (t) => {
  const page = await openHome(t, stage);
  await signInOnCompetitionPage(page);
  await openActivities(page);
  await page.getByRole('button', { name: 'Community Awards' }).click();
  await page.getByTestId('award-story').fill('Uncle Lim sweeps the market lane every dawn.');
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByText('Submit Successfully').waitFor();
  await page.getByTestId('home-page').waitFor();
  // count() does not wait, so it comes after the home page has appeared.
  assert.equal(await page.getByTestId('award-submission').count(), 0, 'the nomination page closed');
});

test('the street-food page opens with the language and the signed-in token', async (t) => {
  const page = await openHome(t, stage);
  await signInOnCompetitionPage(page);
  const token = await page.evaluate(() => localStorage.getItem('accessToken'));
  // Without this check, a missing token would only surface as "token=null" in the expected address
  // below.
  assert.ok(token, 'the sign-in stored a token');
  await openActivities(page);
  await page.getByRole('button', { name: 'Street Food Competition' }).click();
  assert.equal(
    await webPageAddress(page),
    `${stage.service.url}/web/mobile/streetFoodCompetition?lang=en&token=${token}`,
  );
  // The notice belongs to the document inside the frame, while the scan button below is part of
  // the app around it.
  const competition = page.frameLocator('[data-testid="webview-frame"]');
  await competition.locator('.notice').waitFor();
  await page.getByTestId('webview-scan-qr').waitFor();
});
