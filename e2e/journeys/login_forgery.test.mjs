import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, test } from 'node:test';

import { endJourneyWithScreenshot, openHome, resident } from '../app_steps.mjs';
import { journeyStage } from '../harness.mjs';

let foreignSite;
let foreignUrl;

/** A page of another site that posts the competition page's sign-in form as soon as it opens. */
function forgingPage(serviceUrl) {
  const action = `${serviceUrl}/web/mobile/streetFoodCompetition/sign-in?lang=en`;
  return `<!doctype html><html><body>
    <form id="forged" method="post" action="${action}">
      <input name="login" value="${resident.login}"><input name="password" value="${resident.password}">
    </form>
    <script>document.getElementById('forged').submit();</script>
  </body></html>`;
}

const stage = journeyStage();

before(async () => {
  foreignSite = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(forgingPage(stage.service.url));
  });
  await new Promise((resolve) => foreignSite.listen(0, '127.0.0.1', resolve));
  foreignUrl = `http://127.0.0.1:${foreignSite.address().port}/`;
});

after(() => new Promise((resolve) => (foreignSite ? foreignSite.close(resolve) : resolve())));

test("another site's page cannot sign the competition page in", async (t) => {
  const context = await stage.browser.newContext({ viewport: { width: 360, height: 800 } });
  const page = await context.newPage();
  // The refusal itself is a 403, which the browser reports on the console.
  endJourneyWithScreenshot(t, context, page, { allowedErrors: [/status of 403/] });
  const answer = page.waitForResponse((response) => response.url().includes('/sign-in'));
  await page.goto(foreignUrl);
  assert.equal((await answer).status(), 403);
  await page.getByText('This form can only be sent from this site.').waitFor();
  assert.ok(!page.url().includes('jwt='), page.url());
});

test('the app itself still opens under its security headers', async (t) => {
  const page = await openHome(t, stage);
  const headers = await (await page.request.get(stage.service.url)).headers();
  assert.match(headers['content-security-policy'], /frame-ancestors 'self'/);
  assert.equal(headers['x-content-type-options'], 'nosniff');
});
