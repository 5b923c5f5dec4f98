/*
 * Starts one service for the whole file, fetches its published OpenAPI description once and checks
 * that object from several sides: against the OpenAPI schema, against the table of operations the
 * app calls, for vague lists and objects, and against the copy stored beside the server. The tests
 * only read the shared description, so their order does not matter. A second group reads the
 * documentation page over HTTP and follows the addresses it names.
 */
import { Validator } from '@seriousme/openapi-schema-validator';
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { type Service, startService } from './service.ts';

// The copy the app's tests read; `WRITE_FIXTURES=1` writes it again from the routes.
const publishedCopy = new URL('../openapi.json', import.meta.url);

/** Every operation the app calls, and whether it sends a body. */
const appCalls: [method: 'get' | 'post', path: string][] = [
  ['post', 'login'], ['post', 'register'], ['post', 'forgot_password'], ['get', 'user'], ['get', 'profile/info'],
  ['post', 'profile/update'], ['post', 'auth/logout'], ['post', 'auth/delete'], ['get', 'auth/gatherInfo'],
  ['post', 'reward/claim'], ['get', 'reward/profile'], ['get', 'home-screen'], ['get', 'brief'], ['get', 'section-banner'],
  ['get', 'section/funfact'], ['get', 'news'], ['get', 'activity-overview'], ['post', 'app-version/check'],
  ['post', 'feedback/submit'], ['get', 'polls'], ['get', 'section/polls'], ['post', 'polls/submit'],
  ['get', 'food_competition/participant/owner/store'], ['post', 'food_competition/participant/owner/update'],
  ['post', 'community-award/nominate'],
];
/** The app's actions that carry no data post an empty body. */
const withoutBody = new Set(['auth/logout', 'auth/delete', 'reward/claim']);

let service: Service;
let description: any;
before(async () => {
  service = await startService();
  description = (await service.get('/api/v1/openapi.json')).json;
});
after(() => service.close());

describe('the published description', () => {
  test('is a valid OpenAPI 3.1 document', async () => {
    assert.equal(description.openapi, '3.1.0');
    const result = await new Validator().validate(description);
    assert.ok(result.valid, JSON.stringify(result.errors, null, 2));
  });

  test('lists each operation the app calls, with its body and a 200 answer of members', () => {
    for (const [method, path] of appCalls) {
      const operation = description.paths[`/api/v1/${path}`]?.[method];
      assert.ok(operation, `${method} ${path} is not described`);
      assert.deepEqual(operation.tags, ['app'], path);
      const answer = operation.responses['200'].content['application/json'].schema;
      // Where the 200 schema is a choice, its first branch has to be the success answer, because
      // only that branch is checked for members.
      const success = answer.anyOf?.[0] ?? answer;
      assert.ok(Object.keys(success.properties ?? {}).length > 4, `${path}: the 200 answer names no members`);
      assert.ok(operation.responses['4XX'], `${path}: refusals are not described`);
      if (method === 'post' && !withoutBody.has(path)) assert.ok(operation.requestBody?.content['application/json'].schema, `${path} has no body schema`);
    }
    const tagged = Object.entries(description.paths)
      .filter(([, operations]: [string, any]) => Object.values(operations).some((operation: any) => operation.tags?.includes('app')))
      .map(([path]) => path);
    // A path counts once in tagged whatever the number of its tagged methods, so a path entered
    // twice in appCalls would fail here. Sorting leaves the order of both lists out of the
    // comparison.
    assert.deepEqual(tagged.sort(), appCalls.map(([, path]) => `/api/v1/${path}`).sort(), 'and only those under its tag');
  });

  test('names the items of every list and the members of every object it describes', () => {
    const vague: string[] = [];
    // Descends into every nested value and gathers the place of each vague schema, so one failure
    // shows them all. A property that is itself called type holds an object, which equals neither
    // 'array' nor 'object'.
    const walk = (schema: any, where: string) => {
      if (typeof schema !== 'object' || schema === null) return;
      if (schema.type === 'array' && typeof schema.items !== 'object') vague.push(where);
      if (schema.type === 'object' && typeof schema.properties !== 'object') vague.push(where);
      for (const [key, value] of Object.entries(schema)) walk(value, `${where}/${key}`);
    };
    walk(description.paths, '');
    assert.deepEqual(vague, []);
  });

  test('is the copy the app reads', () => {
    const text = `${JSON.stringify(description, null, 2)}\n`;
    // Writing comes before reading, so a run with the variable set compares the file with what it
    // has just written.
    if (process.env.WRITE_FIXTURES === '1') writeFileSync(publishedCopy, text);
    assert.equal(readFileSync(publishedCopy, 'utf8'), text,
      'server/openapi.json is out of date: WRITE_FIXTURES=1 npm --prefix server test -- openapi writes it again');
  });
});

describe('the page for people', () => {
  test('comes with its scripts and styles from the service itself, under its own policy', async () => {
    const page = await service.get('/api/v1/docs/');
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    const policy = page.headers.get('content-security-policy') ?? '';
    assert.match(policy, /default-src 'self'/);
    assert.doesNotMatch(policy, /https?:/, 'nothing is loaded from elsewhere');
    const assets = [...page.text.matchAll(/(?:src|href)="([^"]+)"/g)].map(([, address]) => address);
    assert.ok(assets.length >= 4);
    for (const asset of assets) {
      // Also refuses addresses that start with //, which take the page's scheme but name a host.
      assert.doesNotMatch(asset, /^(https?:)?\/\//, asset);
      // Resolves relative to the page, whose closing slash counts: './a.css' becomes
      // /api/v1/docs/a.css, and without the slash it would be /api/v1/a.css.
      const answer = await service.get(new URL(asset, `${service.url}/api/v1/docs/`).pathname);
      assert.equal(answer.status, 200, asset);
    }
  });

  test('needs no app token, unlike the API', async () => {
    // Both requests go out through get without an app token, so the difference in status comes
    // from the route alone.
    assert.equal((await service.get('/api/v1/openapi.json')).status, 200);
    assert.equal((await service.get('/api/v1/home-screen')).status, 403);
  });
});
