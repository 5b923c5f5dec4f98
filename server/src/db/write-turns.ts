import type { Cluster, Worker } from 'node:cluster';

/**
 * Turns at SQLite's one write lock, for the processes of one service. Each process asks for the turn when it has
 * writes waiting and, once given it, commits everything that waits by then in one transaction: while the others
 * hold the turn its writes gather, so the lock passes from batch to batch without a process ever meeting it taken
 * and backing off.
 */
export interface WriteTurns {
  /** Resolves when this process may write; `give` must follow. */
  take(): Promise<void>;
  give(): void;
}

interface TurnMessage {
  mavoraWriteTurn: 'take' | 'give' | 'yours';
}

const isTurnMessage = (message: unknown): message is TurnMessage =>
  typeof (message as TurnMessage | null)?.mavoraWriteTurn === 'string';

/** The first process hands the turn to its workers one at a time, in the order they ask. */
export function handOutWriteTurns(cluster: Cluster): void {
  const queue: Worker[] = [];
  let holder: Worker | undefined;

  function next() {
    while (!holder && queue.length > 0) {
      const worker = queue.shift()!;
      if (!worker.isConnected()) continue;
      holder = worker;
      worker.send({ mavoraWriteTurn: 'yours' } satisfies TurnMessage);
    }
  }

  cluster.on('message', (worker, message) => {
    if (!isTurnMessage(message)) return;
    if (message.mavoraWriteTurn === 'take') queue.push(worker);
    else if (message.mavoraWriteTurn === 'give' && holder === worker) holder = undefined;
    next();
  });
  // A worker that ends holding the turn, or waiting for it, gives it up.
  cluster.on('exit', (worker) => {
    if (holder === worker) holder = undefined;
    for (let i = queue.indexOf(worker); i >= 0; i = queue.indexOf(worker)) queue.splice(i, 1);
    next();
  });
}

/** A worker's turns, asked of the first process. */
export function writeTurnsThroughPrimary(): WriteTurns {
  const send = process.send?.bind(process);
  if (!send) throw new Error('this process has no first process to ask for the turn to write');
  const granted: (() => void)[] = [];
  process.on('message', (message) => {
    if (isTurnMessage(message) && message.mavoraWriteTurn === 'yours') granted.shift()?.();
  });
  return {
    take: () => new Promise<void>((resolve) => {
      granted.push(resolve);
      send({ mavoraWriteTurn: 'take' } satisfies TurnMessage);
    }),
    give: () => {
      send({ mavoraWriteTurn: 'give' } satisfies TurnMessage);
    },
  };
}
