import type { FastifyReply } from 'fastify';

/**
 * Answers (or parts of answers) that change only when the data do: every write to the database drops them all.
 * The number of entries is bounded, as a key can carry what a caller chooses (a device id, a page size).
 */
export interface AnswerCache {
  get<T>(key: string, build: () => T): T;
  /** Sends the JSON of `build()`, serialised once until the next write. */
  sendJson(reply: FastifyReply, key: string, build: () => unknown): FastifyReply;
  clear(): void;
}

export const JSON_TYPE = 'application/json; charset=utf-8';

export function answerCache(maxEntries = 4096): AnswerCache {
  const entries = new Map<string, unknown>();
  const cache: AnswerCache = {
    get<T>(key: string, build: () => T): T {
      if (entries.has(key)) return entries.get(key) as T;
      const value = build();
      if (entries.size >= maxEntries) entries.clear();
      entries.set(key, value);
      return value;
    },
    sendJson(reply, key, build) {
      return reply.type(JSON_TYPE).send(cache.get(key, () => JSON.stringify(build())));
    },
    clear() {
      entries.clear();
    },
  };
  return cache;
}
