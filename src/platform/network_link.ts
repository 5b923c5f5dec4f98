import NetInfo from '@react-native-community/netinfo';

/** Whether the device has a network, and word when that changes. */
export interface Connectivity {
  /** False only when the device knows it has no network; true while it does not know. */
  isOnline(): boolean;
  /** Calls `listener` with each change; returns how to stop. */
  subscribe(listener: (online: boolean) => void): () => void;
}

/**
 * The phone's network state. Only the link counts: the library's own check that the internet is
 * reachable would call a third party's address from the user's phone.
 */
export function createConnectivity(): Connectivity {
  NetInfo.configure({ reachabilityShouldRun: () => false });
  let online = true;
  const listeners = new Set<(online: boolean) => void>();
  NetInfo.addEventListener((state) => {
    const now = state.isConnected !== false;
    if (now === online) return;
    online = now;
    listeners.forEach((listener) => listener(now));
  });
  return {
    isOnline: () => online,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
