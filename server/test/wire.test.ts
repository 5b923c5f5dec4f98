import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { answerSteps, comparable, signInEach } from './answer-steps.ts';
import { newResident, type Service, startService, TestClock } from './service.ts';

// Answers taken from the service before its routes declared schemas; `WRITE_FIXTURES=1` takes them again.
const fixtures = new URL('./fixtures/answers.json', import.meta.url);
const headerFixtures = new URL('./fixtures/page-headers.json', import.meta.url);
const steps = answerSteps(newResident({
  full_name: 'Same Everywhere', ic_no: '900101-01-1234', city: 'Ipoh', email: 'same@test.example', phone_no: '7654000',
}));

// A web build of two files, so the app's page and its files are answered as they are with a build.
const webDir = mkdtempSync(path.join(tmpdir(), 'mavora-web-'));
writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Mavora</title>');
writeFileSync(path.join(webDir, 'app.js'), 'console.log(1);');

let service: Service;
before(async () => {
  service = await startService({ clock: new TestClock(new Date('2026-02-10T03:04:05.678Z')), env: { WEB_DIR: webDir } });
});
after(async () => {
  await service.close();
  rmSync(webDir, { recursive: true });
});

/** Pages of every kind: the service's own, a sign-in form, an error page, the app's page and files, an API refusal. */
const pages = ['/news/1?lang=en', '/web/mobile/streetFoodCompetition?lang=ms', '/no/such/page', '/home', '/', '/app.js', '/api/v1/no/such/thing'];
const securityHeaders = ['content-security-policy', 'x-frame-options', 'referrer-policy', 'x-content-type-options', 'permissions-policy'];

/** The security headers of an answer; a policy as its directives, whatever the space between them. */
function securityOf(headers: Headers) {
  return Object.fromEntries(securityHeaders.filter((name) => headers.has(name)).map((name) => {
    const value = headers.get(name)!;
    return [name, name === 'content-security-policy' ? value.split(';').map((part) => part.trim()) : value];
  }));
}

test('pages keep their security headers', async () => {
  const found: Record<string, unknown> = {};
  for (const address of pages) found[address] = securityOf((await service.get(address)).headers);
  if (process.env.WRITE_FIXTURES === '1') writeFileSync(headerFixtures, `${JSON.stringify(found, null, 2)}\n`);
  assert.deepEqual(found, JSON.parse(readFileSync(headerFixtures, 'utf8')));
});

test('answers keep their bytes: members, their order and types, and the refusals', async () => {
  const tokens = await signInEach(service);
  const answers: Record<string, ReturnType<typeof comparable>> = {};
  for (const [name, call] of steps) answers[name] = comparable(service, await call(service, tokens));
  if (process.env.WRITE_FIXTURES === '1') writeFileSync(fixtures, `${JSON.stringify(answers, null, 2)}\n`);
  const before = JSON.parse(readFileSync(fixtures, 'utf8'));
  for (const [name, answer] of Object.entries(answers)) assert.deepEqual(answer, before[name], name);
});
