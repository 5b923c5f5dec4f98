// The service under the work many users cause, on data seeded by `npm run seed` at two sizes (S: 1k users,
// 10k votes, 10 news, 50 reward rows for the biggest history; L: 100k, 1M, 10,000, 5,000): new votes from
// distinct voters, poll reads spread over the seeded voters, news, rewards as the app asks for them, many
// signed-in users, reads while writes arrive, a mixed profile, static files while logins run, several worker
// processes, and several services on one PostgreSQL database.
import { createRequire } from 'node:module';
import path from 'node:path';

import { load, seconds } from '../lib/load.mjs';
import { postgresServer, seededDatabase } from '../lib/postgres.mjs';
import { APP_TOKEN, startHello, startService } from '../lib/processes.mjs';
import { interleave, row } from '../lib/rounds.mjs';
import { mintTokens, seededFolder, seededPassword, sizes } from '../lib/scale.mjs';

const rounds = Number(process.env.BENCH_ROUNDS) > 0 ? Number(process.env.BENCH_ROUNDS) : 3;
const settings = {
  // Limits far above the load.
  GUEST_VOTES_MAX: '1000000000',
  LOGIN_CLIENT_MAX: '1000000000',
  // Each login in flight holds a place among the account's failures until its password is checked.
  LOGIN_ACCOUNT_FAILURES_MAX: '1000000000',
  FEEDBACK_CLIENT_MAX: '1000000000',
  // The load comes from one address, as through a proxy that names each voter's own (lib/new-voter.cjs).
  TRUSTED_PROXIES: '127.0.0.1',
};
// As the app's requests go from a phone, whose HTTP client asks for compressed answers.
const guest = {
  'x-app-token': APP_TOKEN,
  lang: 'en',
  authorization: 'Bearer ',
  'accept-encoding': 'gzip, deflate, br',
};
const json = { ...guest, 'content-type': 'application/json' };
const signedIn = (token) => ({ ...guest, authorization: `Bearer ${token}` });
// Files, as autocannon's worker threads load them by name.
const newVoter = path.join(import.meta.dirname, '..', 'lib', 'new-voter.cjs');
const seededReader = path.join(import.meta.dirname, '..', 'lib', 'seeded-reader.cjs');
const require = createRequire(import.meta.url);

let serial = 0;

/** Every answer of the home polls, as the votes a voter may cast. */
async function homeAnswers(service) {
  const answer = await fetch(`${service.url}/api/v1/polls?device_id=bench&lang=en`, {
    headers: guest,
  });
  return (await answer.json()).data.flatMap((poll) =>
    poll.poll_answer.map((choice) => ({
      poll_id: String(poll.poll_id),
      answer_id: String(choice.id),
    })),
  );
}

async function logIn(service, email, password) {
  const answer = await fetch(`${service.url}/api/v1/login`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ email, password }),
  });
  return (await answer.json()).data.access_token;
}

/** The voters of the data seeded at `size`: one per home poll and vote, users first, then guests. */
const seededVoters = (size, homePolls) => ({
  users: sizes[size].users,
  count: Math.ceil(sizes[size].votes / homePolls),
});

/** What the app sends, each request with what makes it new: a voter, a reader, a user. */
const requests = {
  /** New votes, one request per answer given, taken in turn. */
  newVotes: (choices) =>
    choices.map((choice) => ({
      method: 'POST',
      path: '/api/v1/polls/submit',
      headers: json,
      body: JSON.stringify({ device_id: '', user_id: '', ...choice, lang: 'en' }),
      setupRequest: newVoter,
    })),
  pollsRead: (voters) => ({
    path: '/api/v1/polls',
    headers: guest,
    voters,
    setupRequest: seededReader,
  }),
  news: () => ({ path: '/api/v1/news?lang=en', headers: guest }),
  rewards: (token, limit) => ({
    path: `/api/v1/reward/profile?limit=${limit}`,
    headers: signedIn(token),
  }),
  gatherInfo: (tokens) => ({
    path: '/api/v1/auth/gatherInfo',
    setupRequest: (request) => ({
      ...request,
      headers: signedIn(tokens[(serial += 1) % tokens.length]),
    }),
  }),
  feedback: () => ({
    method: 'POST',
    path: '/api/v1/feedback/submit',
    headers: json,
    body: JSON.stringify({
      name: 'Bench',
      email: 'bench@example.com',
      subject: 'Load',
      description: 'A message.',
    }),
  }),
};

const measure = (name, url, options) => async () =>
  (await load(name, { url, connections: 30, ...options })).throughput;

/** Sends `perSecond` requests a second until stopped, alongside a measurement. */
function background(url, perSecond, request) {
  let failures = 0;
  const timer = setInterval(() => {
    const { method = 'GET', path, headers, body } = request();
    fetch(`${url}${path}`, { method, headers, body }).then(
      (answer) => answer.arrayBuffer().then(() => (failures += answer.ok ? 0 : 1)),
      () => (failures += 1),
    );
  }, 1000 / perSecond);
  return () => {
    clearInterval(timer);
    if (failures > 0) throw new Error(`${failures} background requests failed`);
  };
}

async function withServices(which, env, work) {
  const services = {};
  try {
    for (const size of which)
      services[size] = await startService({ ...settings, ...env }, seededFolder(size).folder);
    return await work(services);
  } finally {
    await Promise.all(Object.values(services).map((service) => service.stop()));
  }
}

/** Rows of S and L interleaved: L against S, with a target for L ÷ S; `requestsAt(size)` lists the requests. */
async function sizeRows(
  name,
  services,
  requestsAt,
  { unit = 'req/s', connections = 30, target = 0.5 } = {},
) {
  const series = await interleave(
    rounds,
    measure(name, services.L.url, { connections, requests: requestsAt('L') }),
    measure(name, services.S.url, { connections, requests: requestsAt('S') }),
  );
  return row(`${name}: L ÷ S`, series, { unit, target, better: 'higher' });
}

export async function run() {
  const rows = [];
  const seeding = { project: [seededFolder('L').seedMs], yardstick: [seededFolder('S').seedMs] };
  rows.push(row('npm run seed: L (100k users, 1M votes) against S', seeding, { unit: 'ms' }));

  // Many signed-in users need their sessions before the service opens the folder.
  const tokensL = mintTokens(seededFolder('L').folder, 10_000);
  const tokensS = mintTokens(seededFolder('S').folder, 1000);

  await withServices(['S', 'L'], {}, async (services) => {
    const choices = { S: await homeAnswers(services.S), L: await homeAnswers(services.L) };
    const homePolls = new Set(choices.L.map((choice) => choice.poll_id)).size;
    const voters = { S: seededVoters('S', homePolls), L: seededVoters('L', homePolls) };
    const hello = await startHello();
    try {
      const votes = { S: [], L: [], hello: [] };
      const p99s = { S: [], L: [], hello: [] };
      for (let round = 0; round <= rounds; round += 1) {
        // Each size goes first every other round, so neither is always measured right after the same load.
        for (const size of round % 2 ? ['L', 'S'] : ['S', 'L']) {
          const { throughput, p99 } = await load('new votes', {
            url: services[size].url,
            connections: 10,
            requests: requests.newVotes(choices[size]),
          });
          votes[size].push(throughput);
          p99s[size].push(p99);
        }
        const { throughput, p99 } = await load('hello', { url: hello.url, connections: 10 });
        votes.hello.push(throughput);
        p99s.hello.push(p99);
      }
      // The first round warms up.
      const after = (list) => list.slice(1);
      for (const size of ['S', 'L']) {
        rows.push(
          row(
            `new votes, distinct voters, 10 connections, ${size}`,
            { project: after(votes[size]), yardstick: after(votes.hello) },
            {
              unit: 'req/s',
              target: 0.2,
              better: 'higher',
              note: 'yardstick: the Fastify hello',
            },
          ),
          row(
            `new votes, distinct voters, ${size} p99`,
            { project: after(p99s[size]), yardstick: after(p99s.hello) },
            {
              unit: 'ms',
              note: 'yardstick: the hello p99',
            },
          ),
        );
      }
      rows.push(
        row(
          'new votes, distinct voters: L ÷ S',
          { project: after(votes.L), yardstick: after(votes.S) },
          {
            unit: 'req/s',
            target: 0.5,
            better: 'higher',
          },
        ),
      );
    } finally {
      await hello.stop();
    }

    rows.push(
      await sizeRows(
        'GET polls, readers spread over the seeded voters and new devices',
        services,
        (size) => [requests.pollsRead(voters[size])],
      ),
    );
    rows.push(
      await sizeRows(
        'GET news?lang= (newest page of 20; answer kept, a cache hit)',
        services,
        () => [requests.news()],
      ),
    );
    const collector = {
      S: await logIn(services.S, 'collector@mavora.example', 'collector-demo-1'),
      L: await logIn(services.L, 'collector@mavora.example', 'collector-demo-1'),
    };
    rows.push(
      await sizeRows(
        "GET reward/profile?limit=1000, the app's ask (S: 50 rows, L: 5,000 rows; answer kept, a cache hit)",
        services,
        (size) => [requests.rewards(collector[size], 1000)],
      ),
    );
    rows.push(await historyRow('SQLite', services.L, collector.L));

    // A thousand distinct signed-in users at both sizes.
    const mixed = (size, tokens) => [
      requests.pollsRead(voters[size]),
      requests.news(),
      requests.gatherInfo(tokens),
      ...requests.newVotes(choices[size].slice(0, 1)),
      requests.feedback(),
      requests.rewards(collector[size], 1000),
    ];
    const mixedSeries = await interleave(
      rounds,
      measure('mixed', services.L.url, { requests: mixed('L', tokensL.slice(0, 1000)) }),
      measure('mixed', services.S.url, { requests: mixed('S', tokensS) }),
    );
    rows.push(
      row('mixed profile (a third writes: new votes, contact messages): L ÷ S', mixedSeries, {
        unit: 'req/s',
        target: 0.5,
        better: 'higher',
      }),
    );

    const oneUser = [tokensL[0]];
    rows.push(
      row(
        'GET auth/gatherInfo at L: 10,000 distinct signed-in users against one (answers kept per user)',
        await interleave(
          rounds,
          measure('many users', services.L.url, { requests: [requests.gatherInfo(tokensL)] }),
          measure('one user', services.L.url, { requests: [requests.gatherInfo(oneUser)] }),
        ),
        { unit: 'req/s', target: 0.5, better: 'higher' },
      ),
    );

    const [vote] = requests.newVotes(choices.L.slice(0, 1));
    for (const [what, request] of [
      ['new votes', () => require(newVoter)(vote)],
      ['contact messages', () => requests.feedback()],
    ]) {
      const reads = measure('reads', services.L.url, { requests: [requests.pollsRead(voters.L)] });
      const during = async () => {
        const stop = background(services.L.url, 50, request);
        try {
          return await reads();
        } finally {
          stop();
        }
      };
      rows.push(
        row(
          `GET polls at L while 50 ${what}/s arrive, against none`,
          await interleave(rounds, during, reads),
          { unit: 'req/s', target: 0.5, better: 'higher' },
        ),
      );
    }
  });

  rows.push(await staticWhileLogins());
  rows.push(...(await workers()));
  rows.push(...(await onPostgres()));
  return rows;
}

/** The collector's history of 5,000 rows as the app asks for it (1,000 rows), against the first ten. */
async function historyRow(database, service, token) {
  return row(
    `GET reward/profile at L (5,000 rows) on ${database}: limit=1000, the app's ask, against limit=10 (answers kept, cache hits)`,
    await interleave(
      rounds,
      measure('history', service.url, { requests: [requests.rewards(token, 1000)] }),
      measure('history', service.url, { requests: [requests.rewards(token, 10)] }),
    ),
    { unit: 'req/s', target: 0.5, better: 'higher' },
  );
}

/** Loads spread evenly over services, each from client threads of its own; the sum of their throughputs. */
const spread = (name, over, requestList) => async () => {
  const results = await Promise.all(
    over.map((service) =>
      load(name, {
        url: service.url,
        connections: 30 / over.length,
        workers: 2,
        requests: requestList,
      }),
    ),
  );
  return results.reduce((sum, result) => sum + result.throughput, 0);
};

/**
 * The service on PostgreSQL against the service on its SQLite file, on the same L data: poll reads spread over
 * the seeded voters; new votes from distinct voters (each a write that every service hears of), spread over all
 * the answers of the home polls or all on one answer, by one, two and three services on one database (the load
 * spread evenly over them); and the reward history as the app asks for it.
 */
async function onPostgres() {
  if (!postgresServer()) return [];
  const database = seededDatabase('L');
  const rows = [
    row(
      'npm run seed at L on PostgreSQL, against on SQLite',
      { project: [database.seedMs], yardstick: [seededFolder('L').seedMs] },
      { unit: 'ms', target: 3 },
    ),
  ];
  const onDatabase = {
    ...settings,
    DATABASE_URL: database.url,
    JWT_SECRET: 'a-signing-secret-the-benchmarked-services-share',
  };
  const sqlite = await startService(settings, seededFolder('L').folder);
  const services = [];
  try {
    for (let i = 0; i < 3; i += 1) services.push(await startService(onDatabase));
    const choices = await homeAnswers(services[0]);
    const homePolls = new Set(choices.map((choice) => choice.poll_id)).size;
    const reads = [requests.pollsRead(seededVoters('L', homePolls))];
    const onSqlite = spread('polls', [sqlite], reads);
    for (const [how, over] of [
      ['one service', services.slice(0, 1)],
      ['three services on one database', services],
    ]) {
      rows.push(
        row(
          `GET polls spread over the seeded voters at L, 30 connections: PostgreSQL, ${how}, against SQLite`,
          await interleave(rounds, spread('polls', over, reads), onSqlite),
          { unit: 'req/s', better: 'higher', target: over.length === 3 ? 2 : undefined },
        ),
      );
    }

    for (const [which, votes] of [
      ['spread over all answers', requests.newVotes(choices)],
      ['all on one answer', requests.newVotes(choices.slice(0, 1))],
    ]) {
      const byServices = (count) => spread('votes', services.slice(0, count), votes);
      rows.push(
        row(
          `new votes, distinct voters ${which}, at L, 30 connections: PostgreSQL, one service, against SQLite`,
          await interleave(rounds, byServices(1), spread('votes', [sqlite], votes)),
          { unit: 'req/s', better: 'higher', target: 0.6 },
        ),
      );
      for (const count of [2, 3]) {
        rows.push(
          row(
            `new votes, distinct voters ${which}, at L: PostgreSQL, ${count} services on one database, against one`,
            await interleave(rounds, byServices(count), byServices(1)),
            { unit: 'req/s', better: 'higher', target: count === 3 ? 2 : undefined },
          ),
        );
      }
    }

    const collector = await logIn(services[0], 'collector@mavora.example', 'collector-demo-1');
    rows.push(await historyRow('PostgreSQL', services[0], collector));
  } finally {
    await Promise.all([sqlite, ...services].map((service) => service.stop()));
  }
  return rows;
}

/** A small range of a static file, alone and while 64 connections log in (argon2 on its own threads). */
async function staticWhileLogins() {
  return withServices(['S'], {}, async ({ S: service }) => {
    const file = {
      url: `${service.url}/media/video/mavora-intro.mp4`,
      connections: 10,
      headers: { range: 'bytes=0-4095' },
    };
    const logins = {
      url: `${service.url}/api/v1/login`,
      connections: 64,
      method: 'POST',
      headers: json,
      body: JSON.stringify({ email: 'user1@seed.mavora.example', password: seededPassword }),
      // Running from before the file's load starts until after it ends.
      duration: seconds + 1,
    };
    const withLogins = [];
    const alone = [];
    await interleave(
      rounds,
      async () => {
        const running = load('logins', logins);
        await new Promise((resolve) => setTimeout(resolve, 500));
        const { p99 } = await load('static file', file);
        await running;
        withLogins.push(p99);
        return p99;
      },
      async () => {
        const { p99 } = await load('static file', file);
        alone.push(p99);
        return p99;
      },
    );
    return row(
      'static file p99 while 64 logins run, against alone',
      {
        project: withLogins.slice(1),
        yardstick: alone.slice(1),
      },
      { unit: 'ms', target: 5 },
    );
  });
}

/**
 * A service of `count` processes on the L folder. The processes of the one before may still be ending (they get
 * the signal together), and a folder takes one service at a time, so a refused start is tried again.
 */
async function startAfterTheLast(count) {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startService(
        { ...settings, WORKERS: String(count), LOG_REQUESTS: '0' },
        seededFolder('L').folder,
      );
    } catch (error) {
      if (attempt === 20) throw error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

/**
 * WORKERS=4 against one process on the same L data, each started afresh for its round (a folder holds one
 * service at a time): new votes from distinct voters, and poll reads spread over the seeded voters, with their
 * p99. The load comes from four client threads, as one thread cannot keep four processes busy.
 */
async function workers() {
  const measureWith = async (count) => {
    const service = await startAfterTheLast(count);
    try {
      const choices = await homeAnswers(service);
      const homePolls = new Set(choices.map((choice) => choice.poll_id)).size;
      const measured = {};
      for (const [what, list] of [
        ['votes', requests.newVotes(choices)],
        ['reads', [requests.pollsRead(seededVoters('L', homePolls))]],
      ]) {
        measured[what] = await load(what, {
          url: service.url,
          connections: 64,
          workers: 4,
          requests: list,
        });
      }
      return measured;
    } finally {
      await service.stop();
    }
  };
  const series = { 4: [], 1: [] };
  await interleave(
    rounds,
    async () => series[4].push(await measureWith(4)),
    async () => series[1].push(await measureWith(1)),
  );
  // The warm-up round of each is left out.
  const figures = (what, figure) => ({
    project: series[4].slice(1).map((measured) => measured[what][figure]),
    yardstick: series[1].slice(1).map((measured) => measured[what][figure]),
  });
  return [
    row(
      'new votes, distinct voters at L, WORKERS=4 against one process',
      figures('votes', 'throughput'),
      {
        unit: 'req/s',
        target: 1,
        better: 'higher',
      },
    ),
    row(
      'new votes, distinct voters at L, WORKERS=4 against one process: p99',
      figures('votes', 'p99'),
      {
        unit: 'ms',
        target: 2,
      },
    ),
    row(
      'GET polls spread over the seeded voters at L, WORKERS=4 against one process',
      figures('reads', 'throughput'),
      { unit: 'req/s', target: 2, better: 'higher' },
    ),
    row(
      'GET polls spread over the seeded voters at L, WORKERS=4 against one process: p99',
      figures('reads', 'p99'),
      {
        unit: 'ms',
      },
    ),
  ];
}
