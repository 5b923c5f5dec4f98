import type { Cluster } from 'node:cluster';
import { LOG_GATHER_MS, type LogStream } from './request-log.ts';

// With several processes, the first one alone writes the log file and rotates it; the workers hand it their lines.
// Were each process to write and rotate the file itself, each would count only its own bytes, so the file would
// outgrow its bound, and their renames would race and drop lines.

interface LogLines {
  mavoraLog: string;
}

function isLogLines(message: unknown): message is LogLines {
  return typeof (message as LogLines | null)?.mavoraLog === 'string';
}

function sendToPrimary(message: LogLines, callback: (error: Error | null) => void) {
  if (!process.send) throw new Error('this process has no first process to send its log to');
  process.send(message, undefined, undefined, callback);
}

/**
 * A worker's log: whole lines gathered for `LOG_GATHER_MS` and sent together to the first process, as one message,
 * so that lines of two processes never mix within a line. `end` resolves once everything is handed over.
 */
export function logThroughPrimary(): LogStream {
  let waiting = '';
  let gathering: NodeJS.Timeout | undefined;
  let handedOver = Promise.resolve();
  let failed = false;

  function sendWaiting() {
    if (waiting === '') return;
    const lines = waiting;
    waiting = '';
    handedOver = new Promise((resolve) => {
      const done = (error: Error | null) => {
        if (error && !failed) {
          failed = true;
          process.stderr.write(`Mavora demo service: a worker could not hand its log lines to the first process (${error.message}); they are lost.\n`);
        }
        resolve();
      };
      try {
        sendToPrimary({ mavoraLog: lines }, done);
      } catch (error) {
        done(error as Error);
      }
    });
  }

  return {
    write(line) {
      waiting += line;
      if (gathering) return;
      gathering = setTimeout(() => {
        gathering = undefined;
        sendWaiting();
      }, LOG_GATHER_MS);
      gathering.unref();
    },
    async end() {
      clearTimeout(gathering);
      gathering = undefined;
      sendWaiting();
      // Messages go out in order: once the last is written, all are.
      await handedOver;
    },
  };
}

/** In the first process: writes the lines the workers send to `log`, one message at a time. */
export function writeWorkerLogs(cluster: Cluster, log: LogStream) {
  cluster.on('message', (_worker, message: unknown) => {
    if (isLogLines(message)) log.write(message.mavoraLog);
  });
}
