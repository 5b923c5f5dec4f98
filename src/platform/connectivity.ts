import type { NetworkLink } from './network_link';

/** Whether the app can talk to the network, and word when that changes. */
export interface Connectivity {
  /** False while the app believes it has no network; true while it does not know. */
  isOnline(): boolean;
  /** Calls `listener` with each change; returns how to stop. */
  subscribe(listener: (online: boolean) => void): () => void;
  /** An answer came from the service: the network works, whatever the device last reported. */
  noteAnswer(): void;
  /** A request got no answer at all: if the device also reports no network, the app is offline. */
  noteNoAnswer(): void;
}

/**
 * How long the app waits before each look of its own while it believes it is offline: a missed
 * `online` event, or a device that reports no network while it has one, must not keep it offline.
 */
export const recheckDelaysMs = [1_000, 2_000, 4_000, 8_000, 16_000, 30_000];

/**
 * The app's network state: what the device reports, corrected by what the requests meet. While it
 * believes it is offline it looks again by itself, with a growing pause, by asking the device and
 * then whether the service answers (`reachService`, which must resolve, never reject).
 */
export function createConnectivity(
  link: NetworkLink,
  reachService: () => Promise<boolean>,
): Connectivity {
  let online = link.isUp();
  let recheck: ReturnType<typeof setTimeout> | undefined;
  let attempts = 0;
  // A look still under way when the state changed has nothing more to say.
  let round = 0;
  const listeners = new Set<(online: boolean) => void>();

  const set = (next: boolean) => {
    if (next === online) return;
    online = next;
    if (online) stopRechecks();
    else scheduleRecheck();
    listeners.forEach((listener) => listener(next));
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
      const reached = (await link.check()) || (await reachService());
      if (thisRound !== round || online) return;
      if (reached) set(true);
      else scheduleRecheck();
    }, delay);
  };

  link.subscribe(set);
  if (!online) scheduleRecheck();
  return {
    isOnline: () => online,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    noteAnswer: () => set(true),
    noteNoAnswer() {
      if (!link.isUp()) set(false);
    },
  };
}
