import NetInfo from '@react-native-community/netinfo';

/** What the device itself reports of its network. */
export interface NetworkLink {
  /** False only when the device reports no network; true while it does not know. */
  isUp(): boolean;
  /** Calls `listener` with each change the device reports; returns how to stop. */
  subscribe(listener: (up: boolean) => void): () => void;
  /** Asks the device again, for when a change may have gone unreported. */
  check(): Promise<boolean>;
}

/**
 * The phone's network state. Only the link counts: the library's own check that the internet is
 * reachable would call a third party's address from the user's phone.
 */
export function createNetworkLink(): NetworkLink {
  NetInfo.configure({ reachabilityShouldRun: () => false });
  let up = true;
  const listeners = new Set<(up: boolean) => void>();
  const take = (isConnected: boolean | null) => {
    const now = isConnected !== false;
    if (now === up) return;
    up = now;
    listeners.forEach((listener) => listener(now));
  };
  NetInfo.addEventListener((state) => take(state.isConnected));
  return {
    isUp: () => up,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async check() {
      take((await NetInfo.fetch()).isConnected);
      return up;
    },
  };
}
