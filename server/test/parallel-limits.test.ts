/*
 * Sends 200 requests at once against a limit of 10 and expects exactly 10 to get past it. A table
 * of cases gives the environment that sets the limit and a prepare step, which does any set-up and
 * returns the function that sends the i-th request. One loop turns the table into tests, with a
 * fresh service for each, so no case uses up another's places.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { type Answer, newResident, resident, type Service, startService } from './service.ts';

// Every limit holds when its requests arrive all at once: each takes its place before the work it limits.
const BURST = 200;
const MAX = 10;

interface LimitCase {
  name: string;
  env: Record<string, string>;
  /** Sets up what the burst needs and answers the request to send, the i-th of the burst. */
  prepare(service: Service): Promise<(i: number) => Promise<Answer>>;
}

async function signedUp(service: Service) {
  const details = newResident();
  const token = (await service.api('register', { body: details })).json.data.access_token as string;
  return { details, token };
}

/**
 * change is spread last, so it replaces members of the same name in details, such as the e-mail
 * address.
 */
function profileUpdate(service: Service, token: string, details: Record<string, string>, change: Record<string, string>) {
  return service.api('profile/update', { token, body: { ...details, agree_terms_and_conditions: '1', ...change } });
}

const cases: LimitCase[] = [
  {
    name: 'logins per client address',
    env: { LOGIN_CLIENT_MAX: String(MAX) },
    prepare: async (service) => (i) => service.api('login', { body: { email: `nobody${i}@test.example`, password: 'guess' } }),
  },
  {
    name: 'wrong passwords per account, the right one among them',
    env: { LOGIN_ACCOUNT_FAILURES_MAX: String(MAX) },
    // The right password goes last, as number 199 counted from 0. It is held to the limit like the
    // guesses: only ten of the 200 attempts may get an answer other than 429.
    prepare: async (service) => (i) => service.api('login', {
      body: { email: resident.email, password: i === BURST - 1 ? resident.password : `guess-${i}` },
    }),
  },
  {
    name: "current-password guesses through a stolen token's profile update",
    env: { LOGIN_ACCOUNT_FAILURES_MAX: String(MAX) },
    async prepare(service) {
      const { details, token } = await signedUp(service);
      return (i) => profileUpdate(service, token, details, { birth_year: '2001', current_password: `guess-${i}` });
    },
  },
  {
    name: 'changes of the e-mail address per account',
    env: { LOGIN_CHANGES_MAX: String(MAX) },
    async prepare(service) {
      const { details, token } = await signedUp(service);
      return (i) => profileUpdate(service, token, details, { email: `probe${i}@test.example`, current_password: details.password });
    },
  },
  {
    name: 'sign-ups per client address',
    env: { SIGNUP_CLIENT_MAX: String(MAX) },
    prepare: async (service) => () => service.api('register', { body: newResident() }),
  },
  {
    name: 'password-reset requests per client address',
    env: { RESET_CLIENT_MAX: String(MAX) },
    prepare: async (service) => (i) => service.api('forgot_password', { body: {
      email: `nobody${i}@test.example`, password: 'a-long-password', password_confirmation: 'a-long-password', birth_year: '1980',
    } }),
  },
  {
    name: 'contact messages per client address',
    env: { FEEDBACK_CLIENT_MAX: String(MAX) },
    prepare: async (service) => () => service.api('feedback/submit', {
      body: { name: 'Ali', email: 'ali@test.example', subject: 'Hi', description: 'Text' },
    }),
  },
  {
    name: 'new guest votes per client address and poll',
    env: { GUEST_VOTES_MAX: String(MAX) },
    // Each request names another device, so it is a new guest vote rather than a repeat of one
    // already cast.
    async prepare(service) {
      const [poll] = (await service.api('polls?device_id=setup&lang=en')).json.data;
      return (i) => service.api('polls/submit', { body: {
        device_id: `burst-device-${i}`, user_id: '', poll_id: String(poll.poll_id), answer_id: String(poll.poll_answer[0].id), lang: 'en',
      } });
    },
  },
];

describe(`${BURST} parallel requests at a limit of ${MAX}`, () => {
  for (const { name, env, prepare } of cases) {
    test(`${name}: ${MAX} get past the limit, the rest are refused with 429`, async () => {
      // Enough room for every password check of the burst, so that only the limit refuses.
      const service = await startService({ env: { PASSWORD_QUEUE_MAX: String(BURST * 2), ...env } });
      try {
        const send = await prepare(service);
        // Array.from calls send for all 200 before any answer is awaited; awaiting them in turn
        // would test only a sequence.
        const answers = await Promise.all(Array.from({ length: BURST }, (_, i) => send(i)));
        const statuses = answers.map((answer) => answer.status);
        // Without this check a 500 would count among the requests that got past the limit.
        assert.deepEqual(statuses.filter((status) => status !== 200 && status !== 422 && status !== 429), [], 'nothing else');
        // Past the limit means 200 or 422, since a request can be let through and still be refused
        // for its content. Ten of these leave 190 answers of 429.
        assert.equal(statuses.filter((status) => status !== 429).length, MAX);
      } finally {
        await service.close();
      }
    });
  }
});
