import type { NetworkLink } from './network_link';

/** Whether the app can talk to the network, and word when that changes. */
export interface Connectivity {
  /** False while the app believes it has no network; true while it does not know. */
  isOnline(): boolean;
  /**
   * Calls `listener` with each change, and with `true` again when the service answers after a
   * request that got no answer while the network was up; returns how to stop.
   */
  subscribe(listener: (online: boolean) => void): () => void;
  /** An answer came from the service: the network works, whatever the device last reported. */
  noteAnswer(): void;
  /**
   * A request got no answer at all: if the device also reports no network, the app is offline;
   * if not, the service is out of reach for now.
   */
  noteNoAnswer(): void;
}

/**
 * How long the app waits before each look of its own while it believes it is offline, or while
 * the service is out of reach: a missed `online` event, a device that reports no network while it
 * has one, or a network reported back a moment before it carries anything, must not leave it so.
 */
export const recheckDelaysMs = [1_000, 2_000, 4_000, 8_000, 16_000, 30_000];

/**
 * The app's network state: what the device reports, corrected by what the requests meet. While it
 * believes it is offline it looks again by itself, with a growing pause, by asking the device and
 * then whether the service answers (`reachService`, which must resolve, never reject); while the
 * service is out of reach on a working network, by asking the service.
 */
export function createConnectivity(
  link: NetworkLink,
  reachService: () => Promise<boolean>,
): Connectivity {
  let online = link.isUp();
  let serviceMissed = false;
  let recheck: ReturnType<typeof setTimeout> | undefined;
  let attempts = 0;
  // A look still under way when the state changed has nothing more to say.
  let round = 0;
  const listeners = new Set<(online: boolean) => void>();
  const tell = (value: boolean) => listeners.forEach((listener) => listener(value));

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
      const reached = (!online && (await link.check())) || (await reachService());
      if (thisRound !== round) return;
      if (reached) reach();
      else scheduleRecheck();
    }, delay);
  };

  const set = (next: boolean) => {
    if (next === online) return;
    online = next;
    serviceMissed = false;
    stopRechecks();
    if (!online) scheduleRecheck();
    tell(next);
  };

  const reach = () => {
    if (!online) return set(true);
    if (!serviceMissed) return;
    serviceMissed = false;
    stopRechecks();
    tell(true);
  };

  link.subscribe(set);
  if (!online) scheduleRecheck();
  return {
    isOnline: () => online,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    noteAnswer: reach,
    noteNoAnswer() {
      if (!link.isUp()) return set(false);
      if (!online || serviceMissed) return;
      serviceMissed = true;
      scheduleRecheck();
    },
  };
}
