// The service under the work many users cause, on data seeded by `npm run seed` at two sizes (S: 1k users,
// 10k votes, 10 news, 50 reward rows for the biggest history; L: 100k, 1M, 10,000, 5,000): new votes from
// distinct voters, poll reads over many device ids, news, rewards, many signed-in users, reads while writes
// arrive, a mixed profile, static files while logins run, and several worker processes.
import { load, seconds } from '../lib/load.mjs';
import { postgresServer, seededDatabase } from '../lib/postgres.mjs';
import { APP_TOKEN, startHello, startService } from '../lib/processes.mjs';
import { interleave, row } from '../lib/rounds.mjs';
import { mintTokens, seededFolder, seededPassword } from '../lib/scale.mjs';

const rounds = Number(process.env.BENCH_ROUNDS) > 0 ? Number(process.env.BENCH_ROUNDS) : 3;
// Limits far above the load, which comes from one address.
const unlimited = {
  GUEST_VOTES_MAX: '1000000000',
  LOGIN_CLIENT_MAX: '1000000000',
  // Each login in flight holds a place among the account's failures until its password is checked.
  LOGIN_ACCOUNT_FAILURES_MAX: '1000000000',
  FEEDBACK_CLIENT_MAX: '1000000000',
};
const guest = { 'x-app-token': APP_TOKEN, lang: 'en', authorization: 'Bearer ' };
const json = { ...guest, 'content-type': 'application/json' };
const signedIn = (token) => ({ ...guest, authorization: `Bearer ${token}` });

let serial = 0;
const runId = Date.now().toString(36);
const unique = (prefix) => `${prefix}-${runId}-${(serial += 1)}`;

async function homePolls(service) {
  const answer = await fetch(`${service.url}/api/v1/polls?device_id=bench&lang=en`, {
    headers: guest,
  });
  return (await answer.json()).data.map((poll) => ({
    poll_id: String(poll.poll_id),
    answer_id: String(poll.poll_answer[0].id),
  }));
}

async function logIn(service, email, password) {
  const answer = await fetch(`${service.url}/api/v1/login`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ email, password }),
  });
  return (await answer.json()).data.access_token;
}

/** What the app sends, each request with what makes it new: a device, a voter, a user. */
const requests = {
  newVote: (polls) => ({
    method: 'POST',
    path: '/api/v1/polls/submit',
    headers: json,
    setupRequest: (request) => ({
      ...request,
      body: JSON.stringify({
        device_id: unique('voter'),
        user_id: '',
        ...polls[serial % polls.length],
        lang: 'en',
      }),
    }),
  }),
  // Half the readers voted (seeded voters, who get the results), half are new devices.
  pollsRead: () => ({
    path: '/api/v1/polls',
    headers: guest,
    setupRequest: (request) => {
      serial += 1;
      const device = serial % 2 ? `seeded-device-${serial % 1000}` : unique('reader');
      return { ...request, path: `/api/v1/polls?device_id=${device}&user_id=&lang=en` };
    },
  }),
  news: () => ({ path: '/api/v1/news?lang=en', headers: guest }),
  rewards: (token) => ({ path: '/api/v1/reward/profile?limit=10', headers: signedIn(token) }),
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

async function withServices(sizes, env, work) {
  const services = {};
  try {
    for (const size of sizes)
      services[size] = await startService({ ...unlimited, ...env }, seededFolder(size).folder);
    return await work(services);
  } finally {
    await Promise.all(Object.values(services).map((service) => service.stop()));
  }
}

/** Rows of S and L interleaved: L against S, with a target for L ÷ S. */
async function sizeRows(
  name,
  services,
  request,
  { unit = 'req/s', connections = 30, target = 0.5 } = {},
) {
  const series = await interleave(
    rounds,
    measure(name, services.L.url, { connections, requests: [request(services.L)] }),
    measure(name, services.S.url, { connections, requests: [request(services.S)] }),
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
    const hello = await startHello();
    try {
      const polls = { S: await homePolls(services.S), L: await homePolls(services.L) };
      const votes = { S: [], L: [], hello: [] };
      const p99s = { S: [], L: [], hello: [] };
      for (let round = 0; round <= rounds; round += 1) {
        // Each size goes first every other round, so neither is always measured right after the same load.
        for (const size of round % 2 ? ['L', 'S'] : ['S', 'L']) {
          const { throughput, p99 } = await load('new votes', {
            url: services[size].url,
            connections: 10,
            requests: [requests.newVote(polls[size])],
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

    rows.push(await sizeRows('GET polls, many device ids', services, () => requests.pollsRead()));
    rows.push(
      await sizeRows('GET news?lang= (newest page of 20; answer kept, a cache hit)', services, () =>
        requests.news(),
      ),
    );
    const collector = {
      S: await logIn(services.S, 'collector@mavora.example', 'collector-demo-1'),
      L: await logIn(services.L, 'collector@mavora.example', 'collector-demo-1'),
    };
    rows.push(
      await sizeRows(
        'GET reward/profile?limit=10 (S: 50 rows, L: 5,000 rows)',
        services,
        (service) => requests.rewards(service === services.L ? collector.L : collector.S),
      ),
    );

    const polls = { S: await homePolls(services.S), L: await homePolls(services.L) };
    // A thousand distinct signed-in users at both sizes.
    const mixed = (size, tokens) => [
      requests.pollsRead(),
      requests.news(),
      requests.gatherInfo(tokens),
      requests.newVote(polls[size]),
      requests.feedback(),
      requests.rewards(collector[size]),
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

    for (const [what, request] of [
      [
        'new votes',
        () =>
          requests
            .newVote(polls.L)
            .setupRequest({ method: 'POST', path: '/api/v1/polls/submit', headers: json }),
      ],
      ['contact messages', () => requests.feedback()],
    ]) {
      const during = async () => {
        const stop = background(services.L.url, 50, request);
        try {
          return await measure('reads', services.L.url, { requests: [requests.pollsRead()] })();
        } finally {
          stop();
        }
      };
      rows.push(
        row(
          `GET polls at L while 50 ${what}/s arrive, against none`,
          await interleave(
            rounds,
            during,
            measure('reads', services.L.url, { requests: [requests.pollsRead()] }),
          ),
          { unit: 'req/s', target: 0.5, better: 'higher' },
        ),
      );
    }
  });

  rows.push(await staticWhileLogins());
  rows.push(await workers());
  rows.push(...(await onPostgres()));
  return rows;
}

/**
 * The service on PostgreSQL, as one service and as three on one database (the load spread evenly over them),
 * against the service on its SQLite file, on the same L data: poll reads over many device ids, and new votes
 * from distinct voters, each a write that every service hears of.
 */
async function onPostgres() {
  if (!postgresServer()) return [];
  const database = seededDatabase('L');
  const rows = [
    row(
      'npm run seed on PostgreSQL: L, against on SQLite',
      { project: [database.seedMs], yardstick: [seededFolder('L').seedMs] },
      { unit: 'ms' },
    ),
  ];
  const onDatabase = {
    ...unlimited,
    DATABASE_URL: database.url,
    JWT_SECRET: 'a-signing-secret-the-benchmarked-services-share',
  };
  const sqlite = await startService(unlimited, seededFolder('L').folder);
  const services = [];
  try {
    for (let i = 0; i < 3; i += 1) services.push(await startService(onDatabase));
    const polls = await homePolls(services[0]);
    const spread = (name, over, request) => async () => {
      const results = await Promise.all(
        over.map((service) =>
          load(name, { url: service.url, connections: 30 / over.length, requests: [request()] }),
        ),
      );
      return results.reduce((sum, result) => sum + result.throughput, 0);
    };
    for (const [what, request] of [
      ['GET polls, many device ids', () => requests.pollsRead()],
      ['new votes, distinct voters', () => requests.newVote(polls)],
    ]) {
      const onSqlite = spread(what, [sqlite], request);
      for (const [how, over] of [
        ['one service', services.slice(0, 1)],
        ['three services on one database', services],
      ]) {
        rows.push(
          row(
            `${what} at L, 30 connections: PostgreSQL, ${how}, against SQLite`,
            await interleave(rounds, spread(what, over, request), onSqlite),
            {
              unit: 'req/s',
              better: 'higher',
            },
          ),
        );
      }
    }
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
 * A service of `count` processes on the S folder. The processes of the one before may still be ending after
 * npm has (they get the signal together), and a folder takes one service at a time, so a refused start is
 * tried again.
 */
async function startAfterTheLast(count) {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startService(
        { ...unlimited, WORKERS: String(count), LOG_REQUESTS: '0' },
        seededFolder('S').folder,
      );
    } catch (error) {
      if (attempt === 20) throw error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

/** Poll reads with WORKERS=4 against one process, on the same S data. */
async function workers() {
  const measureWith = async (count) => {
    const service = await startAfterTheLast(count);
    try {
      const { throughput } = await load('workers', {
        url: service.url,
        connections: 64,
        workers: 4,
        // Requests made in autocannon's worker threads cannot be varied by a function: one voter's device.
        requests: [
          { path: '/api/v1/polls?device_id=seeded-device-7&user_id=&lang=en', headers: guest },
        ],
      });
      return throughput;
    } finally {
      await service.stop();
    }
  };
  // Each round starts its services afresh, as a folder holds one service at a time.
  const series = await interleave(
    rounds,
    () => measureWith(4),
    () => measureWith(1),
  );
  return row(
    "GET polls with WORKERS=4, one voter's device, against one process (request log off)",
    series,
    {
      unit: 'req/s',
      target: 3,
      better: 'higher',
    },
  );
}
