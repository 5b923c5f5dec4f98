/*
 * Plays one ordered list of calls against two services, one on SQLite and one on PostgreSQL, and
 * demands the same status, content type and text from both. Each step gets a service and that
 * service's tokens, and its answer goes through comparable() before the two are compared. The
 * steps build on each other: later reads show what earlier claims, votes and updates left behind,
 * so their order matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { COMMUNITY_AWARD_ID } from '../src/content/demo-content.ts';
import {
  type Answer, type CallOptions, collector, newResident, participant, postgresServer, resident, type Service, startService, TestClock,
} from './service.ts';

/**
 * The name labels a failed comparison; the call receives the tokens of the service it is run on,
 * because a token belongs to the service that issued it.
 */
type Step = [name: string, call: (service: Service, tokens: Record<string, string>) => Promise<Answer>];

/**
 * Built once, because newResident() gives a new email and phone number on each call, and the two
 * services must get the same details. The later refused sign-up sends them again, when the first
 * one has already registered them.
 */
const signUp = newResident({ full_name: 'Same Everywhere', ic_no: '900101-01-1234', city: 'Ipoh' });
/**
 * `as` picks a token by account name; without it the token is empty and the call goes out as a
 * guest's.
 */
const api = (path: string, options: CallOptions & { as?: string } = {}): Step[1] =>
  (service, tokens) => service.api(path, { ...options, token: options.as ? tokens[options.as] : '' });

// Reads and writes of every kind, in one order, on each database.
const steps: Step[] = [
  ['home screen', api('home-screen?lang=ms')],
  ['brief', api('brief?lang=zh')],
  ['section banners', api('section-banner?lang=en')],
  ['fun facts', api('section/funfact?lang=en')],
  ['news', api('news?lang=en&page-size=3')],
  ['activity overview', api('activity-overview?lang=ms')],
  ['home polls', api('polls?device_id=same-device&lang=en')],
  ['section polls', api('section/polls?device_id=same-device&lang=zh')],
  ['version check', api('app-version/check', { body: { os: 'android', device_app_version_number: '0.9.0', app_id: '', fcm_code: '' } })],
  ['sign-up', api('register', { body: signUp })],
  ['profile', api('user', { as: 'resident' })],
  ['start-up flags', api('auth/gatherInfo', { as: 'resident' })],
  ['points of a long history', api('reward/profile?limit=15', { as: 'collector' })],
  ['a claim', api('reward/claim', { body: {}, as: 'resident' })],
  ['a second claim', api('reward/claim', { body: {}, as: 'resident' })],
  ['points after the claim', api('reward/profile', { as: 'resident' })],
  ['a vote', api('polls/submit', { body: { device_id: 'same-device', user_id: '', poll_id: '1', answer_id: '2', lang: 'en' } })],
  ['a repeated vote', api('polls/submit', { body: { device_id: 'same-device', user_id: '', poll_id: '1', answer_id: '3', lang: 'en' } })],
  ['polls after the vote', api('polls?device_id=same-device&lang=en')],
  ['a nomination', api('community-award/nominate', { body: { community_award_id: COMMUNITY_AWARD_ID, content: 'A good neighbour', user_id: '' }, as: 'resident' })],
  ['the store', api('food_competition/participant/owner/store', { as: 'participant' })],
  ['a store update', api('food_competition/participant/owner/update', { body: { participant_id: '1', shop_registration_no: 'R-1', shop_name: 'Stall', shop_address: 'Jalan 1' }, as: 'participant' })],
  ['a profile update', api('profile/update', { body: { ...signUp, full_name: 'Renamed', current_password: '', birth_year: '' }, as: 'resident' })],
  ['a contact message', api('feedback/submit', { body: { name: 'A', email: 'a@example.com', subject: 'Hello', description: 'Text' } })],
  ['a refused sign-up', api('register', { body: signUp })],
  ['a wrong login', api('login', { body: { email: resident.email, password: 'wrong password' } })],
  ['an unknown address', api('no/such/thing')],
  ['a refused token', api('user', { as: 'nobody' })],
  ['a news page', (service) => service.get('/news/1?lang=en')],
  ['a stall page', (service) => service.get('/mavoweb/stall/1?lang=ms')],
];

/** An answer as the app reads it, with what must differ between two services taken out: their address and tokens. */
function comparable(service: Service, answer: Answer) {
  // The raw text is compared rather than the parsed JSON, so key order, spacing and number format
  // must agree too.
  const text = answer.text.replaceAll(service.url, 'SERVICE')
    .replace(/"access_token":"[^"]+"/g, '"access_token":"TOKEN"');
  return { status: answer.status, type: answer.headers.get('content-type'), text };
}

// Without a test server the skip value is the reason text; with one it is false and the tests run.
describe('the same answers on SQLite and on PostgreSQL', { skip: !postgresServer && 'needs the PostgreSQL test server' }, () => {
  const services: Service[] = [];
  before(async () => {
    // startService() makes a PostgreSQL database in both rounds, but an empty DATABASE_URL is
    // spread over its address and leaves the first service on SQLite. The second passes no
    // override and keeps the address.
    for (const DATABASE_URL of ['', undefined]) {
      // One clock for both, so the seeded history and every stamp fall on the same instants.
      const clock = new TestClock(new Date('2026-02-10T03:04:05.678Z'));
      services.push(await startService({ clock, env: DATABASE_URL === '' ? { DATABASE_URL } : {} }));
    }
    // Guards the setup: if both services ran on the same kind of database, the comparison would
    // pass without proving anything.
    assert.deepEqual(services.map((service) => Boolean(service.settings.databaseUrl)), [false, true]);
  });
  after(() => Promise.all(services.map((service) => service.close())));

  test('byte for byte, for reads, writes and refusals', async () => {
    const tokensOf = async (service: Service) => ({
      resident: await service.login(resident.email, resident.password),
      collector: await service.login(collector.email, collector.password),
      participant: await service.login(participant.email, participant.password),
      nobody: 'not-a-token',
    });
    // Logins happen before the first step, so the steps that update a profile or try a wrong
    // password cannot disturb them.
    const tokens = await Promise.all(services.map(tokensOf));
    for (const [name, call] of steps) {
      // The two services answer a step side by side, but the next step waits for both, so a
      // repeated vote or second claim meets the first one already stored.
      const [onSqlite, onPostgres] = await Promise.all(services.map(async (service, i) => comparable(service, await call(service, tokens[i]))));
      assert.deepEqual(onPostgres, onSqlite, name);
    }
  });
});
