import type { FastifyReply } from 'fastify';
import type { ChangeFeed } from '../db/changes.ts';
import { LruMap } from '../lru.ts';

/**
 * Answers (or parts of answers) kept until the data they were built from change. Each entry names the topics it
 * was built from ("content", "poll:<id>", "user:<id>"); a commit that changes a topic makes that topic's entries
 * unreachable, and nothing else. The least recently used entries go when the cache is full, as a key can carry
 * what a caller chooses (a device id, a token).
 */
export interface AnswerCache {
  get<T>(topics: readonly string[], key: string, build: () => T): T;
  /** What `get` would answer without building it, or undefined when nothing is kept. */
  peek<T>(topics: readonly string[], key: string): T | undefined;
  /** Sends the JSON of `build()`, serialised once until one of its topics changes. */
  sendJson(reply: FastifyReply, topics: readonly string[], key: string, build: () => unknown): FastifyReply;
}

export const JSON_TYPE = 'application/json; charset=utf-8';

/** Enough for the answers of tens of thousands of signed-in users and devices at a time. */
export const ANSWER_CACHE_ENTRIES = 100_000;

export function answerCache(changes: Pick<ChangeFeed, 'version'>, maxEntries = ANSWER_CACHE_ENTRIES): AnswerCache {
  const entries = new LruMap<string, { value: unknown }>(maxEntries);
  const versioned = (topics: readonly string[], key: string) => {
    let name = key;
    for (const topic of topics) name += `#${changes.version(topic)}`;
    return name;
  };
  const cache: AnswerCache = {
    get<T>(topics: readonly string[], key: string, build: () => T): T {
      const name = versioned(topics, key);
      const found = entries.get(name);
      if (found) return found.value as T;
      const value = build();
      entries.set(name, { value });
      return value;
    },
    peek: <T>(topics: readonly string[], key: string) => entries.get(versioned(topics, key))?.value as T | undefined,
    sendJson(reply, topics, key, build) {
      return reply.type(JSON_TYPE).send(cache.get(topics, key, () => JSON.stringify(build())));
    },
  };
  return cache;
}
