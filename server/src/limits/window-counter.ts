import type { Clock } from '../clock.ts';
import type { CounterStore } from '../db/counters.ts';
import type { Rate } from '../settings.ts';

/**
 * Events per key in fixed windows: what a key has done in its current window. A window starts with the key's
 * first event and lasts `rate.windowMs`. The counts are kept in the database under the counter's name, so every
 * service process on the data folder sees the same.
 */
export class WindowCounter {
  constructor(
    private readonly name: string,
    private readonly rate: Rate,
    private readonly clock: Clock,
    private readonly counters: CounterStore,
  ) {}

  /**
   * Takes a place in the key's window, in a transaction of its own, before the work it limits; false when the window
   * is full. A place the work does not use is given back with `release`.
   */
  reserve(key: string): Promise<boolean> {
    return this.counters.reserve(this.name, key, this.rate.windowMs, this.rate.max, this.clock.now().getTime());
  }

  release(key: string): Promise<void> {
    return this.counters.soon(() => this.counters.takeBack(this.name, key, this.clock.now().getTime()));
  }

  /** Counts one more event unless the key has used up its window; false when it has. Inside a write transaction only. */
  take(key: string): Promise<boolean> {
    return this.counters.addBelow(this.name, key, this.rate.windowMs, this.rate.max, this.clock.now().getTime());
  }

  clear(key: string): Promise<void> {
    return this.counters.soon(() => this.counters.clear(this.name, key));
  }
}
