import type { Connectivity } from '@/platform/connectivity';

export interface FakeConnectivity extends Connectivity {
  /** Changes the network state and tells the listeners, as the device would. */
  setOnline(online: boolean): void;
}

/** A device network that a test switches on and off. */
export function createFakeConnectivity(online = true): FakeConnectivity {
  let state = online;
  const listeners = new Set<(online: boolean) => void>();
  return {
    isOnline: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setOnline(next) {
      if (next === state) return;
      state = next;
      listeners.forEach((listener) => listener(next));
    },
  };
}
