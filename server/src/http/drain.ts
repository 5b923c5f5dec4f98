import type { FastifyInstance } from 'fastify';

/**
 * On close, the requests already received are answered before anything shuts down (the database first of all):
 * the server waits for them in `preClose`, up to `limitMs`, while new ones are turned away.
 */
export function finishRequestsInFlight(app: FastifyInstance, limitMs: number) {
  let inFlight = 0;
  let drained: (() => void) | undefined;
  app.server.on('request', (_request, response) => {
    inFlight += 1;
    response.once('close', () => {
      inFlight -= 1;
      if (inFlight === 0) drained?.();
    });
  });
  app.addHook('preClose', async () => {
    if (inFlight === 0) return;
    await new Promise<void>((resolve) => {
      const giveUp = setTimeout(resolve, limitMs);
      drained = () => {
        clearTimeout(giveUp);
        resolve();
      };
    });
  });
}
