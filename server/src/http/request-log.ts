import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';
import { closeSync, fstatSync, mkdirSync, openSync, renameSync, write } from 'node:fs';
import path from 'node:path';

export interface LogStream {
  write(line: string): void;
  /** Writes what is still waiting and closes the file. */
  end(): Promise<void>;
}

/**
 * A log file that never grows past `maxBytes` (unless one batch of lines alone is larger): before it would, it
 * becomes FILE.1 (replacing the one before) and a fresh FILE is started, so the log takes at most twice that. Lines that arrive while a
 * write is under way are gathered and written together, so logging never waits for the disk.
 */
export function boundedLogFile(file: string, maxBytes: number): LogStream {
  mkdirSync(path.dirname(file), { recursive: true });
  let fd = openSync(file, 'a');
  let size = fstatSync(fd).size;
  let waiting = '';
  let writing = false;
  let idle: (() => void) | undefined;

  function startAfresh() {
    closeSync(fd);
    renameSync(file, `${file}.1`);
    fd = openSync(file, 'a');
    size = 0;
  }

  function flush() {
    if (writing) return;
    if (waiting === '') {
      idle?.();
      return;
    }
    const chunk = waiting;
    waiting = '';
    if (size > 0 && size + Buffer.byteLength(chunk) > maxBytes) startAfresh();
    writing = true;
    write(fd, chunk, (_error, written) => {
      writing = false;
      size += written ?? 0;
      flush();
    });
  }

  return {
    write(line) {
      waiting += line;
      flush();
    },
    async end() {
      await new Promise<void>((resolve) => {
        idle = resolve;
        flush();
      });
      closeSync(fd);
    },
  };
}

/** One line per answered request: method, path (never the query, which may carry a token), status and time. */
export class OneLinePerRequest extends LogController {
  override incomingRequest() {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    const line = {
      method: request.method,
      path: request.url.split('?')[0],
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request failed');
    else reply.log.info(line, 'request');
  }

  // The default line carries the whole address, query included.
  override routeNotFound() {}
}
