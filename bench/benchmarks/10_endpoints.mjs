// Throughput and p99 latency of the service's read endpoints and of a signed-in vote, each against a bare
// Fastify hello under the same load (autocannon, same connections and duration, rounds interleaved). Every
// request of a row is the same one, so these rows measure answers kept in memory: the cache hits. The work
// that many users cause is measured in 60_scale.mjs.
import { load } from '../lib/load.mjs';
import { APP_TOKEN, startHello, startService } from '../lib/processes.mjs';
import { interleave, rounds, row } from '../lib/rounds.mjs';

const connections = 30;
const resident = { email: 'resident@mavora.example', password: 'resident-demo-1' };

async function signIn(service) {
  const answer = await fetch(`${service.url}/api/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-app-token': APP_TOKEN, lang: 'en' },
    body: JSON.stringify(resident),
  });
  return (await answer.json()).data.access_token;
}

async function firstPoll(service) {
  const answer = await fetch(`${service.url}/api/v1/polls?device_id=bench&lang=en`, {
    headers: { 'x-app-token': APP_TOKEN },
  });
  const [poll] = (await answer.json()).data;
  return { poll_id: String(poll.poll_id), answer_id: String(poll.poll_answer[0].id) };
}

export async function run() {
  const service = await startService();
  const hello = await startHello();
  try {
    const token = await signIn(service);
    const poll = await firstPoll(service);
    const headers = { 'x-app-token': APP_TOKEN, lang: 'en', authorization: `Bearer ${token}` };
    const guest = { ...headers, authorization: 'Bearer ' };
    const endpoints = [
      ['GET news?page-size=5 (cache hit)', 'news?page-size=5', { headers: guest }, 0.5],
      ['GET home-screen (cache hit)', 'home-screen', { headers: guest }, 0.5],
      [
        'GET polls, one device (polls from the cache)',
        'polls?device_id=bench-reader&user_id=&lang=en',
        { headers: guest },
        0.5,
      ],
      ['GET auth/gatherInfo, one user (cache hit)', 'auth/gatherInfo', { headers }, 0.5],
      [
        'POST polls/submit, the same vote again (signed in; nothing written)',
        'polls/submit',
        {
          method: 'POST',
          headers: { ...headers, 'content-type': 'application/json' },
          body: JSON.stringify({ device_id: 'bench-voter', user_id: '', ...poll, lang: 'en' }),
        },
        0.25,
      ],
    ];
    const rows = [];
    for (const [name, apiPath, options, target] of endpoints) {
      const results = { project: [], yardstick: [] };
      const measure = (url, opts, into) => async () => {
        const { throughput, p99 } = await load(name, { url, connections, ...opts });
        into.push(p99);
        return throughput;
      };
      const projectP99 = [];
      const helloP99 = [];
      const throughput = await interleave(
        rounds,
        measure(`${service.url}/api/v1/${apiPath}`, options, projectP99),
        measure(hello.url, {}, helloP99),
      );
      // The warm-ups' latencies are the first of each list.
      results.project = projectP99.slice(1);
      results.yardstick = helloP99.slice(1);
      rows.push(
        row(`${name} throughput`, throughput, { unit: 'req/s', target, better: 'higher' }),
        row(`${name} p99`, results, { unit: 'ms', target: 3 }),
      );
    }
    return rows;
  } finally {
    await Promise.all([service.stop(), hello.stop()]);
  }
}
