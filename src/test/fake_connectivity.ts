import type { Connectivity } from '@/platform/connectivity';

export interface FakeConnectivity extends Connectivity {
  /** Changes the network state and tells the listeners, as the device would. */
  setOnline(online: boolean): void;
}

/** A device network that a test switches on and off; an answer from the service also puts it online. */
export function createFakeConnectivity(online = true): FakeConnectivity {
  let state = online;
  const listeners = new Set<(online: boolean) => void>();
  const setOnline = (next: boolean) => {
    if (next === state) return;
    state = next;
    listeners.forEach((listener) => listener(next));
  };
  return {
    isOnline: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setOnline,
    noteAnswer: () => setOnline(true),
    noteNoAnswer: () => undefined,
  };
}
