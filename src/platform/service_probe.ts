import { Constant } from '@/config/constant';

/** The longest a look at the service may take; it is repeated while the app believes it is offline. */
const probeTimeoutMs = 5_000;

/**
 * Whether the service answers at all: any answer to its liveness address counts. It carries no
 * token and is never kept by a cache. The time limit does not rely on fetch honouring the abort.
 */
export async function reachService(): Promise<boolean> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const gaveUp = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(false);
    }, probeTimeoutMs);
  });
  const answered = fetch(`${Constant.baseUrl}/healthz`, {
    cache: 'no-store',
    signal: controller.signal,
  }).then(
    () => true,
    () => false,
  );
  try {
    return await Promise.race([answered, gaveUp]);
  } finally {
    clearTimeout(timer);
  }
}
