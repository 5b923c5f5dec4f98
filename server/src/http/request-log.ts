import {
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';
import { closeSync, fchmodSync, fstatSync, mkdirSync, openSync, renameSync, write } from 'node:fs';
import path from 'node:path';
import { type Bindings, type ChildLoggerOptions, type LogFn, type Logger, symbols as pinoSymbols } from 'pino';

export interface LogStream {
  write(line: string): void;
  /** Writes what is still waiting and closes the file. */
  end(): Promise<void>;
}

/** Opens a log file for appending, readable by its owner only: requests tell who used the service when. */
function openOwnerOnly(file: string): number {
  const fd = openSync(file, 'a', 0o600);
  // A file left by an older start is narrowed too; a device such as /dev/stdout keeps its mode.
  if (fstatSync(fd).isFile()) fchmodSync(fd, 0o600);
  return fd;
}

/**
 * A log file that never grows past `maxBytes` (unless one batch of lines alone is larger): before it would, it
 * becomes FILE.1 (replacing the one before) and a fresh FILE is started, so the log takes at most twice that. Lines are
 * gathered for up to `LOG_GATHER_MS` and written together, so logging never waits for the disk and a busy service
 * makes one write of many lines rather than one of each.
 * A write that fails (a full disk) loses its lines: the first failure is reported on `report` at once, and the
 * count of lost lines when the log is closed.
 */
/** How long log lines are gathered before they are written, in ms. */
export const LOG_GATHER_MS = 20;

export function boundedLogFile(
  file: string,
  maxBytes: number,
  report: (line: string) => void = (line) => process.stderr.write(line),
): LogStream {
  mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  let fd = openOwnerOnly(file);
  let size = fstatSync(fd).size;
  let waiting = '';
  let writing = false;
  let gathering: NodeJS.Timeout | undefined;
  let idle: (() => void) | undefined;
  let lostLines = 0;

  function lost(lines: number, error: Error) {
    if (lostLines === 0) report(`Mavora demo service: writing the log file ${file} failed (${error.message}); log lines are lost until it works again.\n`);
    lostLines += lines;
  }

  function startAfresh() {
    try {
      closeSync(fd);
      renameSync(file, `${file}.1`);
    } finally {
      fd = openOwnerOnly(file);
      size = 0;
    }
  }

  function gather() {
    if (gathering || writing || waiting === '') return;
    gathering = setTimeout(() => {
      gathering = undefined;
      flush();
    }, LOG_GATHER_MS);
    // A pending write never keeps the process alive: `end` writes what waits.
    gathering.unref();
  }

  function flush() {
    if (writing) return;
    if (waiting === '') {
      idle?.();
      return;
    }
    let chunk = waiting;
    waiting = '';
    try {
      if (size > 0 && size + Buffer.byteLength(chunk) > maxBytes) startAfresh();
    } catch (error) {
      lost(chunk.split('\n').length - 1, error as Error);
      return flush();
    }
    // Lines gathered beyond what a fresh file holds wait for the next file.
    const bytes = Buffer.from(chunk);
    if (bytes.length > maxBytes) {
      const cut = bytes.lastIndexOf(0x0a, maxBytes - 1) + 1;
      if (cut > 0) {
        chunk = bytes.subarray(0, cut).toString();
        waiting = bytes.subarray(cut).toString();
      }
    }
    const lines = chunk.split('\n').length - 1;
    writing = true;
    write(fd, chunk, (error, written) => {
      writing = false;
      if (error) lost(lines, error);
      else size += written;
      // Once the log is ending, the rest goes at once.
      if (idle) flush();
      else gather();
    });
  }

  return {
    write(line) {
      waiting += line;
      gather();
    },
    async end() {
      clearTimeout(gathering);
      gathering = undefined;
      await new Promise<void>((resolve) => {
        idle = resolve;
        flush();
      });
      closeSync(fd);
      if (lostLines > 0) report(`Mavora demo service: ${lostLines} log lines could not be written to ${file}.\n`);
    },
  };
}

/**
 * A request's logger, made only when something logs through it: most requests log nothing but their one line, which
 * `OneLinePerRequest` writes without it.
 */
class LoggerOnFirstUse {
  #logger: Logger | undefined;

  constructor(
    private readonly parent: Logger,
    private readonly childBindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  private get logger(): Logger {
    return (this.#logger ??= this.parent.child(this.childBindings, this.options));
  }

  get level() { return this.logger.level; }
  set level(level: string) { this.logger.level = level; }
  isLevelEnabled(level: string) { return this.logger.isLevelEnabled(level); }
  bindings() { return this.logger.bindings(); }
  child(bindings: Bindings, options?: ChildLoggerOptions) { return this.logger.child(bindings, options); }
  fatal(...args: Parameters<LogFn>) { this.logger.fatal(...args); }
  error(...args: Parameters<LogFn>) { this.logger.error(...args); }
  warn(...args: Parameters<LogFn>) { this.logger.warn(...args); }
  info(...args: Parameters<LogFn>) { this.logger.info(...args); }
  debug(...args: Parameters<LogFn>) { this.logger.debug(...args); }
  trace(...args: Parameters<LogFn>) { this.logger.trace(...args); }
  silent(...args: Parameters<LogFn>) { this.logger.silent(...args); }
}

export function childLoggerOnFirstUse(logger: FastifyBaseLogger, bindings: Bindings, options: ChildLoggerOptions) {
  return new LoggerOnFirstUse(logger as Logger, bindings, options) as unknown as FastifyBaseLogger;
}

interface PinoInternals {
  [pinoSymbols.streamSym]: { write(line: string): void };
  [pinoSymbols.timeSym]: () => string;
  [pinoSymbols.chindingsSym]: string;
  [pinoSymbols.lsCacheSym]: Record<number, string>;
}

/**
 * One line per answered request: method, path (never the query, which may carry a token), status and time. The line
 * is put together here, in the text the logger writes for `info(line, 'request')` on the request's child, and handed
 * to the logger's stream: no child logger and no generic serialising for each request.
 */
export class OneLinePerRequest extends LogController {
  readonly #idLabel = JSON.stringify(this.requestIdLogLabel);

  override incomingRequest() {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    const url = request.url;
    const query = url.indexOf('?');
    const path = query < 0 ? url : url.slice(0, query);
    const ms = Math.round(reply.elapsedTime * 10) / 10;
    if (error) {
      return reply.log.error({ method: request.method, path, status: reply.statusCode, ms, err: error }, 'request failed');
    }
    const pino = request.server.log as unknown as Logger & PinoInternals;
    // With the log off, Fastify's stand-in logger has neither a level nor a stream.
    const stream = pino[pinoSymbols.streamSym];
    if (!stream || pino.levelVal > INFO) return;
    stream.write(
      `${pino[pinoSymbols.lsCacheSym][INFO]}${pino[pinoSymbols.timeSym]()}${pino[pinoSymbols.chindingsSym]}` +
        `,${this.#idLabel}:${JSON.stringify(request.id)},"method":${JSON.stringify(request.method)}` +
        `,"path":${JSON.stringify(path)},"status":${reply.statusCode},"ms":${ms},"msg":"request"}\n`,
    );
  }

  // The default line carries the whole address, query included.
  override routeNotFound() {}
}

const INFO = 30;
