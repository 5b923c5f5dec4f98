import type { Connectivity } from '@/platform/connectivity';

export interface FakeConnectivity extends Connectivity {
  /** Changes the network state and tells the listeners, as the device would. */
  setOnline(online: boolean): void;
  /** The service stops or starts answering while the device keeps its network. */
  setServiceAnswering(answering: boolean): void;
}

/**
 * A device network that a test switches on and off, and a service that stops answering; an answer
 * from the service puts both back.
 */
export function createFakeConnectivity(online = true): FakeConnectivity {
  let state = { online, answering: true };
  const listeners = new Set<(reaches: boolean) => void>();
  const reaches = () => state.online && state.answering;
  const set = (next: typeof state) => {
    if (next.online === state.online && next.answering === state.answering) return;
    state = next;
    listeners.forEach((listener) => listener(reaches()));
  };
  return {
    isOnline: () => state.online,
    reachesService: reaches,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setOnline: (next) => set({ online: next, answering: next || state.answering }),
    setServiceAnswering: (answering) => set({ ...state, answering }),
    noteAnswer: () => set({ online: true, answering: true }),
    noteNoAnswer: () => undefined,
  };
}
