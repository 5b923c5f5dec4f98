import underPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../http/errors.ts';
import type { PressureBounds } from '../settings.ts';

/**
 * Past the event-loop delay or the memory of the bounds, requests are answered 503 with Retry-After at once, so
 * a flood slows nobody into a time-out; `/healthz` still answers, as the process is alive.
 */
export async function shedLoad(app: FastifyInstance, bounds: PressureBounds, retryAfterSeconds: number) {
  await app.register(underPressure, {
    maxEventLoopDelay: bounds.maxEventLoopDelayMs,
    maxHeapUsedBytes: bounds.maxHeapUsedBytes,
    maxRssBytes: bounds.maxRssBytes,
    // Thrown, so the answer is the error handler's: the JSON error shape under /api, the error page elsewhere.
    pressureHandler: async (_request, reply) => {
      reply.header('retry-after', String(retryAfterSeconds));
      throw new ApiError(503, 'busy');
    },
  });
}
