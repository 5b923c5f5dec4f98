import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Clock } from '../clock.ts';
import type { CounterStore } from '../db/counters.ts';
import type { Write } from '../db/database.ts';
import type { Rate } from '../settings.ts';
import type { WindowCounter } from '../limits/window-counter.ts';
import { ApiError } from './errors.ts';

/** The plugin that counts requests per client address on the routes that ask for it with `perClient`. */
export async function registerClientLimits(app: FastifyInstance, counters: CounterStore, write: Write, clock: Clock) {
  await app.register(rateLimit, {
    global: false,
    store: sharedRateStore(counters, write, clock),
    errorResponseBuilder: () => new ApiError(429, 'tooManyAttempts'),
  });
}

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * The plugin's counts kept in the database, so all service processes on the data folder count alike. Each route
 * (or limiter made by `createRateLimit`) counts apart, under its group, or its method and path.
 */
function sharedRateStore(counters: CounterStore, write: Write, clock: Clock) {
  return class SharedRateStore {
    // The plugin passes its options first; what a store needs comes with `child`.
    constructor(_options?: unknown, private readonly name = 'client') {}

    // Called with the route's limit options (with `groupId`) and the route itself in `routeInfo`.
    child(options: object) {
      const params = options as { groupId?: string; routeInfo?: { method?: string | string[]; url?: string } };
      const route = params.routeInfo?.url ? `${String(params.routeInfo.method)} ${params.routeInfo.url}` : undefined;
      return new SharedRateStore(undefined, params.groupId ?? route ?? this.name);
    }

    incr(key: string, done: Done, windowMs: number) {
      this.answer(done, () => write(async () => {
        const now = clock.now().getTime();
        await counters.add(this.name, key, windowMs, now);
        return counters.current(this.name, key, now);
      }));
    }

    read(key: string, done: Done) {
      this.answer(done, () => counters.current(this.name, key, clock.now().getTime()));
    }

    decr(key: string, done: Done) {
      this.answer(done, () => write(() => counters.takeBack(this.name, key, clock.now().getTime())));
    }

    private answer(done: Done, count: () => Promise<{ count: number; endsAt: number } | undefined>) {
      count().then(
        (window) => done(null, { current: window?.count ?? 0, ttl: window ? Math.max(0, window.endsAt - clock.now().getTime()) : 0 }),
        (error: Error) => done(error),
      );
    }
  };
}

/** Route options that allow a client address `rate.max` requests in each window. */
export function perClient(rate: Rate) {
  return { config: { rateLimit: { max: rate.max, timeWindow: rate.windowMs } } };
}

/**
 * Route options that count the requests of a client address against one budget shared by every route given the
 * same options, so that a limit cannot be tripled by spreading requests over routes that do the same thing.
 */
export function sharedPerClient(budget: WindowCounter) {
  return {
    onRequest: async (request: FastifyRequest) => {
      if (!(await budget.reserve(request.ip))) throw new ApiError(429, 'tooManyAttempts');
    },
  };
}
