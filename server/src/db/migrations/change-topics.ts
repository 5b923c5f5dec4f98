import type { SchemaWords } from './dialect.ts';

/**
 * Every commit that changes what answers are built from notes the topics it changed, so that each service process
 * drops only what was built from them; triggers note them, so every writer is seen (another process, a shell).
 * On SQLite the topics go into `topic_changes` with a number that grows with each change, read by each process;
 * on PostgreSQL `note_change` tells every listening process at commit. Both are made by the first migration; a
 * later migration watches a table of its own with `watchTriggers`.
 */
export type Topic =
  /** One topic per row: `prefix` followed by the row's `column`, as 'poll:' || poll_id. */
  | { prefix: string; column: string; postgresFunction: string }
  /** The same topic whatever the row, noted once per statement on PostgreSQL. */
  | { constant: string; postgresFunction: string };

export type Event = 'INSERT' | 'DELETE' | 'UPDATE';

export interface Watched {
  table: string;
  events: Event[];
  /** An update changes the topic only when it sets one of these columns; any update does when absent. */
  updateOf?: string;
  topic: Topic;
}

/**
 * The topics whose PostgreSQL functions the first migration makes. A new topic is written, and its function made,
 * in the migration that first watches it: what a migration that has run makes must never change.
 */
export const topics = {
  poll: { prefix: 'poll:', column: 'poll_id', postgresFunction: 'poll_votes_changed' },
  // A user's topic covers their sessions, profile and points: from the account's own row, or a row it owns.
  account: { prefix: 'user:', column: 'id', postgresFunction: 'account_changed' },
  owner: { prefix: 'user:', column: 'user_id', postgresFunction: 'user_row_changed' },
  // The programme's content, edited outside the service.
  content: { constant: 'content', postgresFunction: 'content_changed' },
} satisfies Record<string, Topic>;

export const everyWrite: Event[] = ['INSERT', 'DELETE', 'UPDATE'];

const topicSql = (topic: Topic, row: 'NEW' | 'OLD' | 'either') => {
  if ('constant' in topic) return `'${topic.constant}'`;
  const value = row === 'either'
    ? `CASE WHEN TG_OP = 'DELETE' THEN OLD.${topic.column} ELSE NEW.${topic.column} END`
    : `${row}.${topic.column}`;
  return `'${topic.prefix}' || ${value}`;
};

const eventSql = (event: Event, updateOf?: string) => (event === 'UPDATE' && updateOf ? `UPDATE OF ${updateOf}` : event);

/** The PostgreSQL function that notes a topic, made by the migration that brings the topic, before its triggers. */
export function topicFunction(topic: Topic): string {
  return `CREATE FUNCTION ${topic.postgresFunction}() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM note_change(${topicSql(topic, 'either')});
  RETURN NULL;
END $$;`;
}

/** The triggers that note the topics changed by writes to the watched tables. */
export function watchTriggers(words: SchemaWords, watched: Watched[]): string {
  return watched.map(({ table, events, updateOf, topic }) => words.pick({
    sqlite: events.map((event) => `CREATE TRIGGER ${table}_change_${event.toLowerCase()} AFTER ${eventSql(event, updateOf)} ON ${table} BEGIN
  UPDATE change_counter SET n = n + 1;
  INSERT INTO topic_changes (topic, seq) VALUES (${topicSql(topic, event === 'DELETE' ? 'OLD' : 'NEW')}, (SELECT n FROM change_counter))
    ON CONFLICT (topic) DO UPDATE SET seq = excluded.seq;
END;`).join('\n'),
    postgres: `CREATE TRIGGER ${table}_changed AFTER ${events.map((event) => eventSql(event, updateOf)).join(' OR ')} ON ${table}
  FOR EACH ${'constant' in topic ? 'STATEMENT' : 'ROW'} EXECUTE FUNCTION ${topic.postgresFunction}();`,
  })).join('\n');
}
