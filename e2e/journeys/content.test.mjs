import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openHome, openSections } from '../app_steps.mjs';
import { journeyStage } from '../harness.mjs';

const stage = journeyStage();

test('the fun facts carousel opens a plain fun fact as a zoomable picture', async (t) => {
  const page = await openHome(t, stage);
  await openSections(page);
  await page.getByRole('button', { name: 'Fun Fact' }).click();
  await page.getByTestId('fun-facts-page').waitFor();
  const facts = page.locator('[data-testid="fun-facts-page"] [data-testid^="banner-fact-"]');
  await facts.first().waitFor();
  assert.ok((await facts.count()) >= 2, 'the carousel holds the fun facts');
  await page.getByTestId('banner-fact-rice').click();
  await page.getByTestId('photo-view-image').waitFor();
});

test('a vote on a non-first answer of the polls page marks that answer', async (t) => {
  const page = await openHome(t, stage);
  await openSections(page);
  await page.getByRole('button', { name: 'Polls' }).click();
  const results = page.locator('[data-testid="polls-page"] [data-testid*="-result-"]');
  const answers = page.locator('[data-testid="polls-page"] [data-testid*="-answer-"]');
  await answers.first().waitFor();
  assert.equal(await results.count(), 0, 'nothing voted yet on a fresh device');

  // The second answer of the first poll: every poll has at least two.
  const choice = answers.nth(1);
  const [, pollId, , answerId] = (await choice.getAttribute('data-testid')).split('-');
  await choice.scrollIntoViewIfNeeded();
  await choice.click();
  await page.getByTestId(`poll-${pollId}-result-${answerId}-choice`).waitFor();
  assert.equal(
    await page.locator(`[data-testid^="poll-${pollId}-result-"][data-testid$="-choice"]`).count(),
    1,
    'one answer carries the mark',
  );
  assert.match(await page.getByTestId(`poll-${pollId}-total`).innerText(), /^[1-9]\d* Votes$/);
});

test('more news lists every article, and a card opens its article', async (t) => {
  const page = await openHome(t, stage);
  await page.getByTestId('home-more-news').click();
  const cards = page.locator(
    '[data-testid="news-list"] [data-testid^="news-card-"][data-testid$="-text"]',
  );
  await cards.first().waitFor();
  assert.ok((await cards.count()) > 5, 'more than the five of the home page');
  const article = page.locator('[data-testid="news-list"] [role="button"]').first();
  const title = (await article.locator('[data-testid$="-text"] > div').first().innerText()).trim();
  await article.click();
  const frame = page.getByTestId('news-article');
  await frame.waitFor();
  assert.match(await frame.getAttribute('src'), new RegExp(`^${stage.service.url}/news/\\d+$`));
  await page.getByText(title).filter({ visible: true }).first().waitFor();
});
