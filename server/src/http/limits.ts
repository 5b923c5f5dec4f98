import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Clock } from '../clock.ts';
import type { Rate } from '../settings.ts';
import { ApiError } from './errors.ts';

/** The plugin that counts requests per client address on the routes that ask for it with `perClient`. */
export async function registerClientLimits(app: FastifyInstance) {
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new ApiError(429, 'tooManyAttempts'),
  });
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
      if (budget.full(request.ip)) throw new ApiError(429, 'tooManyAttempts');
      budget.add(request.ip);
    },
  };
}

/** Keys this many; beyond it the oldest are forgotten, so a flood of keys cannot exhaust memory. */
const MAX_KEYS = 50_000;

/**
 * Events per key in fixed windows, held in memory: what a key has done in its current window.
 * A window starts with the key's first event and lasts `rate.windowMs`.
 */
export class WindowCounter {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();

  constructor(
    private readonly rate: Rate,
    private readonly clock: Clock,
  ) {}

  /** True when the key has used up its window. */
  full(key: string): boolean {
    return (this.current(key)?.count ?? 0) >= this.rate.max;
  }

  add(key: string): void {
    const window = this.current(key);
    if (window) {
      window.count += 1;
      return;
    }
    if (this.windows.size >= MAX_KEYS) this.forgetOldest();
    this.windows.set(key, { count: 1, endsAt: this.clock.now().getTime() + this.rate.windowMs });
  }

  clear(key: string): void {
    this.windows.delete(key);
  }

  private current(key: string) {
    const window = this.windows.get(key);
    if (window && window.endsAt <= this.clock.now().getTime()) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  private forgetOldest() {
    const now = this.clock.now().getTime();
    for (const [key, window] of this.windows) {
      if (window.endsAt <= now) this.windows.delete(key);
    }
    if (this.windows.size >= MAX_KEYS) this.windows.delete(this.windows.keys().next().value!);
  }
}
