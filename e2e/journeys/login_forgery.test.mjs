/*
 * Plays another site against the service: a small HTTP server on its own port, and so of another
 * origin, hands out pages that try to sign in or to vote through the visitor's browser. The before
 * hook starts it and sets foreignUrl, which the tests open, and the after hook closes it. The
 * tests then compare what the browser was told with what the service did. A last test reads the
 * security headers and opens the app under them.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, test } from 'node:test';

import { endJourneyWithScreenshot, openHome, resident } from '../app_steps.mjs';
import { journeyStage } from '../harness.mjs';

let foreignSite;
let foreignUrl;

/** A page of another site that posts the competition page's sign-in form as soon as it opens. */
function forgingPage(serviceUrl) {
  // The form carries the resident's real login and password, so a refusal cannot come from wrong
  // details.
  const action = `${serviceUrl}/web/mobile/streetFoodCompetition/sign-in?lang=en`;
  return `<!doctype html><html lang="en"><body><main><h1>Another site</h1>
    <form id="forged" method="post" action="${action}">
      <input name="login" value="${resident.login}"><input name="password" value="${resident.password}">
    </form>
    <script>document.getElementById('forged').submit();</script>
  </main></body></html>`;
}

const stage = journeyStage();

/**
 * A page of another site that has its visitor's browser cast a guest vote with the app token of the web bundle:
 * once as the app sends it, once as a plain post that needs no preflight. Its title tells what the browser let it see.
 */
function votingPage(serviceUrl, vote) {
  // The inner stringify runs here and writes the vote into the script as a literal; the outer one
  // runs in the browser. The sends go one after the other and the title is set after both, so it
  // stays empty until the results are complete.
  return `<!doctype html><html lang="en"><body><main><h1>Another site</h1></main><script>
    const body = JSON.stringify(${JSON.stringify(vote)});
    const url = '${serviceUrl}/api/v1/polls/submit';
    const asTheApp = () => fetch(url, { method: 'POST', body, headers: {
      'content-type': 'application/json', 'x-app-token': 'mavora-dev-app-token', authorization: 'Bearer ', lang: 'en' } });
    const plain = () => fetch(url, { method: 'POST', body, mode: 'no-cors', headers: { 'content-type': 'text/plain' } });
    (async () => {
      const seen = [];
      for (const send of [asTheApp, plain]) {
        try { seen.push((await send()).type); } catch { seen.push('blocked'); }
      }
      document.title = seen.join(',');
    })();
  </script></body></html>`;
}

/**
 * Asks the service from Node, where the browser's cross-origin rules do not apply, with an empty
 * bearer as a signed-out app does.
 */
const api = (serviceUrl, apiPath) =>
  fetch(`${serviceUrl}/api/v1/${apiPath}`, {
    headers: { 'x-app-token': 'mavora-dev-app-token', authorization: 'Bearer ', lang: 'en' },
  }).then((response) => response.json());
const firstPoll = async (serviceUrl) =>
  (await api(serviceUrl, 'section/polls?device_id=journey&user_id=&lang=en')).data[0];

before(async () => {
  foreignSite = http.createServer(async (request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    // Any path other than /vote gets the sign-in form.
    if (request.url !== '/vote') return response.end(forgingPage(stage.service.url));
    const poll = await firstPoll(stage.service.url);
    // The time in the device id makes each served page vote as a new device, so an earlier vote
    // cannot be the reason for a refusal.
    const vote = {
      device_id: `visitor-${Date.now()}`,
      user_id: '',
      poll_id: String(poll.poll_id),
      answer_id: String(poll.poll_answer[0].id),
      lang: 'en',
    };
    response.end(votingPage(stage.service.url, vote));
  });
  // Port 0 lets the system choose a free port, which can be read once the server is listening.
  await new Promise((resolve) => foreignSite.listen(0, '127.0.0.1', resolve));
  foreignUrl = `http://127.0.0.1:${foreignSite.address().port}/`;
});

// If the server was never created, there is nothing to close and the hook resolves at once.
after(() => new Promise((resolve) => (foreignSite ? foreignSite.close(resolve) : resolve())));

test("another site's page cannot sign the competition page in", async (t) => {
  const context = await stage.browser.newContext({ viewport: { width: 360, height: 800 } });
  const page = await context.newPage();
  // The refusal itself is a 403, which the browser reports on the console.
  endJourneyWithScreenshot(t, context, page, { allowedErrors: [/status of 403/] });
  // The wait is set up before the page opens, because the form posts itself at once and its answer
  // could otherwise be missed.
  const answer = page.waitForResponse((response) => response.url().includes('/sign-in'));
  await page.goto(foreignUrl);
  assert.equal((await answer).status(), 403);
  await page.getByText('This form can only be sent from this site.').waitFor();
  assert.ok(!page.url().includes('jwt='), page.url());
});

test("another site's page cannot vote through its visitor's browser", async (t) => {
  const votesBefore = (await firstPoll(stage.service.url)).total_vote;
  const context = await stage.browser.newContext({ viewport: { width: 360, height: 800 } });
  const page = await context.newPage();
  // The browser reports the refused preflight and the 403 on the console.
  endJourneyWithScreenshot(t, context, page, {
    allowedErrors: [/CORS policy/, /status of 403/, /net::ERR_FAILED/],
  });
  await page.goto(`${foreignUrl}vote`);
  await page.waitForFunction(() => document.title !== '');
  // The first request failed in the browser; the second was sent, but its answer is opaque to the
  // page.
  assert.equal(await page.title(), 'blocked,opaque');
  // An opaque answer does not tell whether the vote was counted, so the poll's total is compared
  // as well.
  assert.equal((await firstPoll(stage.service.url)).total_vote, votesBefore);
});

test('the app itself still opens under its security headers', async (t) => {
  const page = await openHome(t, stage);
  const headers = await (await page.request.get(stage.service.url)).headers();
  assert.match(headers['content-security-policy'], /frame-ancestors 'self'/);
  assert.equal(headers['x-content-type-options'], 'nosniff');
});
