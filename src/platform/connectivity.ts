import type { NetworkLink } from './network_link';

/**
 * Whether the app can talk to the service, and word when that changes. Two ways it cannot: the
 * device is offline (it reports no network and a request met no answer), or the device has a
 * network but the service does not answer.
 */
export interface Connectivity {
  /** False while the app believes the device has no network; true while it does not know. */
  isOnline(): boolean;
  /** False while the device is offline or the service has stopped answering. */
  reachesService(): boolean;
  /** Calls `listener` with `reachesService()` on each change of either state; returns how to stop. */
  subscribe(listener: (reaches: boolean) => void): () => void;
  /** An answer came from the service: the network works, whatever the device last reported. */
  noteAnswer(): void;
  /** A request got no answer at all: offline if the device reports no network, else the service is out of reach. */
  noteNoAnswer(): void;
}

/**
 * How long the app waits before each look of its own while it cannot reach the service: a missed
 * `online` event, a device that reports no network while it has one, or a service that has come
 * back must not keep it away.
 */
export const recheckDelaysMs = [1_000, 2_000, 4_000, 8_000, 16_000, 30_000];

/**
 * The app's network state: what the device reports, corrected by what the requests meet. While it
 * cannot reach the service it looks again by itself, with a growing pause, by asking the device and
 * then whether the service answers (`reachService`, which must resolve, never reject).
 */
export function createConnectivity(
  link: NetworkLink,
  reachService: () => Promise<boolean>,
): Connectivity {
  let online = link.isUp();
  // Until a request meets no answer, the service is taken to answer.
  let answering = true;
  let recheck: ReturnType<typeof setTimeout> | undefined;
  let attempts = 0;
  // A look still under way when the state changed has nothing more to say.
  let round = 0;
  const listeners = new Set<(reaches: boolean) => void>();
  const reaches = () => online && answering;

  const set = (nextOnline: boolean, nextAnswering: boolean) => {
    if (nextOnline === online && nextAnswering === answering) return;
    const reachedBefore = reaches();
    online = nextOnline;
    answering = nextAnswering;
    if (reaches()) stopRechecks();
    else if (reachedBefore) scheduleRecheck();
    listeners.forEach((listener) => listener(reaches()));
  };

  const stopRechecks = () => {
    clearTimeout(recheck);
    recheck = undefined;
    attempts = 0;
    round += 1;
  };

  const scheduleRecheck = () => {
    const delay = recheckDelaysMs[Math.min(attempts, recheckDelaysMs.length - 1)];
    attempts += 1;
    const thisRound = round;
    recheck = setTimeout(async () => {
      // Offline, the device's word that it has a network is enough to try the pages again.
      const reached = (!online && (await link.check())) || (await reachService());
      if (thisRound !== round || reaches()) return;
      if (reached) set(true, true);
      else scheduleRecheck();
    }, delay);
  };

  // A network that comes back is taken to reach the service until a request says otherwise.
  link.subscribe((up) => set(up, up || answering));
  if (!online) scheduleRecheck();
  return {
    isOnline: () => online,
    reachesService: reaches,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    noteAnswer: () => set(true, true),
    noteNoAnswer() {
      if (link.isUp()) set(true, false);
      else set(false, answering);
    },
  };
}
