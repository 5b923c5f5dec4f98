/*
 * Drives signing in, registering, resetting a password and editing a profile through the app, and
 * compares what the page shows with what it keeps in localStorage. Each journey gets a fresh
 * browser profile from `openHome`, so no sign-in carries over, but all of them share one service
 * and its data. Changes to the demo accounts therefore last until the file ends, which makes the
 * order of the journeys matter. `openHome` also registers the closing checks for page errors and
 * accessibility.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  openHome,
  openLogin,
  participant,
  registerAccount,
  resident,
  signInFromHeader,
} from '../app_steps.mjs';
import { journeyStage } from '../harness.mjs';

/**
 * The service and browser are undefined until the stage's `before` hook has run, so they can be
 * read only inside the tests.
 */
const stage = journeyStage();

/**
 * Gives null when signed out: getItem returns null, and JSON.parse reads that as the text "null".
 */
const storedUser = (page) => page.evaluate(() => JSON.parse(localStorage.getItem('userProfile')));

test('a resident signs in from the home header with the keyboard alone', async (t) => {
  const page = await openHome(t, stage);
  await openLogin(page);
  await page.getByTestId('login-email').focus();
  await page.keyboard.type(resident.login);
  // Enter in the e-mail entry has to move the focus to the password, as nothing else does so
  // before the typing goes on.
  await page.keyboard.press('Enter');
  await page.keyboard.type(resident.password);
  // Enter in the form's last entry sends it, as in any form of the web.
  await page.keyboard.press('Enter');
  await page.getByTestId('home-greeting').getByText(`Hi, ${resident.name}`).waitFor();
  await page.getByText('Login Successfully').waitFor();
  assert.equal((await storedUser(page)).email, resident.login);
});

test('a wrong password shows the service message and keeps the user signed out', async (t) => {
  // The browser logs a 422 answer as a failed load, which would fail the journey at its end unless
  // expected here.
  const page = await openHome(t, stage, { refusedStatuses: [422] });
  await openLogin(page);
  await page.getByTestId('login-email').fill(resident.login);
  await page.getByTestId('login-password').fill('not-the-password');
  await page.getByTestId('login-submit').click();
  // Waiting for the refusal comes first: straight after the click, the two checks below would hold
  // before any answer had arrived.
  await page.getByText('The login details are incorrect.', { exact: false }).waitFor();
  assert.equal(await page.getByTestId('login-page').isVisible(), true);
  assert.equal(await storedUser(page), null);
});

test('a new account registers with the keyboard and lands signed in at home', async (t) => {
  const page = await openHome(t, stage);
  await openLogin(page);
  await page.getByTestId('login-sign-up').click();
  await page.getByTestId('sign-up-page').waitFor();
  // Always eight digits, from 10000000 to 99999999: a remainder of 5 gives 10000005. The number
  // also goes into the e-mail address, and repeats only after 90,000,000 ms, or 25 hours.
  const phone = `${(Date.now() % 90_000_000) + 10_000_000}`;

  // From here the Tabs follow the form's own order, so an entry or button added in between sends
  // the later text to the wrong place.
  await page.getByTestId('sign-up-phone-prefix').focus();
  await page.getByTestId('sign-up-phone-prefix').selectOption('016');
  await page.keyboard.press('Tab');
  await page.keyboard.type(phone);
  await page.keyboard.press('Tab');
  await page.getByTestId('sign-up-year').selectOption('1995');
  await page.keyboard.press('Tab');
  await page.keyboard.type('Kampung-2024');
  await page.keyboard.press('Tab'); // the eye button
  await page.keyboard.press('Tab');
  await page.keyboard.type('Kampung-2024');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.type(`new${phone}@mavora.example`);
  await page.keyboard.press('Tab');
  await page.keyboard.type('Aiman Hakim');
  // Six Tabs lead from the name to the control on which Enter sends the form.
  for (let i = 0; i < 6; i += 1) await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');

  await page.getByTestId('home-greeting').getByText('Hi, Aiman Hakim').waitFor();
  const user = await storedUser(page);
  // The year of birth is the reset's secret: the service never hands it back, so the app never keeps it.
  assert.deepEqual([user.phone_prefix, user.phone_no, user.birth_year], ['016', phone, '']);
});

test('the sign-up agreement notice and its terms link are legible', async (t) => {
  const page = await openHome(t, stage);
  await openLogin(page);
  await page.getByTestId('login-sign-up').click();
  const terms = page.getByTestId('sign-up-terms');
  await terms.scrollIntoViewIfNeeded();
  assert.equal(await terms.getAttribute('role'), 'link');
  // The journey ends on the notice in view, where axe-core checks its contrast.
});

test("the participant's password reset lands signed in at home", async (t) => {
  const page = await openHome(t, stage);
  await openLogin(page);
  await page.getByTestId('login-forgot-password').click();
  await page.getByTestId('forgot-password-page').waitFor();
  await page.getByTestId('reset-email').fill(participant.login);
  // This replaces the demo participant's password in the shared service, so `participant.password`
  // no longer fits in later journeys of this file.
  await page.getByTestId('reset-password').fill('New-stall-pass-2');
  await page.getByTestId('reset-confirmation').fill('New-stall-pass-2');
  await page.getByTestId('reset-year').selectOption(participant.birthYear);
  await page.getByTestId('reset-submit').click();
  await page.getByTestId('home-greeting').getByText(`Hi, ${participant.name}`).waitFor();
  assert.equal((await storedUser(page)).email, participant.login);
});

test('an edited profile name shows on the home page', async (t) => {
  const page = await openHome(t, stage);
  // The sign-in waits for the resident's original name, which this journey then changes. A later
  // journey greeting `resident.name` would wait in vain.
  await signInFromHeader(page, resident);
  await page.getByTestId('home-update-profile').click();
  await page.getByTestId('edit-profile-page').waitFor();
  await page.getByTestId('edit-fullName').fill('Nur Aina Binti Rahman');
  await page.getByTestId('edit-submit').click();
  await page.getByTestId('home-greeting').getByText('Hi, Nur Aina Binti Rahman').waitFor();
  await page.getByText('Profile Updated').waitFor();
});

test('a new year of birth needs the current password, and the reset then takes that year', async (t) => {
  // A fresh account keeps the demo ones unchanged. It is registered with the year 1992, so
  // choosing 1991 is a real change and 1992 can serve as the outdated year at the end.
  const account = await registerAccount(stage.service);
  const page = await openHome(t, stage, { refusedStatuses: [422] });
  await signInFromHeader(page, { ...account, name: 'Journey Resident' });
  await page.getByTestId('home-update-profile').click();
  await page.getByTestId('edit-profile-page').waitFor();
  // The service never hands the year out: it stands unchosen and is kept unless one is chosen.
  assert.equal(await page.getByTestId('edit-year').inputValue(), 'Year Of Birth');
  // Chosen once for three submits: the form has to keep 1991 through both refusals, as only the
  // current password is filled in between.
  await page.getByTestId('edit-year').selectOption('1991');
  await page.getByTestId('edit-submit').click();
  await page.getByText('Current Password is required to change the Year Of Birth').waitFor();
  await page.getByTestId('edit-current-password').fill('not-the-password');
  await page.getByTestId('edit-submit').click();
  await page.getByText('The current password is incorrect.', { exact: false }).waitFor();
  await page.getByTestId('edit-current-password').fill(account.password);
  await page.getByTestId('edit-submit').click();
  await page.getByText('Profile Updated').waitFor();

  // Sent from Node rather than the page, so a refusal here does not reach the page's console. The
  // password is reset to the one the account already has, which leaves the year as the only thing
  // that differs between the two calls.
  const reset = (year) =>
    fetch(`${stage.service.url}/api/v1/forgot_password`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-app-token': 'mavora-dev-app-token',
        lang: 'en',
      },
      body: JSON.stringify({
        email: account.login,
        password: account.password,
        password_confirmation: account.password,
        phone_prefix: '010',
        phone_no: '',
        birth_year: year,
      }),
    });
  // Refused as the app shows refusals: status 200, success false and the code 422.
  const refused = await reset('1992');
  const { success, code } = await refused.json();
  assert.deepEqual([refused.status, success, code], [200, false, 422]);
  assert.equal((await reset('1991')).status, 200);
});
