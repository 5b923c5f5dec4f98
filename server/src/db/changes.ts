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
 * unreachable at once.
 */
export interface ChangeFeed {
  /** The number of the topic's latest change known here. */
  version(topic: string): number;
  /** Learns of what other connections committed since the last look, where that must be asked for. */
  sync(): void;
  /** `sync`, but asks about other connections' commits at most once in `OTHERS_CHECK_MS`. */
  syncSoon(): void;
}

/** The numbers of the topics' latest changes, as a feed learns of them. */
export class TopicVersions {
  private readonly versions = new Map<string, number>();
  // The version of a topic that has not changed since the feed started (afresh).
  private baseline: number;
  private highest: number;

  constructor(start: number) {
    this.baseline = start;
    this.highest = start;
  }

  version(topic: string): number {
    return this.versions.get(topic) ?? this.baseline;
  }

  /** A change numbered `seq`; a number already passed (heard twice, or late) changes nothing. */
  note(topic: string, seq: number) {
    if (seq <= this.version(topic)) return;
    this.versions.set(topic, seq);
    this.highest = Math.max(this.highest, seq);
    if (this.versions.size > MAX_TOPICS) this.forgetAll(seq);
  }

  /** A change heard without a number of its own: the topic gets a version never used before. */
  bump(topic: string) {
    this.note(topic, this.highest + 1);
  }

  /** Everything counts as changed at `seq` (or later): for when changes may have gone unheard. */
  forgetAll(seq = 0) {
    this.versions.clear();
    this.baseline = Math.max(this.baseline + 1, this.highest + 1, seq);
    this.highest = this.baseline;
  }
}
