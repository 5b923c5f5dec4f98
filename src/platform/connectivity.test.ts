import { type Connectivity, createConnectivity, recheckDelaysMs } from './connectivity';
import type { NetworkLink } from './network_link';

/** A device link a test switches, with or without telling, as browsers do. */
function deviceLink(up: boolean) {
  const listeners = new Set<(up: boolean) => void>();
  const link: NetworkLink & { report(next: boolean): void; turn(next: boolean): void } = {
    isUp: () => up,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    check: async () => up,
    report(next) {
      // The state changes before the listeners run, so one that calls `isUp()` or `check()` gets
      // the value it was just told.
      up = next;
      listeners.forEach((listener) => listener(next));
    },
    /** The network changes and the device says nothing of it. */
    turn(next) {
      up = next;
    },
  };
  return link;
}

/**
 * Records changes only: `subscribe` does not call the listener with the current state, so the list
 * starts empty.
 */
function watch(connectivity: Connectivity): boolean[] {
  const seen: boolean[] = [];
  connectivity.subscribe((online) => seen.push(online));
  return seen;
}

// The fake clock also drives `Date.now()`, which the pause measurements below rely on.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the app’s network state', () => {
  it('follows what the device reports', () => {
    const link = deviceLink(true);
    const connectivity = createConnectivity(link, async () => false);
    const seen = watch(connectivity);
    link.report(false);
    expect(connectivity.isOnline()).toBe(false);
    link.report(true);
    expect(seen).toEqual([false, true]);
  });

  it('leaves the offline state when an answer arrives, though no online event came', () => {
    const link = deviceLink(false);
    const connectivity = createConnectivity(link, async () => false);
    const seen = watch(connectivity);
    connectivity.noteAnswer();
    expect(connectivity.isOnline()).toBe(true);
    expect(seen).toEqual([true]);
  });

  it.each([
    ['the device reports no network', false, false],
    ['the device reports a network (the service alone is out of reach)', true, true],
  ])('after a request with no answer, when %s, is online: %s', (_case, linkUp, online) => {
    const link = deviceLink(true);
    const connectivity = createConnectivity(link, async () => false);
    // A silent turn leaves the app believing it is online, so the result depends on `noteNoAnswer`
    // asking `isUp()` afresh.
    link.turn(linkUp);
    connectivity.noteNoAnswer();
    expect(connectivity.isOnline()).toBe(online);
    expect(connectivity.reachesService()).toBe(false);
  });
});

describe('while it believes it is offline, it looks again by itself', () => {
  async function passMs(ms: number) {
    // The async form lets promises settle between timers. Each look awaits its probe before it
    // sets the next timer, so a synchronous advance would stop after the first look.
    await jest.advanceTimersByTimeAsync(ms);
  }

  it('with a growing pause, bounded, until the service answers', async () => {
    const link = deviceLink(false);
    const looks: number[] = [];
    let serviceUp = false;
    const connectivity = createConnectivity(link, async () => {
      looks.push(Date.now());
      return serviceUp;
    });
    const started = Date.now();
    const longest = recheckDelaysMs.at(-1)!;
    // The listed delays add up to 61 s, and two more of 30 s make 121 s: eight looks, the last two
    // showing that the pause stays at its maximum.
    const total = recheckDelaysMs.reduce((sum, delay) => sum + delay, 0) + 2 * longest;
    await passMs(total);
    const pauses = looks.map((at, i) => at - (i === 0 ? started : looks[i - 1]!));
    expect(pauses).toEqual([...recheckDelaysMs, longest, longest]);
    expect(connectivity.isOnline()).toBe(false);

    serviceUp = true;
    await passMs(longest);
    expect(connectivity.isOnline()).toBe(true);
    const looksOnline = looks.length;
    await passMs(10 * longest);
    expect(looks).toHaveLength(looksOnline);
  });

  it('goes online when the device says so on being asked, without asking the service', async () => {
    const link = deviceLink(true);
    const reachService = jest.fn(async () => false);
    const connectivity = createConnectivity(link, reachService);
    link.report(false);
    // No listener hears of this, so only the look's own `link.check()` can find the network, and
    // its yes skips the service probe.
    link.turn(true);
    await passMs(recheckDelaysMs[0]!);
    expect(connectivity.isOnline()).toBe(true);
    expect(reachService).not.toHaveBeenCalled();
  });

  it('starts its pauses afresh each time it goes offline, with one look at a time', async () => {
    const link = deviceLink(true);
    const reachService = jest.fn(async () => false);
    createConnectivity(link, reachService);
    link.report(false);
    await passMs(recheckDelaysMs[0]! + recheckDelaysMs[1]!);
    expect(reachService).toHaveBeenCalledTimes(2);
    // Going online clears the pending 4 s timer and the attempt count, so the next look comes
    // after 1 s again.
    link.report(true);
    link.report(false);
    await passMs(recheckDelaysMs[0]!);
    expect(reachService).toHaveBeenCalledTimes(3);
  });

  it('while the service is out of reach on a working network, says when it answers again', async () => {
    const link = deviceLink(true);
    let serviceUp = false;
    const reachService = jest.fn(async () => serviceUp);
    const connectivity = createConnectivity(link, reachService);
    const seen = watch(connectivity);
    connectivity.noteNoAnswer();
    // The second note changes nothing, so it neither notifies again nor starts a second chain of
    // timers.
    connectivity.noteNoAnswer();
    // Out of reach, not offline: the pages say so, and the cache waits for the service.
    expect([connectivity.isOnline(), connectivity.reachesService()]).toEqual([true, false]);
    await passMs(recheckDelaysMs[0]! + recheckDelaysMs[1]!);
    expect(reachService).toHaveBeenCalledTimes(2);
    expect(seen).toEqual([false]);

    serviceUp = true;
    // The third pause is 4 s; the look at its end finds the service back.
    await passMs(recheckDelaysMs[2]!);
    expect(seen).toEqual([false, true]);
    expect(connectivity.reachesService()).toBe(true);
    connectivity.noteAnswer();
    await passMs(10 * recheckDelaysMs.at(-1)!);
    expect(seen).toEqual([false, true]);
    expect(reachService).toHaveBeenCalledTimes(3);
  });

  it('takes any answer of a request as the service being back', async () => {
    const link = deviceLink(true);
    const reachService = jest.fn(async () => false);
    const connectivity = createConnectivity(link, reachService);
    const seen = watch(connectivity);
    connectivity.noteNoAnswer();
    connectivity.noteAnswer();
    await passMs(10 * recheckDelaysMs.at(-1)!);
    expect(seen).toEqual([false, true]);
    expect(reachService).not.toHaveBeenCalled();
  });
});

describe('a service that stops answering while the device has a network', () => {
  it('tells its listeners when the device then goes offline, and comes back with any answer', () => {
    const link = deviceLink(true);
    const connectivity = createConnectivity(link, async () => false);
    const seen = watch(connectivity);
    connectivity.noteNoAnswer();
    // Both states are now false. `reachesService()` was false already, yet the listeners are told,
    // because the online state changed; hence the two `false` entries in `seen`.
    link.report(false);
    expect([connectivity.isOnline(), connectivity.reachesService()]).toEqual([false, false]);
    connectivity.noteAnswer();
    expect([connectivity.isOnline(), connectivity.reachesService()]).toEqual([true, true]);
    expect(seen).toEqual([false, false, true]);
  });
});
