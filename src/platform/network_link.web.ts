import type { NetworkLink } from './network_link';

export type { NetworkLink } from './network_link';

/** The browser's own idea of its network, which it changes with the `online` and `offline` events. */
export function createNetworkLink(): NetworkLink {
  const isUp = () => navigator.onLine !== false;
  return {
    isUp,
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
    check: async () => isUp(),
  };
}
