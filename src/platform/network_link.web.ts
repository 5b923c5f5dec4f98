import type { Connectivity } from './connectivity';

export type { Connectivity } from './connectivity';

/** The browser's own idea of its network, which it changes with the `online` and `offline` events. */
export function createConnectivity(): Connectivity {
  return {
    isOnline: () => navigator.onLine !== false,
    subscribe(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
  };
}
