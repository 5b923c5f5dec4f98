/*
 * Follows content from the staff console into the app and back: an editor creates an article, a
 * poll and a banner, the app shows them in two languages, a resident's vote reaches the poll's
 * results, and the article is withdrawn. The tests build on each other and must run in order,
 * since the first one fills the ids and leaves the content that later ones look for. Further tests
 * cover the roles, the audit log of the editor's work, and a walk through console pages in Malay
 * and Chinese.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { desktopWindow, openHome, phoneWindow } from '../app_steps.mjs';
import { admin, consoleSession, editor, moderator, signIn } from '../console_steps.mjs';
import { journeyStage } from '../harness.mjs';

const stage = journeyStage();

/**
 * Keyed by language code, so that the app tests can pick the expected text with article[language].
 * No Chinese text is entered, which the console's listing reports as missing.
 */
const article = { en: 'Lantern walk this Friday', ms: 'Perarakan tanglung Jumaat ini' };
const poll = { en: 'Which lantern colour?', ms: 'Tanglung warna apa?' };
const answers = { en: ['Red', 'Gold', 'Green'], ms: ['Merah', 'Emas', 'Hijau'] };
const banner = { en: 'Lantern festival', ms: 'Pesta tanglung' };

/**
 * Taken from the page address after saving in the first test. If that test fails early they stay
 * undefined, and the tests that build them into test ids or addresses fail too.
 */
let articleId;
let bannerId;

test('the editor publishes an article in English and Malay, a poll with three answers and a home banner', async (t) => {
  const { page, check } = await consoleSession(stage, t);
  await page.goto(`${stage.service.url}/console`);
  await check('sign-in');
  await signIn(stage, page, editor);

  await page.getByRole('link', { name: 'News articles', exact: true }).click();
  await page.getByRole('link', { name: 'New article' }).click();
  await page.locator('#title_en').fill(article.en);
  await page.locator('#excerpt_en').fill('Bring a lantern and a friend.');
  await page.locator('#body_en').fill('We meet at the <b>market</b> at eight.');
  await page.locator('#title_ms').fill(article.ms);
  await page.locator('#excerpt_ms').fill('Bawa tanglung dan seorang kawan.');
  await page.getByLabel('Publish now').check();
  // The preview comes before the save and must not store anything. The form has to keep its
  // values, since nothing is filled in again before Save is pressed.
  await page.getByRole('button', { name: 'Preview' }).click();
  await page.getByText('Nothing has been saved yet').waitFor();
  await check('article-preview');
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByText('Saved.').waitFor();
  // After the save the address holds the new id: /console/news/42 gives '42'. On /console/news/new
  // the pattern finds nothing and the line throws.
  articleId = /\/console\/news\/(\d+)/.exec(page.url())[1];
  await page.getByRole('link', { name: 'Back' }).click();
  await page.getByText('Missing: Chinese').first().waitFor();
  await check('articles');

  await page.getByRole('link', { name: 'Polls', exact: true }).click();
  await page.getByRole('link', { name: 'New poll' }).click();
  await page.locator('#question_en').fill(poll.en);
  await page.locator('#question_ms').fill(poll.ms);
  // entries() counts from 0 and the fields from 1: 'Red' goes to #answer1_en and 'Green' to
  // #answer3_en.
  for (const [i, text] of answers.en.entries()) await page.locator(`#answer${i + 1}_en`).fill(text);
  for (const [i, text] of answers.ms.entries()) await page.locator(`#answer${i + 1}_ms`).fill(text);
  await page.getByLabel('Status').selectOption('published');
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByText('Saved.').waitFor();
  await check('poll');

  await page.getByRole('link', { name: 'Banners', exact: true }).click();
  await page.getByRole('link', { name: 'New banner' }).click();
  await page.locator('#title_en').fill(banner.en);
  await page.locator('#title_ms').fill(banner.ms);
  await page.getByLabel('Picture').selectOption('night-market');
  await page.getByLabel('Status').selectOption('published');
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByText('Saved.').waitFor();
  // Banner ids are matched as hexadecimal digits and hyphens, not as plain numbers like article
  // ids. The `new` of the form's own address does not match.
  bannerId = /\/console\/banners\/([0-9a-f-]+)/.exec(page.url())[1];
  await check('banner');
});

for (const [language, viewport] of [['en', phoneWindow], ['ms', desktopWindow]]) {
  test(`the app shows the new article, poll and banner on its next load, in ${language === 'en' ? 'English' : 'Malay'}`, async (t) => {
    const page = await openHome(t, stage, { language, viewport });
    await page.getByTestId(`banner-${bannerId}`).first().waitFor();
    await page.getByText(article[language]).first().waitFor();
    await page.getByText(poll[language]).first().waitFor();
    await page.getByText(answers[language][1]).first().waitFor();
  });
}

test('a resident votes in the new poll, and the console counts the vote', async (t) => {
  const page = await openHome(t, stage);
  const question = page.getByText(poll.en).first();
  await question.scrollIntoViewIfNeeded();
  const gold = page.getByRole('button', { name: answers.en[1] }).first();
  await gold.click();
  // The poll was created in this run, so the first vote makes the total exactly 1; the pattern
  // accepts both Vote and Votes.
  await page.getByText(/^1 Votes?$/).first().waitFor();

  // The name `console` hides the global console for the rest of this test.
  const { page: console, check } = await consoleSession(stage, t, phoneWindow);
  await signIn(stage, console, editor);
  await console.getByRole('link', { name: 'Polls', exact: true }).click();
  await console.getByRole('link', { name: poll.en }).click();
  await console.getByText('Total: 1 votes').waitFor();
  await console.getByText('1 (100%)').waitFor();
  await check('poll-results');
});

test('unpublishing the article takes it out of the listing, and its page answers that it is gone', async (t) => {
  const { page: console } = await consoleSession(stage, t);
  await signIn(stage, console, editor);
  await console.goto(`${stage.service.url}/console/news/${articleId}`);
  await console.getByRole('button', { name: 'Unpublish' }).click();
  await console.getByText('Unpublished').first().waitFor();

  // The app asks for the gone article's page, which answers 404.
  const page = await openHome(t, stage, { refusedStatuses: [404] });
  await page.getByTestId('home-more-news').click();
  // Waits for a drawn card first: count() does not wait, and on a list still loading it would give
  // 0 and prove nothing.
  await page.locator('[data-testid="news-list"] [data-testid^="news-card-"]').first().waitFor();
  assert.equal(await page.getByText(article.en).count(), 0, 'the listing no longer has the article');
  await page.goto(`${stage.service.url}/news-detail/${articleId}`);
  await page.getByTestId('news-gone').waitFor({ timeout: 20_000 });
});

test('the moderator cannot publish, and a resident\'s token opens no console route', async (t) => {
  const { page, check } = await consoleSession(stage, t, phoneWindow);
  await signIn(stage, page, moderator);
  assert.equal(await page.getByRole('link', { name: 'News articles', exact: true }).count(), 0);
  // Opening the address directly checks that the service itself refuses with 403; the missing menu
  // link only shows that the way there is not offered.
  const answer = await page.goto(`${stage.service.url}/console/news/new`);
  assert.equal(answer.status(), 403);
  await page.getByText('Your role does not allow').waitFor();
  await check('moderator');

  const login = await fetch(`${stage.service.url}/api/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-app-token': 'mavora-dev-app-token', authorization: 'Bearer', lang: 'en' },
    body: JSON.stringify({ email: 'resident@mavora.example', password: 'resident-demo-1' }),
  });
  const token = (await login.json()).data.access_token;
  // fetch follows redirects, so a route that led to a sign-in page answering 200 would fail here;
  // only a final 401 or 403 counts.
  for (const route of ['/console', '/console/news', '/console/news/new', '/console/polls', '/console/banners', '/console/audit']) {
    const refused = await fetch(`${stage.service.url}${route}`, { headers: { authorization: `Bearer ${token}`, 'x-app-token': 'mavora-dev-app-token' } });
    assert.ok([401, 403].includes(refused.status), `${route}: ${refused.status}`);
  }
});

test('the administrator reads the editor\'s three changes in the audit log', async (t) => {
  const { page, check } = await consoleSession(stage, t);
  await signIn(stage, page, admin);
  await page.getByRole('link', { name: 'Audit log' }).click();
  for (const action of ['Article created', 'Poll created', 'Banner created']) {
    // Both texts must be in the same row, which ties the action to the editor; first() allows for
    // more than one such row.
    await page.getByRole('row').filter({ hasText: action }).filter({ hasText: editor.email }).first().waitFor();
  }
  await check('audit');
  await page.getByLabel('Language').selectOption('ms');
  await page.getByRole('button', { name: 'Change' }).click();
  await page.getByRole('heading', { name: 'Log audit' }).waitFor();
  await check('audit-ms');
});

for (const [language, heading] of [['ms', 'Artikel berita'], ['zh', '新闻文章']]) {
  test(`every console page on a phone in ${language === 'ms' ? 'Malay' : 'Chinese'}, by keyboard, with no axe violation`, async (t) => {
    const { page, check } = await consoleSession(stage, t, phoneWindow);
    await page.goto(`${stage.service.url}/console/language?lang=${language}&back=/console/sign-in`);
    await page.locator('#email').fill(admin.email);
    await page.locator('#password').fill(admin.password);
    await page.keyboard.press('Enter');
    await page.getByRole('navigation').waitFor();
    // The first Tab reaches the skip link, which takes the focus past the header and the menu.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    assert.equal(await page.evaluate(() => location.hash), '#content');
    // The paths with a number in them need a stall 1 and a resident 1 in the service's data.
    for (const path of ['/console', '/console/news', '/console/news/new', '/console/polls', '/console/polls/new',
      '/console/banners', '/console/banners/new', '/console/pictures', '/console/activities', '/console/activities/new', '/console/stalls', '/console/stalls/1/qr', '/console/video', '/console/description', '/console/pages', '/console/pages/privacy', '/console/version-gate',
      '/console/security', '/console/staff', '/console/audit', '/console/residents', '/console/residents?q=resident',
      '/console/residents/1', '/console/nominations', '/console/messages', '/console/exports']) {
      await page.goto(`${stage.service.url}${path}`);
      // Slashes become hyphens to make the name: zh and /console/news/new give
      // zh-console-news-new.
      await check(`${language}${path.replaceAll('/', '-')}`);
    }
    // The heading in the chosen language shows that the choice lasted through the sign-in and the
    // page loads above.
    await page.goto(`${stage.service.url}/console/news`);
    await page.getByRole('heading', { name: heading }).waitFor();
  });
}
