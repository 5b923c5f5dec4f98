import { Constant } from '@/config/constant';

/** What the fake service answers: a status and a body, a lost connection, or a later answer. */
export type Reply = { status?: number; body?: unknown } | Error;
export type FakeAnswer = Reply | Promise<Reply>;

export interface SentCall {
  /** The path after the API root, without its query. */
  readonly path: string;
  readonly url: string;
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body: string | undefined;
  /** The body read as JSON; unset without a body. */
  readonly json: unknown;
}

/**
 * Answers the app's requests by path; a list of answers is used one per call, its last one
 * repeating, and a path with no answer gets a 404. Returns the calls in the order they were sent.
 */
export function serveApi(answers: Partial<Record<string, FakeAnswer | FakeAnswer[]>>): SentCall[] {
  const sent: SentCall[] = [];
  const calls = new Map<string, number>();
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input);
    const path = url.slice(Constant.apiUrl.length).split('?')[0]!;
    const body = init?.body === undefined ? undefined : String(init.body);
    sent.push({
      url,
      path,
      method: init?.method ?? 'GET',
      headers: { ...(init?.headers as Record<string, string>) },
      body,
      json: body === undefined ? undefined : JSON.parse(body),
    });
    const count = calls.get(path) ?? 0;
    calls.set(path, count + 1);
    const given = answers[path] ?? { status: 404, body: 'Not found' };
    const list = Array.isArray(given) ? given : [given];
    const answer: Reply = await list[Math.min(count, list.length - 1)]!;
    if (answer instanceof Error) throw answer;
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? {});
    return { status: answer.status ?? 200, text: async () => text } as Response;
  });
  return sent;
}

/** An answer that arrives when the test says so. */
export function later(): { answer: Promise<Reply>; arrive: (answer: Reply) => void } {
  let arrive: (answer: Reply) => void = () => undefined;
  const answer = new Promise<Reply>((resolve) => (arrive = resolve));
  return { answer, arrive };
}
