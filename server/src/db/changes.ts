import { type Db, prepareValue } from './database.ts';

/** More topics than this are not remembered one by one: the feed starts afresh and everything built counts as old. */
const MAX_TOPICS = 100_000;

/**
 * How often a request asks SQLite whether another process committed, in ms: asking costs about as much as a small
 * query, and their writes need only be seen well within a second. This process's own commits are seen at once.
 */
export const OTHERS_CHECK_MS = 20;

/**
 * What this process knows of the topics that commits changed (see the change_topics migration): the number of
 * each topic's latest change. Answers built from a topic are kept under that number, so a change makes them
 * unreachable at once. `sync` learns of commits of other connections through `PRAGMA data_version`, which moves
 * only when another connection committed, and of this connection's own through `noteOwnCommit`.
 */
export interface ChangeFeed {
  /** The number of the topic's latest change known here. */
  version(topic: string): number;
  /** Reads the topics changed since the last look, if anything may have changed. */
  sync(): void;
  /** `sync`, but asks about other connections' commits at most once in `othersCheckMs`. */
  syncSoon(): void;
  noteOwnCommit(): void;
}

export function changeFeed(db: Db, othersCheckMs = OTHERS_CHECK_MS): ChangeFeed {
  const dataVersion = prepareValue(db, 'PRAGMA data_version');
  const latest = prepareValue(db, 'SELECT n FROM change_counter');
  const changedSince = db.prepare('SELECT topic, seq FROM topic_changes WHERE seq > ? ORDER BY seq').raw(true);

  const versions = new Map<string, number>();
  let seen = latest.get() as number;
  // The version of a topic that has not changed since the feed started (afresh).
  let baseline = seen;
  let lastDataVersion = dataVersion.get();
  let lastCheck = performance.now();
  let ownCommit = false;

  function readChanges() {
    for (const [topic, seq] of changedSince.all(seen) as [string, number][]) {
      versions.set(topic, seq);
      seen = seq;
    }
    if (versions.size > MAX_TOPICS) {
      versions.clear();
      baseline = seen;
    }
  }

  function sync() {
    if (ownCommit) {
      // What this connection just committed is read without asking; anything the others committed before it
      // is read along with it.
      ownCommit = false;
      readChanges();
      return;
    }
    lastCheck = performance.now();
    const current = dataVersion.get();
    if (current === lastDataVersion) return;
    lastDataVersion = current;
    readChanges();
  }

  return {
    version: (topic) => versions.get(topic) ?? baseline,
    sync,
    syncSoon() {
      if (ownCommit || performance.now() - lastCheck >= othersCheckMs) sync();
    },
    noteOwnCommit() {
      ownCommit = true;
    },
  };
}
