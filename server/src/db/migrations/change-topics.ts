import type { SchemaWords } from './dialect.ts';

/**
 * Every commit that changes what answers are built from notes the topics it changed, so that each service process
 * drops only what was built from them; triggers note them, so every writer is seen (another process, a shell).
 * On SQLite the topics go into `topic_changes` with a number that grows with each change, read by each process;
 * on PostgreSQL `note_change` tells every listening process at commit. The tables and the first migration's
 * functions that do this are made by the first migration; a later migration watches a table with `watchTriggers`.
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

export const content: Topic = { constant: 'content', postgresFunction: 'content_changed' };

const topicSql = (topic: Topic, row: 'NEW' | 'OLD' | 'either') => {
  if ('constant' in topic) return `'${topic.constant}'`;
  const value = row === 'either'
    ? `CASE WHEN TG_OP = 'DELETE' THEN OLD.${topic.column} ELSE NEW.${topic.column} END`
    : `${row}.${topic.column}`;
  return `'${topic.prefix}' || ${value}`;
};

const eventSql = (event: Event, updateOf?: string) => (event === 'UPDATE' && updateOf ? `UPDATE OF ${updateOf}` : event);

/** The function that notes a per-row topic on PostgreSQL; a migration makes each once, before its triggers. */
export function topicFunction(topic: Topic): string {
  return `CREATE FUNCTION ${topic.postgresFunction}() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM note_change(${topicSql(topic, 'constant' in topic ? 'NEW' : 'either')});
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
