import { setTimeout as sleep } from 'node:timers/promises';
import { APP_TOKEN } from './service.ts';

export interface VoteAnswer {
  device: string;
  /** 0 when no answer came (the connection failed or the request timed out). */
  status: number;
  retryAfter: string | null;
  json: any;
  sentAt: number;
  answeredAt: number;
}

/** The first home poll and its first answer, to vote on. */
export async function firstPoll(url: string): Promise<{ pollId: number; answerId: number }> {
  const answer = await fetch(`${url}/api/v1/polls?device_id=stream-reader&lang=en`, { headers: { 'x-app-token': APP_TOKEN, lang: 'en' } });
  const [poll] = ((await answer.json()) as any).data;
  return { pollId: poll.poll_id, answerId: poll.poll_answer[0].id };
}

/**
 * Guest votes from a new device each, sent without pause by `concurrency` clients over the services in turn, each
 * answer kept. A refused vote waits a little before the next, as a client told to come back would.
 */
export function voteStream(urls: string[], poll: { pollId: number; answerId: number }, concurrency = 4) {
  const answers: VoteAnswer[] = [];
  let running = true;
  let sent = 0;
  const clients = Array.from({ length: concurrency }, async () => {
    while (running) {
      sent += 1;
      const device = `stream-${process.pid}-${sent}`;
      const url = urls[sent % urls.length];
      const sentAt = Date.now();
      let answer: VoteAnswer;
      try {
        const response = await fetch(`${url}/api/v1/polls/submit`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-app-token': APP_TOKEN, authorization: 'Bearer', lang: 'en' },
          body: JSON.stringify({ device_id: device, poll_id: String(poll.pollId), answer_id: String(poll.answerId) }),
          signal: AbortSignal.timeout(60_000),
        });
        const text = await response.text();
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch {
          json = undefined;
        }
        answer = { device, status: response.status, retryAfter: response.headers.get('retry-after'), json, sentAt, answeredAt: Date.now() };
      } catch {
        answer = { device, status: 0, retryAfter: null, json: undefined, sentAt, answeredAt: Date.now() };
      }
      answers.push(answer);
      if (answer.status !== 200) await sleep(50);
    }
  });
  return {
    answers,
    /** The devices whose vote was acknowledged (answered 200 with success) before `time`. */
    acknowledgedBefore: (time: number) =>
      answers.filter((a) => a.status === 200 && a.json?.success === true && a.answeredAt < time).map((a) => a.device),
    async stop() {
      running = false;
      await Promise.all(clients);
    },
  };
}
