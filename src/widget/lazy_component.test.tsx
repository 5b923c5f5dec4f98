/*
 * Checks the wrapper that stands in for a component whose code is fetched later. Each test
 * controls the fetch through a promise or a mock, then judges the outcome by what is on screen,
 * which effects ran and how often `load` was called.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { lazyComponent } from './lazy_component';

/** A block that counts how often it mounts, to tell a first frame from a remount. */
function makeGreeting(mounts: string[]) {
  return function Greeting({ name }: { name: string }) {
    // The effect runs after the block is mounted, and again only if `name` changes, so a second
    // entry with the same name means a remount.
    useEffect(() => {
      mounts.push(name);
    }, [name]);
    return <Text testID="greeting">Hello {name}</Text>;
  };
}

/** A fetch of code that arrives (or fails) when the test says. */
function pendingCode<T>() {
  // The promise runs its executor at once, so both functions are set by the time they are
  // returned.
  let arrive!: (value: T) => void;
  let fail!: (error: Error) => void;
  const code = new Promise<T>((resolve, reject) => {
    arrive = resolve;
    fail = reject;
  });
  return { code, arrive, fail };
}

const fallback = <Text testID="fallback">…</Text>;

/** A fallback that notes each time it is drawn on screen. */
function NotedFallback({ drawn }: { drawn: string[] }) {
  // An effect runs only for a fallback that was really mounted, so an empty list proves that none
  // appeared, even briefly.
  useEffect(() => {
    drawn.push('fallback');
  }, [drawn]);
  return fallback;
}

describe('lazyComponent', () => {
  it('holds the place with the fallback until the code arrives, then draws with its props', async () => {
    const mounts: string[] = [];
    const { code, arrive } = pendingCode<ReturnType<typeof makeGreeting>>();
    const Lazy = lazyComponent(() => code, fallback);
    await render(<Lazy name="Aina" />);
    expect(screen.getByTestId('fallback')).toBeTruthy();
    await act(async () => arrive(makeGreeting(mounts)));
    expect(screen.getByTestId('greeting')).toHaveTextContent('Hello Aina');
    expect(screen.queryByTestId('fallback')).toBeNull();
    expect(mounts).toEqual(['Aina']);
  });

  it('draws the component in its first frame once the code was preloaded, fetching it once', async () => {
    const mounts: string[] = [];
    const load = jest.fn(async () => makeGreeting(mounts));
    const drawn: string[] = [];
    const Lazy = lazyComponent(load, <NotedFallback drawn={drawn} />);
    // The second call starts before the first has finished, so a single call to `load` shows that
    // overlapping preloads share one fetch.
    await Promise.all([Lazy.preload(), Lazy.preload()]);
    await render(<Lazy name="Wei" />);
    expect(screen.getByTestId('greeting')).toHaveTextContent('Hello Wei');
    expect(drawn).toEqual([]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches the code again at the next use after a fetch that failed', async () => {
    const mounts: string[] = [];
    const first = pendingCode<ReturnType<typeof makeGreeting>>();
    // The first fetch is the one the test fails, and later ones deliver the component. The
    // greeting can therefore appear only if rendering calls `load` again and does not reuse the
    // rejected promise.
    const load = jest
      .fn<Promise<ReturnType<typeof makeGreeting>>, []>()
      .mockReturnValueOnce(first.code)
      .mockResolvedValue(makeGreeting(mounts));
    const Lazy = lazyComponent(load, fallback);
    const preloaded = Lazy.preload();
    first.fail(new Error('offline'));
    await expect(preloaded).rejects.toThrow('offline');
    await render(<Lazy name="Siti" />);
    expect(await screen.findByTestId('greeting')).toHaveTextContent('Hello Siti');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
