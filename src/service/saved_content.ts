/**
 * How the last good answers are kept on the device between starts: as one JSON text that keeps
 * dates as dates, bounded in size by dropping the answers saved longest ago.
 */

/** The part of a saved query that these rules read; the query cache's own records have more. */
export interface SavedQuery {
  readonly queryKey: readonly unknown[];
  readonly state: { readonly dataUpdatedAt: number };
}

/** The saved cache as the query cache's persister hands it over. */
export interface SavedSnapshot<Query extends SavedQuery = SavedQuery> {
  readonly clientState: { readonly queries: readonly Query[] };
}

/**
 * At most this many characters are kept: well under the 2 MB that Android's AsyncStorage reads
 * in one row and the 5 MB the browser's storage gives a site, and far above the few screenfuls of
 * records the app saves.
 */
export const savedContentMaxChars = 1_000_000;

const dateTag = '$date';

function encodeDates(this: Record<string, unknown>, key: string, value: unknown): unknown {
  const raw = this[key];
  return raw instanceof Date ? { [dateTag]: raw.getTime() } : value;
}

function decodeDates(_key: string, value: unknown): unknown {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const members = Object.keys(value);
    const time = (value as Record<string, unknown>)[dateTag];
    if (members.length === 1 && typeof time === 'number') return new Date(time);
  }
  return value;
}

/** A query as its last good answer left it: a failure since belongs to the run that met it. */
function asAnswered<Query extends SavedQuery>(query: Query): Query {
  const state = { ...query.state, status: 'success', error: null, fetchFailureReason: null };
  return { ...query, state: { ...state, fetchFailureCount: 0 } };
}

/**
 * The snapshot as text of at most `maxChars` characters: the newest answers are kept first, and
 * each older one only while it still fits, so a bound reached leaves out the oldest.
 */
export function encodeSavedContent<Query extends SavedQuery>(
  snapshot: SavedSnapshot<Query>,
  maxChars = savedContentMaxChars,
): string {
  const newestFirst = snapshot.clientState.queries.map(asAnswered).sort(
    (a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt,
  );
  const withQueries = (queries: readonly Query[]) =>
    JSON.stringify({ ...snapshot, clientState: { ...snapshot.clientState, queries } }, encodeDates);
  const frame = withQueries([]).length;
  // Each query costs its own text and a comma in the list.
  const sizes = newestFirst.map((query) => JSON.stringify(query, encodeDates).length + 1);
  const kept: Query[] = [];
  let length = frame;
  for (const [index, query] of newestFirst.entries()) {
    if (length + sizes[index]! > maxChars) continue;
    kept.push(query);
    length += sizes[index]!;
  }
  return withQueries(kept);
}

/** The snapshot saved by `encodeSavedContent`; a text that is not one fails to read. */
export function decodeSavedContent<Query extends SavedQuery>(text: string): SavedSnapshot<Query> {
  const snapshot = JSON.parse(text, decodeDates) as SavedSnapshot<Query> | null;
  if (!Array.isArray(snapshot?.clientState?.queries)) {
    throw new Error('The saved content is not a saved query cache');
  }
  return snapshot;
}

/** Where the saved content lives: AsyncStorage on phones, the browser's local storage on the web. */
export interface SavedContentStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The storage key of the saved content, apart from the preference store's keys. */
export const savedContentKey = 'mavoraSavedContent';

/** Saved content older than this is not shown: a week-old feed is no longer news. */
export const savedContentMaxAgeMs = 7 * 24 * 60 * 60 * 1000;

/** How long the cache waits after a change before it saves, so a burst of answers saves once. */
export const savedContentDelayMs = 1000;

/**
 * The server state the app keeps between starts: the home feed, the news listing, the activity
 * overview, the points with their history. Others (the pop-up flags, fun facts, section polls)
 * are asked afresh.
 */
export const savedQueryNames: readonly string[] = [
  'home-screen',
  'section-banner',
  'brief',
  'featured-news',
  'polls',
  'news',
  'activity-overview',
  'points',
];

/**
 * Whether a query's last good answer is kept on the device. A load that failed since (the page was
 * opened offline, or the service stopped answering) keeps the answer it had: that is what a page
 * opened by its address, in another tab or after a reload, must show too.
 */
export function isSavedQuery(query: {
  readonly queryKey: readonly unknown[];
  readonly state: { readonly data: unknown };
}): boolean {
  return query.state.data !== undefined && savedQueryNames.includes(String(query.queryKey[0]));
}

/**
 * The query cache's persister over `storage`: saves at most once per `delayMs` (the last
 * snapshot wins), and reads a damaged or foreign text as nothing saved.
 */
export function createSavedContentPersister<Snapshot extends SavedSnapshot>(
  storage: SavedContentStorage,
  { maxChars = savedContentMaxChars, delayMs = savedContentDelayMs } = {},
) {
  let pending: Snapshot | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const save = () => {
    timer = undefined;
    if (pending === undefined) return;
    const text = encodeSavedContent(pending, maxChars);
    pending = undefined;
    void storage.setItem(savedContentKey, text).catch(() => undefined);
  };
  return {
    persistClient(snapshot: Snapshot) {
      pending = snapshot;
      timer ??= setTimeout(save, delayMs);
    },
    async restoreClient(): Promise<Snapshot | undefined> {
      const text = await storage.getItem(savedContentKey).catch(() => null);
      if (text === null) return undefined;
      try {
        return decodeSavedContent(text) as Snapshot;
      } catch {
        return undefined;
      }
    },
    async removeClient() {
      clearTimeout(timer);
      timer = undefined;
      pending = undefined;
      await storage.removeItem(savedContentKey);
    },
  };
}
