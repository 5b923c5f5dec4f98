/*
 * Pins down the CORS and caching headers the service puts on the wire for a table of requests. One
 * service is started with a single listed origin, and each row is sent through a bare HTTP client
 * that reduces the response to a small flat record. That record is compared whole, so an
 * unexpected header fails a row just as a missing one does. The service's own address is known
 * only once it runs, so the table writes it as OWN, which is swapped for the real URL on the way
 * out and put back on the way in.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { APP_TOKEN, type Service, startService } from './service.ts';

const LISTED = 'http://localhost:8081';
const FOREIGN = 'https://attacker.example';
/**
 * The bearer token is empty, so these requests carry the app token but no signed-in user.
 */
const app = { 'x-app-token': APP_TOKEN, lang: 'en', authorization: 'Bearer ' };
const preflightAsks = { 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-app-token,content-type' };

let service: Service;
before(async () => {
  service = await startService({ env: { CORS_ORIGINS: LISTED } });
});
after(async () => {
  await service.close();
});

/** Headers a browser reads for CORS and caching, the status, and what an empty or short answer says. */
function wire(method: string, path: string, headers: Record<string, string>): Promise<Record<string, string>> {
  return new Promise((resolve, reject) => {
    // A plain request adds no Accept-Encoding of its own and does not decompress, so a row decides
    // whether the answer is compressed and content-encoding stays visible as sent.
    const request = http.request(`${service.url}${path}`, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const seen: Record<string, string> = { status: String(response.statusCode) };
        // rawHeaders is one flat list of names and values in turn, hence the step of 2: in
        // ['Vary', 'Origin', 'Content-Type', 'text/plain'] the names are at 0 and 2.
        for (let i = 0; i < response.rawHeaders.length; i += 2) {
          const name = response.rawHeaders[i].toLowerCase();
          if (/^(vary|access-control-|content-type|content-encoding)/.test(name)) seen[name] = response.rawHeaders[i + 1].replaceAll(service.url, 'OWN');
        }
        const body = Buffer.concat(chunks).toString();
        // Only bodies under 30 characters are recorded, such as the 25 of 'Invalid Preflight
        // Request'. Rows with longer answers therefore expect no body key.
        if (body.length < 30) seen.body = body;
        // A browser waits for the body of a 204 without a length of 0.
        if (body === '') seen['content-length'] = String(response.headers['content-length']);
        resolve(seen);
      });
    });
    request.on('error', reject);
    request.end();
  });
}

const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * An empty body has to come with an explicit length of 0: a missing length would be recorded as
 * the text 'undefined' and fail the comparison.
 */
const allowedPreflight = (origin: string) => ({
  status: '204', vary: 'Origin', 'access-control-allow-origin': origin, 'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'content-type, x-app-token, authorization, lang', body: '', 'content-length': '0',
});

// On allowed, refused and absent origins, for simple requests and preflights, short and long (compressed) answers,
// the API and the pages.
describe('CORS headers on the wire', () => {
  // Each row holds a name, the method, the path, the headers to send and the full record expected
  // back. Vary names Origin in every row, also where no Origin was sent or it was refused;
  // otherwise a cache could hand an answer made for one origin to a page of another.
  const cases: [string, string, string, Record<string, string>, Record<string, string>][] = [
    ['a short answer without Origin', 'GET', '/api/v1/section-banner', app,
      { status: '200', vary: 'Origin', 'content-type': JSON_TYPE }],
    ['a short answer to an allowed origin', 'GET', '/api/v1/section-banner', { ...app, origin: LISTED },
      { status: '200', vary: 'Origin', 'access-control-allow-origin': LISTED, 'content-type': JSON_TYPE }],
    ['a short answer to the own origin', 'GET', '/api/v1/section-banner', { ...app, origin: 'OWN' },
      { status: '200', vary: 'Origin', 'access-control-allow-origin': 'OWN', 'content-type': JSON_TYPE }],
    ['a refused origin', 'GET', '/api/v1/section-banner', { ...app, origin: FOREIGN },
      { status: '403', vary: 'Origin', 'content-type': JSON_TYPE }],
    ['a long answer to an allowed origin', 'GET', '/api/v1/news?lang=en', { ...app, origin: LISTED },
      { status: '200', vary: 'Origin, accept-encoding', 'access-control-allow-origin': LISTED, 'content-type': JSON_TYPE }],
    ['a long compressed answer to an allowed origin', 'GET', '/api/v1/news?lang=en', { ...app, origin: LISTED, 'accept-encoding': 'gzip' },
      { status: '200', vary: 'Origin, accept-encoding', 'access-control-allow-origin': LISTED, 'content-type': JSON_TYPE, 'content-encoding': 'gzip' }],
    ['a preflight of an allowed origin', 'OPTIONS', '/api/v1/polls/submit', { origin: LISTED, ...preflightAsks }, allowedPreflight(LISTED)],
    ['a preflight of the own origin', 'OPTIONS', '/api/v1/polls/submit', { origin: 'OWN', ...preflightAsks }, allowedPreflight('OWN')],
    ['a preflight of a page', 'OPTIONS', '/web/mobile/get-the-app', { origin: LISTED, ...preflightAsks }, allowedPreflight(LISTED)],
    ['a preflight of a refused origin', 'OPTIONS', '/api/v1/polls/submit', { origin: FOREIGN, ...preflightAsks },
      { status: '404', vary: 'Origin', 'content-type': JSON_TYPE }],
    ['a preflight without Origin', 'OPTIONS', '/api/v1/polls/submit', preflightAsks,
      { status: '404', vary: 'Origin', 'content-type': JSON_TYPE }],
    ['a preflight that names no method', 'OPTIONS', '/api/v1/polls/submit', { origin: LISTED },
      { status: '400', vary: 'Origin', 'access-control-allow-origin': LISTED, 'content-type': 'text/plain', body: 'Invalid Preflight Request' }],
    ['a page to an allowed origin', 'GET', '/web/mobile/get-the-app', { origin: LISTED },
      { status: '200', vary: 'Origin', 'access-control-allow-origin': LISTED, 'content-type': 'text/html; charset=utf-8' }],
    ['an unknown API path to an allowed origin', 'GET', '/api/v1/nothing-here', { ...app, origin: LISTED },
      { status: '404', vary: 'Origin', 'access-control-allow-origin': LISTED, 'content-type': JSON_TYPE }],
  ];

  for (const [name, method, path, headers, expected] of cases) {
    test(name, async () => {
      // This happens inside the test because service is still unassigned while the loop registers
      // the rows.
      const sent = Object.fromEntries(Object.entries(headers).map(([key, value]) => [key, value.replace('OWN', service.url)]));
      assert.deepEqual(await wire(method, path, sent), expected);
    });
  }
});
