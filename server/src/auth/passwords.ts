import { availableParallelism } from 'node:os';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/**
 * Argon2id runs in threads of its own: on libuv's small shared pool, a burst of logins would hold up every file
 * read. The pool is bounded, and so is the number of jobs that wait for it: beyond that a login is refused as busy.
 */
export interface PasswordHashing {
  threads: number;
  queueMax: number;
}

/** Too many password checks are waiting already. */
export class PasswordQueueFullError extends Error {
  constructor() {
    super('Too many password checks are waiting');
  }
}

export const defaultPasswordHashing = (): PasswordHashing => ({
  threads: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4))),
  queueMax: 256,
});

// The thread loads the package by its full path, as an evaluated script resolves nothing by itself.
const threadSource = (library: string) => `
const { parentPort } = require('node:worker_threads');
const argon2 = require(${JSON.stringify(library)});
const options = { algorithm: 2 }; // Argon2id
parentPort.on('message', ({ kind, hash, password }) => {
  try {
    const value = kind === 'hash' ? argon2.hashSync(password, options) : argon2.verifySync(hash, password);
    parentPort.postMessage({ value });
  } catch (error) {
    parentPort.postMessage({ error: String((error && error.message) || error) });
  }
});`;

type Job = { kind: 'hash'; password: string } | { kind: 'verify'; hash: string; password: string };
interface Pending { job: Job; resolve: (value: unknown) => void; reject: (error: Error) => void }

class ThreadPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Pending>();
  private readonly waiting: Pending[] = [];
  private started = 0;
  private source?: string;

  constructor(private limits: PasswordHashing) {}

  configure(limits: PasswordHashing) {
    this.limits = limits;
  }

  run(job: Job): Promise<unknown> {
    if (this.waiting.length >= this.limits.queueMax) return Promise.reject(new PasswordQueueFullError());
    return new Promise((resolve, reject) => {
      this.waiting.push({ job, resolve, reject });
      this.next();
    });
  }

  private next() {
    while (this.waiting.length > 0) {
      const thread = this.idle.pop() ?? this.startThread();
      if (!thread) return;
      const pending = this.waiting.shift()!;
      this.busy.set(thread, pending);
      // A thread at work keeps the process alive until its answer comes; an idle one never does.
      thread.ref();
      thread.postMessage(pending.job);
    }
  }

  /** A new thread while the pool has room for one; started on first use, so the service starts without them. */
  private startThread(): Worker | undefined {
    if (this.started >= this.limits.threads) return undefined;
    this.source ??= threadSource(createRequire(import.meta.url).resolve('@node-rs/argon2'));
    const thread = new Worker(this.source, { eval: true, execArgv: [] });
    this.started += 1;
    thread.on('message', (answer: { value?: unknown; error?: string }) => {
      const pending = this.busy.get(thread)!;
      this.busy.delete(thread);
      thread.unref();
      this.idle.push(thread);
      if (answer.error !== undefined) pending.reject(new Error(answer.error));
      else pending.resolve(answer.value);
      this.next();
    });
    thread.on('error', (error) => {
      const pending = this.busy.get(thread);
      this.busy.delete(thread);
      this.started -= 1;
      pending?.reject(error);
      this.next();
    });
    return thread;
  }
}

const pool = new ThreadPool(defaultPasswordHashing());

/** Sets the size of the thread pool and of its queue for what comes next. */
export function configurePasswordHashing(limits: PasswordHashing): void {
  pool.configure(limits);
}

export async function hashPassword(password: string): Promise<string> {
  return (await pool.run({ kind: 'hash', password })) as string;
}

export async function verifyPassword(passwordHash: string, password: string): Promise<boolean> {
  try {
    return (await pool.run({ kind: 'verify', hash: passwordHash, password })) === true;
  } catch (error) {
    if (error instanceof PasswordQueueFullError) throw error;
    return false;
  }
}

let decoyHash: Promise<string> | undefined;

/** Spends the time of one real check, so an unknown account answers as slowly as a wrong password. */
export async function verifyDecoy(password: string): Promise<void> {
  decoyHash ??= hashPassword('decoy password that matches nobody');
  await verifyPassword(await decoyHash, password);
}
