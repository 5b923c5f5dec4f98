/*
 * Checks that `useHomeVideo` keeps the player of its latest load and releases one that arrives too
 * late. Promises settled by hand stand in for player creation, so a test decides when, and in
 * which order, loads finish. `pendingPlayers` has to run before `setupVideoPlayer`: the bare mock
 * returns undefined, on which the hook's `.then` would throw.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { VideoPlayer } from 'expo-video';

import { createHomeVideoPlayer } from './lazy_home_video';
import { useHomeVideo } from './use_home_video';

// The player is made once the video block's code has arrived: each call here waits for `arrive`.
jest.mock('./lazy_home_video', () => ({ createHomeVideoPlayer: jest.fn() }));

/**
 * Has just the two methods the hook calls; `url` tells which load a player was made for.
 */
function fakePlayer(url: string) {
  return { url, pause: jest.fn(), release: jest.fn() } as unknown as VideoPlayer & { url: string };
}

function pendingPlayers() {
  const arrivals: ((outcome: 'player' | 'failure') => void)[] = [];
  const made: (VideoPlayer & { url: string })[] = [];
  jest.mocked(createHomeVideoPlayer).mockImplementation(
    (url) =>
      new Promise((resolve, reject) => {
        // Queued in call order, whereas `made` fills in arrival order and gains nothing on a
        // failure.
        arrivals.push((outcome) => {
          if (outcome === 'failure') return reject(new Error('chunk fetch failed'));
          const player = fakePlayer(url);
          made.push(player);
          resolve(player);
        });
      }),
  );
  // The async `act` lets the hook's promise callbacks and state update finish before the test goes
  // on.
  const arrive = (index: number, outcome: 'player' | 'failure' = 'player') =>
    act(async () => arrivals[index]?.(outcome));
  return { arrive, made };
}

describe('useHomeVideo with the player code fetched apart', () => {
  it('hands over the player once its code has arrived', async () => {
    const { arrive, made } = pendingPlayers();
    const { result } = await renderHook(() => useHomeVideo());
    await act(async () => result.current.setupVideoPlayer('https://v/1.mp4'));
    expect(result.current._controller).toBeNull();

    await arrive(0);
    expect(result.current._controller).toBe(made[0]);
  });

  it('drops a player that arrives after a newer load, keeping the newer one', async () => {
    const { arrive, made } = pendingPlayers();
    const { result } = await renderHook(() => useHomeVideo());
    await act(async () => result.current.setupVideoPlayer('https://v/old.mp4'));
    await act(async () => result.current.setupVideoPlayer('https://v/new.mp4'));

    await arrive(1);
    await arrive(0);
    // Call 1 arrived first, so `made[0]` is the new player and `made[1]` the old.
    const [newer, older] = made;
    expect(result.current._controller).toBe(newer);
    expect(older?.url).toBe('https://v/old.mp4');
    expect(older?.release).toHaveBeenCalled();
    expect(newer?.release).not.toHaveBeenCalled();
  });

  it.each([
    ['the page has gone', 'player'],
    ['the code could not be fetched', 'failure'],
  ] as const)('leaves no player behind when %s', async (_case, outcome) => {
    const { arrive, made } = pendingPlayers();
    const { result, unmount } = await renderHook(() => useHomeVideo());
    await act(async () => result.current.setupVideoPlayer('https://v/1.mp4'));
    // Unmounting raises the hook's generation, so the pending player no longer matches and is
    // released on arrival.
    if (outcome === 'player') await act(async () => unmount());

    await arrive(0, outcome);
    if (outcome === 'player') expect(made[0]?.release).toHaveBeenCalled();
    else expect(result.current._controller).toBeNull();
  });
});
