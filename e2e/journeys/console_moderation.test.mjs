/*
 * Checks the moderator's work in the console against what the resident and the administrator see
 * of it. The resident's data is prepared first, without the app's screens; the moderator then acts
 * in the console, and the effect is looked for elsewhere: in the audit log under an
 * administrator's session, in the app's reward history, or in the answer to a login.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openHome, openProfile, phoneWindow, registerAccount, signInOnCompetitionPage } from '../app_steps.mjs';
import { admin, consoleSession, moderator, signIn } from '../console_steps.mjs';
import { journeyStage } from '../harness.mjs';

const stage = journeyStage();

/** A call of the app's API, as the app makes it. */
async function api(path, body, token = '') {
  const answer = await fetch(`${stage.service.url}/api/v1/${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json', 'x-app-token': 'mavora-dev-app-token', authorization: `Bearer ${token}`, lang: 'en' },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: answer.status, json: await answer.json() };
}

const nomination = 'Auntie Ros cooks for the whole lane every Friday';
const contact = { name: 'Nur Aina', email: 'aina@mavora.example', subject: 'Lantern walk route', description: 'Where does the walk start?' };

test('the moderator marks a resident\'s nomination as winner and answers their message; both are in the audit log', async (t) => {
  const login = await api('login', { email: 'resident@mavora.example', password: 'resident-demo-1' });
  const token = login.json.data.access_token;
  // The nomination and the message are sent before the moderator signs in, so that the console's
  // pages already hold them when they are first opened.
  await api('community-award/nominate', { community_award_id: 'c774622a-ebb3-4e1e-b1ee-f790c5d359ca', content: nomination, user_id: '' }, token);
  await api('feedback/submit', contact);

  const { page, check } = await consoleSession(stage, t);
  await signIn(stage, page, moderator);
  await page.getByText('Unread contact messages').waitFor();
  await check('moderator-home');

  await page.getByRole('link', { name: 'Nominations', exact: true }).click();
  // Typed in lower case although the nomination says Auntie Ros, so the search has to ignore case.
  await page.getByLabel('Search the nomination').fill('auntie ros');
  await page.getByRole('button', { name: 'Show' }).click();
  const row = page.getByRole('row').filter({ hasText: nomination });
  await row.getByLabel('Decision').selectOption('winner');
  await row.getByRole('button', { name: 'Change' }).click();
  await page.getByText('Saved.').waitFor();
  // The row is looked up again after the save, and its select must show the decision just made.
  assert.equal(await page.getByRole('row').filter({ hasText: nomination }).getByLabel('Decision').inputValue(), 'winner');
  await check('nominations');

  await page.getByRole('link', { name: 'Contact messages', exact: true }).click();
  await page.getByRole('link', { name: contact.subject }).first().click();
  await page.getByLabel('Note for the staff').fill('Sent the route map.');
  await page.getByRole('button', { name: 'Save the note' }).click();
  await page.getByText('Saved.').waitFor();
  // Without the exact match, any label that merely contains the word would be found as well.
  await page.getByLabel('Reply', { exact: true }).fill('The walk starts at the market square at eight.');
  await page.getByRole('button', { name: 'Send the reply' }).click();
  await page.getByText('recorded, not sent').waitFor();
  await page.getByText('Answered').first().waitFor();
  await check('message');

  // A session of its own, so that the administrator's sign-in does not replace the moderator's.
  const audit = await consoleSession(stage, t);
  await signIn(stage, audit.page, admin);
  await audit.page.getByRole('link', { name: 'Audit log' }).click();
  for (const action of ['Nomination decided', 'Reply to a contact message']) {
    await audit.page.getByRole('row').filter({ hasText: action }).filter({ hasText: moderator.email }).first().waitFor();
  }
});

test('points adjusted by the moderator show in the app\'s reward history; a locked resident is refused until unlocked', async (t) => {
  // A new account has no points yet, so the adjustment alone must give the total shown in the app:
  // 0 + 15 = 15.
  const account = await registerAccount(stage.service);
  const { page, check } = await consoleSession(stage, t, phoneWindow);
  await signIn(stage, page, moderator);
  await page.getByRole('link', { name: 'Residents', exact: true }).click();
  await page.getByLabel('E-mail address, phone number or name').fill(account.login);
  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByRole('link', { name: 'Journey Resident' }).click();
  await page.getByLabel('Points to add or take away').fill('15');
  await page.getByLabel('Reason', { exact: true }).fill('Helped at the lantern walk');
  await page.getByRole('button', { name: 'Adjust' }).click();
  await page.getByText('Saved.').waitFor();
  await check('resident');

  const app = await openHome(t, stage);
  await signInOnCompetitionPage(app, account);
  await openProfile(app);
  await app.getByTestId('profile-rewards').click();
  await app.getByTestId('reward-points-total').getByText('Total Points : 15').waitFor();
  // [\s\S]* also spans line breaks, which innerText may put between the reason and the points.
  assert.match(await app.getByTestId('reward-row-0').innerText(), /Points adjusted: Helped at the lantern walk[\s\S]*15 Points/);

  await page.getByRole('button', { name: 'Lock the account' }).click();
  await page.getByText('locked since').waitFor();
  // The refusal is read from `success` and `message` in the body, not from the status. The same
  // login and password must work again after the unlocking, which shows that the lock alone caused
  // it.
  const refused = await api('login', { email: account.login, password: account.password });
  assert.equal(refused.json.success, false);
  assert.match(refused.json.message, /This account is locked/);
  await page.getByRole('button', { name: 'Unlock the account' }).click();
  await page.getByText('Saved.').waitFor();
  assert.equal((await api('login', { email: account.login, password: account.password })).json.success, true);
});
