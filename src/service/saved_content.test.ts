/*
 * Checks how query answers survive a restart as one bounded JSON text. The first suite calls the
 * encoder and decoder directly with hand-built snapshots, covering dates, the size bound and texts
 * that must be refused. The second runs the persister over an in-memory storage, mostly with a
 * real query client whose cache is saved, read back and compared by query key. That path waits for
 * the persister's timer before it looks at the storage, because a save is scheduled rather than
 * done at once.
 */
import { QueryClient } from '@tanstack/react-query';
import { type PersistedClient, persistQueryClientSave } from '@tanstack/react-query-persist-client';

import {
  createSavedContentPersister,
  decodeSavedContent,
  encodeSavedContent,
  isSavedQuery,
  savedContentDelayMs,
  savedContentKey,
  type SavedQuery,
} from './saved_content';
import { forgetSignedInState } from './server_state';

/** A query's record as the cache hands it over, with its answer. */
function query(name: string, dataUpdatedAt: number, data: unknown = name): SavedQuery {
  // Already in the form the encoder gives each record (success, no error, no failures), so a round
  // trip can compare equal.
  const state = { dataUpdatedAt, data, status: 'success', error: null };
  return {
    queryKey: [name],
    state: { ...state, fetchFailureCount: 0, fetchFailureReason: null } as SavedQuery['state'],
  };
}

const snapshot = (...queries: SavedQuery[]) => ({
  timestamp: 1,
  buster: '1.0.0',
  clientState: { mutations: [], queries },
});

const savedNames = (text: string) =>
  decodeSavedContent(text).clientState.queries.map((saved) => saved.queryKey[0]);

describe('saved content', () => {
  it('reads back what it saved, dates as dates', () => {
    // JSON would turn a bare date into a string; the encoder writes its milliseconds under a tag,
    // and the decoder rebuilds a Date from that.
    const date = new Date('2026-12-20T06:05:00.123Z');
    const saved = snapshot(
      query('activities', 5, [{ title: 'Kite day', date: { date, microsecond: 456 } }]),
    );
    const read = decodeSavedContent(encodeSavedContent(saved));
    expect(read).toEqual(saved);
    const [activity] = (
      read.clientState.queries[0]!.state as unknown as { data: [{ date: { date: Date } }] }
    ).data;
    expect(activity.date.date).toBeInstanceOf(Date);
    expect(activity.date.date.getTime()).toBe(date.getTime());
  });

  it.each([
    ['everything when it fits', 10_000, ['news', 'home', 'points']],
    ['the oldest answers left out when the bound is reached', 1_100, ['news', 'home']],
    ['nothing but the frame when no answer fits', 150, []],
  ])('keeps %s', (_case, maxChars, names) => {
    // With this filler a record costs about 440 characters and the empty frame 76. So 1,100 holds
    // two records (about 956) but not a third, and 150 holds none.
    const filler = 'x'.repeat(300);
    const text = encodeSavedContent(
      snapshot(query('points', 1, filler), query('news', 3, filler), query('home', 2, filler)),
      maxChars,
    );
    expect(text.length).toBeLessThanOrEqual(maxChars);
    expect(savedNames(text)).toEqual(names);
  });

  // The newest answer exceeds the bound by itself, so the encoder must skip it and go on to older
  // ones instead of stopping there.
  it('leaves out an answer too large on its own and keeps the older ones that fit', () => {
    const text = encodeSavedContent(
      snapshot(query('home', 1, 'small'), query('news', 2, 'x'.repeat(2_000))),
      1_000,
    );
    expect(savedNames(text)).toEqual(['home']);
  });

  // The last three are valid JSON and are refused because they have no `clientState.queries`
  // array.
  it.each(['', 'null', '{"clientState":{}}', '[1,2]'])('refuses to read %j', (text) => {
    expect(() => decodeSavedContent(text)).toThrow();
  });
});

describe('the saved content persister', () => {
  function memoryStorage(initial?: string) {
    const items = new Map<string, string>(
      initial === undefined ? [] : [[savedContentKey, initial]],
    );
    return {
      items,
      writes: 0,
      getItem: async (key: string) => items.get(key) ?? null,
      // Counts through `this`, so it has to be called as a method of the storage object.
      async setItem(key: string, value: string) {
        this.writes += 1;
        items.set(key, value);
      },
      removeItem: async (key: string) => void items.delete(key),
    };
  }

  const answered = (client: QueryClient, key: unknown[], data: unknown) =>
    client.setQueryData(key, data);

  async function savedAfter(client: QueryClient, storage: ReturnType<typeof memoryStorage>) {
    const persister = createSavedContentPersister<PersistedClient>(storage, { delayMs: 0 });
    await persistQueryClientSave({
      queryClient: client,
      persister,
      buster: '1.0.0',
      dehydrateOptions: { shouldDehydrateQuery: isSavedQuery },
    });
    // Even a delay of 0 saves from a timer; this later timer lets that one run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Sorted below, since answers set within the same millisecond have no dependable order by age.
    return decodeSavedContent(storage.items.get(savedContentKey)!)
      .clientState.queries.map((saved) => saved.queryKey.join('/'))
      .sort();
  }

  it('keeps the listed answers per language and user, and none of a user who signed out', async () => {
    const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
    answered(client, ['home-screen', 'en', ''], { banners: [] });
    answered(client, ['home-screen', 'ms', ''], { banners: [] });
    answered(client, ['points', 'en', '42'], { total: 12 });
    // Has data like the others, but its name is not among the saved ones.
    answered(client, ['gather-info', 'en', '42'], { popUp: true });
    const storage = memoryStorage();
    expect(await savedAfter(client, storage)).toEqual([
      'home-screen/en/',
      'home-screen/ms/',
      'points/en/42',
    ]);

    forgetSignedInState(client);
    expect(await savedAfter(client, storage)).toEqual(['home-screen/en/', 'home-screen/ms/']);
  });

  it('keeps the last answer of a query whose load failed since, as an answer', async () => {
    const client = new QueryClient({
      defaultOptions: { queries: { gcTime: Infinity, retry: false } },
    });
    answered(client, ['points', 'en', '42'], { total: 400 });
    // The cached answer counts as stale at once, so the failing function really runs; the
    // rejection is swallowed because the state it leaves is what matters.
    await client
      .fetchQuery({
        queryKey: ['points', 'en', '42'],
        queryFn: () => Promise.reject(new TypeError('Failed to fetch')),
        staleTime: 0,
      })
      .catch(() => undefined);
    // The query is now in error yet still holds its data, which is what `isSavedQuery` goes by.
    expect(client.getQueryState(['points', 'en', '42'])?.status).toBe('error');
    const storage = memoryStorage();
    expect(await savedAfter(client, storage)).toEqual(['points/en/42']);

    const [saved] = decodeSavedContent(storage.items.get(savedContentKey)!).clientState.queries;
    expect(saved?.state).toMatchObject({ data: { total: 400 }, status: 'success', error: null });
  });

  it('saves a burst of changes once, the last of them', async () => {
    jest.useFakeTimers();
    try {
      const storage = memoryStorage();
      const persister = createSavedContentPersister(storage);
      persister.persistClient(snapshot(query('home', 1)));
      // Replaces the waiting snapshot without restarting the timer, so the save comes one delay
      // after the first call.
      persister.persistClient(snapshot(query('news', 2)));
      await jest.advanceTimersByTimeAsync(savedContentDelayMs);
      expect(storage.writes).toBe(1);
      expect(savedNames(storage.items.get(savedContentKey)!)).toEqual(['news']);
    } finally {
      // Restored even when an expectation fails, as other tests here wait on real timers.
      jest.useRealTimers();
    }
  });

  it.each(['{"clientState":', 'not json at all'])(
    'reads damaged saved content %j as none',
    async (text) => {
      // The decoder throws on such text; the persister turns that into undefined, the same result
      // as for an empty storage.
      expect(
        await createSavedContentPersister(memoryStorage(text)).restoreClient(),
      ).toBeUndefined();
    },
  );
});
