import { restoreAdvice } from '../startup-fault.ts';

/**
 * Failures of the database itself rather than of a request: PostgreSQL stopped, unreachable or out of
 * connections, a disk that is full, a SQLite file found damaged. The service stays up through them: it answers
 * 503 with Retry-After, keeps answering what it holds, and recovers by itself once the database is back.
 */

// PostgreSQL's classes and codes: connection exceptions (08), no resources left (53: disk full, out of memory, too
// many connections), an operator's or a crash's shutdown and a server still starting (57P01-57P03).
const postgresOutage = /^(08...|53...|57P0[1-3])$/;
const socketOutage = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN', 'EPIPE']);
// node-postgres reports a lost or timed-out connection with an error of its own, without a code.
const lostConnection = /^(Connection terminated|timeout exceeded when trying to connect|Query read timeout|Client has encountered a connection error)/;
const sqliteOutage = /^SQLITE_(FULL|IOERR|CANTOPEN|READONLY_DBMOVED)/;
const sqliteDamage = /^SQLITE_(CORRUPT|NOTADB)/;
const fileOutage = new Set(['ENOSPC', 'EDQUOT', 'EIO', 'EROFS']);

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** True when the SQLite file was found damaged: answered as an outage, and the operator is told to restore. */
export function isDamage(error: unknown): boolean {
  return sqliteDamage.test(codeOf(error));
}

/** True for a failure of the database (or its disk) rather than of the request that met it. */
export function isOutage(error: unknown): boolean {
  const code = codeOf(error);
  if (postgresOutage.test(code) || socketOutage.has(code) || sqliteOutage.test(code) || fileOutage.has(code)) return true;
  if (isDamage(error)) return true;
  if (error instanceof AggregateError) return error.errors.some(isOutage);
  return lostConnection.test((error as Error | null)?.message ?? '');
}

/** How long a client is asked to wait after an outage answer, in seconds. */
export const OUTAGE_RETRY_AFTER_SECONDS = 5;
/** After an outage was met, builds of answers held in memory are not tried again for this long. */
const OUTAGE_HOLD_MS = 1000;

/** An outage met after this long without one counts as a new one, and is reported again. */
const QUIET_BEFORE_NEW_OUTAGE_MS = 60_000;

/**
 * What the service learnt of the database's outages: the last one met, so that answers held in memory are served
 * without trying the database on every request meanwhile, and the advice logged once per outage rather than once
 * per request. An outage ends when readiness finds the database answering, or after a quiet minute.
 */
export class OutageWatch {
  private lastMetAt = -Infinity;
  private reported = false;

  constructor(private readonly report: (error: unknown, damaged: boolean) => void = () => {}) {}

  /** Notes an outage met by a request or a check. */
  met(error: unknown) {
    const now = performance.now();
    if (now - this.lastMetAt > QUIET_BEFORE_NEW_OUTAGE_MS) this.reported = false;
    this.lastMetAt = now;
    if (this.reported) return;
    this.reported = true;
    this.report(error, isDamage(error));
  }

  /** The database answered: the next outage is reported again. */
  answered() {
    this.reported = false;
    this.lastMetAt = -Infinity;
  }

  /** True while an outage was met a moment ago. */
  get ongoing(): boolean {
    return performance.now() - this.lastMetAt < OUTAGE_HOLD_MS;
  }
}

/** The operator hears of an outage once, when it is first met, and of damage with what to do about it. */
export function reportOutage(file: string) {
  return (error: unknown, isDamaged: boolean) => {
    const what = (error as Error).message;
    if (isDamaged) {
      console.error(`Mavora demo service: the database ${file} is damaged (${what}); answering 503. Stop the service. ${restoreAdvice(file)}`);
    } else {
      console.error(`Mavora demo service: the database cannot be used (${what}); answering 503 with Retry-After until it is back.`);
    }
  };
}
