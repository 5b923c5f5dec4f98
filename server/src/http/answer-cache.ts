import type { FastifyReply } from 'fastify';
import type { ChangeFeed } from '../db/changes.ts';
import { LRUCache } from 'lru-cache';
import { isOutage } from '../ops/outage.ts';

/**
 * Answers (or parts of answers) kept until the data they were built from change. Each entry names the topics it
 * was built from ("content", "poll:<id>", "user:<id>"); a commit that changes a topic makes that topic's entries
 * unreachable, and nothing else. The least recently used entries go when the cache is full, as a key can carry
 * what a caller chooses (a device id, a token).
 */
export interface AnswerCache {
  /** What `build` made under these topics, built once until one of them changes; requests that miss together share one build. */
  get<T>(topics: readonly string[], key: string, build: () => Promise<T>): Promise<T>;
  /** What `get` would answer without building it, or undefined when nothing is kept. */
  peek<T>(topics: readonly string[], key: string): Promise<T> | undefined;
  /** Sends the JSON of `build()`, serialised once until one of its topics changes. */
  sendJson(reply: FastifyReply, topics: readonly string[], key: string, build: () => Promise<unknown>): Promise<FastifyReply>;
}

export const JSON_TYPE = 'application/json; charset=utf-8';

/** Sends an answer that is JSON text already; its route's schema describes what the text holds. */
export const sendJsonText = (reply: FastifyReply, text: string) => reply.type(JSON_TYPE).send(text);

/** Enough for the answers of tens of thousands of signed-in users and devices at a time. */
export const ANSWER_CACHE_ENTRIES = 100_000;

/** Whether the database failed a moment ago (see OutageWatch). */
export interface OutageSignal {
  readonly ongoing: boolean;
}

interface Entry {
  /** The versions of the topics the value was built from. */
  versions: string;
  value: Promise<unknown>;
  /** The last value whose build succeeded: answered while the database cannot build a fresh one. */
  held?: Promise<unknown>;
}

export function answerCache(
  changes: Pick<ChangeFeed, 'version'>, maxEntries = ANSWER_CACHE_ENTRIES, outage: OutageSignal = { ongoing: false },
): AnswerCache {
  const entries = new LRUCache<string, Entry>({ max: maxEntries });
  const versionsOf = (topics: readonly string[]) => {
    let versions = '';
    for (const topic of topics) versions += `#${changes.version(topic)}`;
    return versions;
  };
  const cache: AnswerCache = {
    get<T>(topics: readonly string[], key: string, build: () => Promise<T>): Promise<T> {
      const versions = versionsOf(topics);
      const found = entries.get(key);
      if (found?.versions === versions) return found.value as Promise<T>;
      const held = found?.held as Promise<T> | undefined;
      // While the database is out, what is held is answered without asking it again for every request.
      if (held && outage.ongoing) return held;
      const built = build();
      const entry: Entry = {
        versions,
        value: held ? built.catch((error: unknown) => (isOutage(error) ? held : Promise.reject(error))) : built,
        held,
      };
      entries.set(key, entry);
      built.then(
        () => {
          entry.held = built;
        },
        // A failed build is not kept: the next request tries again, with what was held before.
        () => {
          if (entries.get(key) !== entry) return;
          if (held) entries.set(key, { versions: '', value: held, held });
          else entries.delete(key);
        },
      );
      return entry.value as Promise<T>;
    },
    peek<T>(topics: readonly string[], key: string) {
      const found = entries.get(key);
      return found?.versions === versionsOf(topics) ? (found.value as Promise<T>) : undefined;
    },
    async sendJson(reply, topics, key, build) {
      return sendJsonText(reply, await cache.get(topics, key, async () => JSON.stringify(await build())));
    },
  };
  return cache;
}
