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

/**
 * The snapshot as text of at most `maxChars` characters: the newest answers are kept first, and
 * each older one only while it still fits, so a bound reached leaves out the oldest.
 */
export function encodeSavedContent<Query extends SavedQuery>(
  snapshot: SavedSnapshot<Query>,
  maxChars = savedContentMaxChars,
): string {
  const newestFirst = [...snapshot.clientState.queries].sort(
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
