/*
 * Tests the server state rules on a real query client while serveApi answers the requests. The
 * first group covers how keys separate viewers, what loadQuery leaves in the cache after
 * overlapping or failed loads, how a cancelled query aborts its request, and what a sign-out
 * removes. The second renders useCachedQuery and writes answers straight into the cache, so it
 * needs no requests. Tests that use a cache create their own client, so no answer carries over.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { installPlatform } from '@/platform/platform';
import { createMemoryPreferenceStore } from '@/platform/preference_store';
import { createFakeScreen } from '@/test/fake_screen';
import { quietDiagnostics } from '@/test/quiet_diagnostics';
import { later, serveApi } from '@/test/serve_api';

import { createQueryClient } from './query_client';
import {
  forgetSignedInState,
  loadQuery,
  queryOptionsFor,
  serverState,
  useCachedQuery,
  type Viewer,
} from './server_state';

const screen = createFakeScreen();
/**
 * The empty userId marks a guest: it becomes the third element of the key, the one
 * forgetSignedInState compares with ''.
 */
const guest = { lang: 'ms', userId: '' };
const siti = { lang: 'ms', userId: '7' };
const news = (id: string) => ({
  id,
  title: `News ${id}`,
  featured_image: 'https://cdn.example/n.png',
  status: 'published',
  published_at: '2024-05-01',
  url: 'https://example.com/n',
  excerpt: 'Stalls open',
  view_detail: true,
});
const newsAnswer = (...ids: string[]) => ({ body: { data: { news: ids.map(news) } } });

beforeEach(() => {
  jest.restoreAllMocks();
  quietDiagnostics();
  installPlatform({ preferences: createMemoryPreferenceStore() });
});

describe('server state in the query cache', () => {
  it('keys each answer by name, language and user', () => {
    expect(serverState.polls(siti, 'device-1').queryKey).toEqual(['polls', 'ms', '7', 'device-1']);
    expect(serverState.homeScreen(guest).queryKey).not.toEqual(
      serverState.homeScreen(siti).queryKey,
    );
  });

  it('sends every load the page runs, even one while another is on its way, and keeps the last answer', async () => {
    const first = later();
    const sent = serveApi({ news: [first.answer, newsAnswer('n2')] });
    const client = createQueryClient();
    const query = serverState.featuredNews(guest);
    const earlier = loadQuery(client, screen, query);
    // This load is sent second but finishes first, so the cache holds n2 while the first answer is
    // still held back.
    await loadQuery(client, screen, query);
    expect(sent.map((call) => call.url)).toEqual([
      expect.stringContaining('news?page-size=5&lang=ms'),
      expect.stringContaining('news?page-size=5&lang=ms'),
    ]);
    // n1 arrives after n2 was stored and replaces it: the order of arrival decides, not the order
    // of sending.
    first.arrive(newsAnswer('n1'));
    await earlier;
    expect(client.getQueryData<{ id: string }[]>(query.queryKey)?.map((item) => item.id)).toEqual([
      'n1',
    ]);
  });

  it('leaves the cache as it was after a failed load, and fails the load', async () => {
    serveApi({ 'home-screen': new TypeError('Network request failed') });
    const client = createQueryClient();
    const query = serverState.homeScreen(guest);
    await expect(loadQuery(client, screen, query)).rejects.toMatchObject({ kind: 'offline' });
    // loadQuery writes to the cache only after a good answer, so a failed first load leaves no
    // entry, not even one in an error state.
    expect(client.getQueryState(query.queryKey)).toBeUndefined();
  });

  it("cancels a page's query when the cache drops it", async () => {
    serveApi({ news: later().answer });
    const client = createQueryClient();
    const query = serverState.news(guest);
    const fetching = client.fetchQuery(queryOptionsFor(screen, query));
    // One turn of the event loop lets the request reach fetch, whose call is read below for its
    // signal.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await client.cancelQueries({ queryKey: query.queryKey });
    await expect(fetching).rejects.toBeTruthy();
    // The signal fetch received must follow the one the cache gives queryFn, otherwise the request
    // would run on after the cancel.
    const signal = jest.mocked(globalThis.fetch).mock.calls[0]![1]!.signal!;
    expect(signal.aborted).toBe(true);
  });

  it("forgets the signed-in users' state and keeps the guests'", () => {
    const client = createQueryClient();
    client.setQueryData(serverState.profilePoints(siti).queryKey, { success: true });
    client.setQueryData(serverState.homeScreen(siti).queryKey, { success: true });
    client.setQueryData(serverState.homeScreen(guest).queryKey, { success: true });
    // Both of Siti's keys have '7' as their third element and go; the guest's has '' and stays.
    forgetSignedInState(client);
    expect(
      client
        .getQueryCache()
        .getAll()
        .map((entry) => entry.queryKey),
    ).toEqual([serverState.homeScreen(guest).queryKey]);
  });
});

describe('a page reading the cache', () => {
  it("shows each new answer, and keeps the previous key's answer until the new key has one", async () => {
    const client = createQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    // Set before the first render, because the hook takes its initial state from the cache.
    client.setQueryData(serverState.homeScreen(guest).queryKey, 'guest, saved');
    const { result, rerender } = await renderHook(
      ({ viewer }: { viewer: Viewer }) => useCachedQuery(serverState.homeScreen(viewer)),
      { wrapper, initialProps: { viewer: guest } },
    );
    expect(result.current).toBe('guest, saved');

    // The hook draws new answers in a transition; the async act lets that deferred draw finish
    // before the result is read.
    await act(async () =>
      client.setQueryData(serverState.homeScreen(guest).queryKey, 'guest, new'),
    );
    expect(result.current).toBe('guest, new');

    await rerender({ viewer: siti });
    // Siti's key holds nothing yet, so the hook leaves its state alone.
    expect(result.current).toBe('guest, new');
    await act(async () => client.setQueryData(serverState.homeScreen(siti).queryKey, 'Siti'));
    expect(result.current).toBe('Siti');

    // Dropped from the cache (a sign-out), the answer stays in view until the next one.
    await act(async () => forgetSignedInState(client));
    // The removal notifies the hook too, but it then reads undefined and skips the update.
    expect(result.current).toBe('Siti');
  });
});
