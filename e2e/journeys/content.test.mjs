import assert from 'node:assert/strict';
import { test } from 'node:test';

import { desktopWindow, openHome, openSections, phoneWindow } from '../app_steps.mjs';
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
  assert.match(
    await frame.getAttribute('src'),
    new RegExp(`^${stage.service.url}/news/\\d+\\?lang=en$`),
  );
  await page.getByText(title).filter({ visible: true }).first().waitFor();
});

/**
 * Answers the news listing with `count` articles made from the service's own, each with an id of its
 * own; every third has a long excerpt, so card heights differ and change with the window's width.
 */
async function lengthenNewsListing(page, count) {
  await page.route(/\/api\/v1\/news\?lang=/, async (route) => {
    const answer = await route.fetch();
    const json = await answer.json();
    const own = json.data.news;
    const news = Array.from({ length: count }, (_, index) => {
      const item = own[index % own.length];
      const excerpt = index % 3 === 0 ? `${item.excerpt} `.repeat(6).trim() : item.excerpt;
      return { ...item, id: String(index + 1), excerpt };
    });
    await route.fulfill({
      status: answer.status(),
      json: { ...json, data: { ...json.data, news } },
    });
  });
}

/** Runs in the page: jumps to the bottom of the list a frame at a time until its last card is drawn. */
async function flingToEnd(lastCard) {
  const list = document.querySelector('[data-testid="news-list"]');
  const started = performance.now();
  while (!list.querySelector(`[data-testid="${lastCard}"]`)) {
    if (performance.now() - started > 20_000) throw new Error(`${lastCard} was never drawn`);
    list.scrollTop = list.scrollHeight;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  list.scrollTop = list.scrollHeight;
}

/**
 * Runs in the page: what is wrong with the cards in the list's view, or nothing: they must follow each
 * other in order, 8 points apart, and fill the view from top to bottom (up to the space between two
 * cards) unless the list ends there.
 */
function cardsInViewFaults(lastCard) {
  const list = document.querySelector('[data-testid="news-list"]');
  const view = list.getBoundingClientRect();
  const cards = [
    ...list.querySelectorAll('[data-testid^="news-card-"]:not([data-testid$="-text"])'),
  ]
    .map((card) => ({
      id: card.dataset.testid,
      number: Number(card.dataset.testid.slice(10)),
      box: card.getBoundingClientRect(),
    }))
    .filter(({ box }) => box.bottom > view.top && box.top < view.bottom)
    .sort((a, b) => a.number - b.number);
  if (cards.length === 0) return ['no card in view'];
  const faults = [];
  cards.slice(1).forEach((card, index) => {
    const before = cards[index];
    const space = card.box.top - before.box.bottom;
    if (card.number !== before.number + 1) faults.push(`${card.id} follows ${before.id}`);
    else if (Math.abs(space - 8) > 1)
      faults.push(`${space} points between ${before.id} and ${card.id}`);
  });
  if (cards[0].box.top > view.top + 8) faults.push(`blank above ${cards[0].id}`);
  const last = cards.at(-1);
  if (last.id !== lastCard && last.box.bottom + 8 < view.bottom)
    faults.push(`blank below ${last.id}`);
  return faults;
}

async function expectCardsStacked(page, lastCard) {
  // Faults may show while the list is still drawing; they must be gone once it stops.
  const settled = await page
    .waitForFunction((last) => cardsInViewFaults(last).length === 0, lastCard, { timeout: 5_000 })
    .then(() => [])
    .catch(() => page.evaluate((last) => cardsInViewFaults(last), lastCard));
  assert.deepEqual(settled, []);
}

for (const [name, viewport, resized] of [
  ['phone', phoneWindow, desktopWindow],
  ['desktop', desktopWindow, phoneWindow],
]) {
  test(`on a ${name} window a long news listing reaches its end and its middle with its cards stacked, also after a resize`, async (t) => {
    const page = await openHome(t, stage, { viewport });
    await page.evaluate(`window.cardsInViewFaults = ${cardsInViewFaults}`);
    await lengthenNewsListing(page, 1000);
    await page.getByTestId('home-more-news').click();
    await page.locator('[data-testid="news-list"] [data-testid="news-card-1"]').waitFor();
    await page.evaluate(flingToEnd, 'news-card-1000');
    await expectCardsStacked(page, 'news-card-1000');
    // Back to the middle, as a drag of the scroll bar would go, and there the window changes.
    await page.evaluate(() => {
      const list = document.querySelector('[data-testid="news-list"]');
      list.scrollTop = list.scrollHeight / 2;
    });
    await expectCardsStacked(page, 'news-card-1000');
    await page.setViewportSize(resized);
    await expectCardsStacked(page, 'news-card-1000');
  });
}
