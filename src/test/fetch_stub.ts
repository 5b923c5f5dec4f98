export interface SentRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body: string | undefined;
}

export interface StubAnswer {
  status?: number;
  body?: unknown;
}

/**
 * Replaces fetch: each call gets the next answer (the last one repeats); an Error answer makes the
 * call fail as a lost connection does. Returns the list of requests sent.
 */
export function stubFetch(...answers: (StubAnswer | Error)[]): SentRequest[] {
  const sent: SentRequest[] = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    sent.push({
      url: String(input),
      method: init?.method ?? 'GET',
      headers: { ...(init?.headers as Record<string, string>) },
      body: init?.body === undefined ? undefined : String(init.body),
    });
    const answer = answers[Math.min(sent.length, answers.length) - 1] ?? {};
    if (answer instanceof Error) throw answer;
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? {});
    // A plain object, since Response refuses the informational statuses 102 and 103.
    return { status: answer.status ?? 200, text: async () => text } as Response;
  });
  return sent;
}
