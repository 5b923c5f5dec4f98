/*
 * Runs the signed-in resident's and stall owner's profile actions: claiming a point, deleting an
 * account, renaming a store, switching language and signing out. Each test opens the home page,
 * signs in on the competition page and goes on to the profile. The service is shared between them,
 * so what one test changes there can be met by the next. Two of them end by comparing the keys
 * left in localStorage.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  openHome,
  openProfile,
  participant,
  registerAccount,
  signInOnCompetitionPage,
} from '../app_steps.mjs';
import { journeyStage } from '../harness.mjs';

const stage = journeyStage();

// The records of the device that outlive a session (the last version check, saved content) aside.
const deviceRecords = ['versionCheck', 'mavoraSavedContent'];
/**
 * The callback runs in the browser and cannot see this module's constants, so the list is passed
 * as an argument. Sorting gives a fixed order for `deepEqual`: stored `deviceInfo`,
 * `versionCheck`, `appLanguage` come back as `appLanguage`, `deviceInfo`.
 */
const storedKeys = (page) =>
  page.evaluate(
    (left) =>
      Object.keys(localStorage)
        .filter((key) => !left.includes(key))
        .sort((a, b) => a.localeCompare(b)),
    deviceRecords,
  );

test('the resident claims today’s point and reads the reward history', async (t) => {
  const page = await openHome(t, stage);
  await signInOnCompetitionPage(page);
  await openProfile(page);
  const claim = page.getByTestId('profile-claim');
  assert.equal(await claim.innerText(), 'Claim Point');
  // Read before the claim and turned into a number, because text would be joined and not added:
  // '5' + 1 gives '51', while 5 + 1 gives 6.
  const before = Number(await page.getByTestId('profile-points').innerText());

  await claim.click();
  await page.getByText('You have claimed 1 point.').waitFor();
  await claim.getByText('Points Claimed').waitFor();
  assert.equal(Number(await page.getByTestId('profile-points').innerText()), before + 1);
  // Computed colours come back in `rgb()` form, whatever notation the style sheet uses.
  assert.equal(
    await claim.evaluate((box) => getComputedStyle(box).backgroundColor),
    'rgb(211, 211, 211)',
  );

  await page.getByTestId('profile-rewards').click();
  await page
    .getByTestId('reward-points-total')
    .getByText(`Total Points : ${before + 1}`)
    .waitFor();
  // `[\s\S]*` runs across line breaks, which a plain dot does not; the label and the points may
  // stand on separate lines of the row's text.
  assert.match(await page.getByTestId('reward-row-0').innerText(), /Daily Claim[\s\S]*1 Points/);
});

test('a freshly registered resident deletes the account and lands home signed out', async (t) => {
  // Deletes an account made for this test, so the accounts that other tests sign in with stay in
  // place.
  const account = await registerAccount(stage.service);
  const page = await openHome(t, stage);
  await signInOnCompetitionPage(page, account);
  await openProfile(page);
  await page.getByTestId('profile-delete').click();
  // The dialog is first closed without confirming. Being able to press delete a second time shows
  // that closing it left the resident on the profile.
  await page.getByTestId('delete-dialog-close').click();
  await page.getByTestId('delete-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('profile-delete').click();
  await page.getByTestId('delete-dialog-confirm').click();
  await page.getByTestId('home-header-action').getByText('Login').waitFor();
  assert.deepEqual(await storedKeys(page), ['appLanguage', 'deviceInfo']);
});

test('the stall owner renames the store and sees the new name on reopening', async (t) => {
  const page = await openHome(t, stage);
  await signInOnCompetitionPage(page, participant);
  await openProfile(page);
  await page.getByTestId('profile-store').click();
  const name = page.getByTestId('store-name');
  await name.waitFor();
  await name.fill('Tan Noodle House');
  await page.getByTestId('store-update').click();
  await page.getByText('Update Successfully').waitFor();
  await page.getByTestId('profile-page').waitFor();

  await page.getByTestId('profile-store').click();
  // Waits for a dish of the store before reading the fields, since `inputValue` takes whatever is
  // there at that moment.
  await page.getByTestId('store-food-1').waitFor();
  assert.equal(await page.getByTestId('store-name').inputValue(), 'Tan Noodle House');
  // The test does not type this number, so finding it here shows that the rename left the rest of
  // the store's details alone.
  assert.equal(await page.getByTestId('store-registration-no').inputValue(), 'SSM-2019-004521');
});

test('the resident switches to Bahasa Malaysia, sees the home page in Malay and signs out', async (t) => {
  const page = await openHome(t, stage);
  await signInOnCompetitionPage(page);
  await openProfile(page);
  await page.getByTestId('profile-language').click();
  await page.getByTestId('language-ms').click();
  // The splash page is awaited first: the language change sends the app through its start-up
  // again, and the home page is then drawn anew.
  await page.getByTestId('splash-logo').waitFor();
  await page.getByTestId('home-page').waitFor({ timeout: 20_000 });
  await page.getByText('Pengumuman').waitFor();
  assert.match(await page.getByTestId('home-header-action').innerText(), /Profil/);

  await openProfile(page);
  await page.getByRole('button', { name: 'Log keluar' }).click();
  await page.getByTestId('home-header-action').getByText('Log masuk').waitFor();
  // The chosen language belongs to what stays after signing out, and the next line checks that it
  // is still Malay and not reset.
  assert.deepEqual(await storedKeys(page), ['appLanguage', 'deviceInfo']);
  assert.equal(await page.evaluate(() => localStorage.getItem('appLanguage')), 'ms');
});
