import underPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../http/errors.ts';
import type { PressureBounds } from '../settings.ts';

/** How often the event-loop delay and the memory are measured. */
const SAMPLE_INTERVAL_MS = 1000;
/**
 * A measurement in force this long after the service became ready is one of the service running. Those before
 * cover its start too: building and compiling the routes holds the event loop, for seconds on a busy machine,
 * while no request waits, and a first measurement with no tick of the loop in it counts as an endless delay.
 */
export const SHEDDING_STARTS_AFTER_MS = 2 * SAMPLE_INTERVAL_MS;

/**
 * Past the event-loop delay or the memory of the bounds, requests are answered 503 with Retry-After at once, so
 * a flood slows nobody into a time-out; `/healthz` still answers, as the process is alive.
 */
export async function shedLoad(app: FastifyInstance, bounds: PressureBounds, retryAfterSeconds: number) {
  let readyAt = Infinity;
  app.addHook('onReady', async () => { readyAt = performance.now(); });
  await app.register(underPressure, {
    sampleInterval: SAMPLE_INTERVAL_MS,
    maxEventLoopDelay: bounds.maxEventLoopDelayMs,
    maxHeapUsedBytes: bounds.maxHeapUsedBytes,
    maxRssBytes: bounds.maxRssBytes,
    // Thrown, so the answer is the error handler's: the JSON error shape under /api, the error page elsewhere.
    pressureHandler: async (_request, reply, type) => {
      if (type === underPressure.TYPE_EVENT_LOOP_DELAY && performance.now() - readyAt < SHEDDING_STARTS_AFTER_MS) return;
      reply.header('retry-after', String(retryAfterSeconds));
      throw new ApiError(503, 'busy');
    },
  });
}
