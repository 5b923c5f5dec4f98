import { type Db, prepareValue } from './database.ts';

/** More topics than this are not remembered one by one: the feed starts afresh and everything built counts as old. */
const MAX_TOPICS = 100_000;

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
  noteOwnCommit(): void;
}

export function changeFeed(db: Db): ChangeFeed {
  const dataVersion = prepareValue(db, 'PRAGMA data_version');
  const latest = prepareValue(db, 'SELECT n FROM change_counter');
  const changedSince = db.prepare('SELECT topic, seq FROM topic_changes WHERE seq > ? ORDER BY seq').raw(true);

  const versions = new Map<string, number>();
  let seen = latest.get() as number;
  // The version of a topic that has not changed since the feed started (afresh).
  let baseline = seen;
  let lastDataVersion = dataVersion.get();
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

  return {
    version: (topic) => versions.get(topic) ?? baseline,
    sync() {
      const current = dataVersion.get();
      if (current === lastDataVersion && !ownCommit) return;
      lastDataVersion = current;
      ownCommit = false;
      readChanges();
    },
    noteOwnCommit() {
      ownCommit = true;
    },
  };
}
