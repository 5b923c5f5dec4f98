/**
 * How an exchange with the service ended. `answer` is a 200 answer; the others fail the operation:
 * - `refused`: the service answered with an error status (its message, when readable, was toasted);
 * - `expired`: the service refused the session's token (the session has been ended);
 * - `offline`: no answer at all, e.g. no connection;
 * - `timeout`: no answer within the request's time limit;
 * - `cancelled`: the page (or query) that asked is gone;
 * - `unreadable`: an answer that is not the JSON the operation reads.
 */
export type OutcomeKind =
  'answer' | 'refused' | 'expired' | 'offline' | 'timeout' | 'cancelled' | 'unreadable';

export type FailureKind = Exclude<OutcomeKind, 'answer'>;

/** A failed service operation, telling why it failed. */
export class ServiceFailure extends Error {
  readonly kind: FailureKind;
  /** The HTTP status, when the service answered. */
  readonly status: number | undefined;
  /** The service's own message of a refusal, as the error toast showed it. */
  readonly serviceMessage: string | undefined;

  constructor(
    kind: FailureKind,
    message: string,
    details: { status?: number; serviceMessage?: string; cause?: unknown } = {},
  ) {
    super(message, { cause: details.cause });
    this.name = 'ServiceFailure';
    this.kind = kind;
    this.status = details.status;
    this.serviceMessage = details.serviceMessage;
  }
}

/** An operation's result as a value callers can switch on. */
export type Outcome<T> =
  | { readonly kind: 'answer'; readonly value: T }
  | { readonly kind: FailureKind; readonly failure: ServiceFailure };

/** The kind of any error thrown by an operation: a failure that is not a `ServiceFailure` is unreadable. */
export function failureKindOf(error: unknown): FailureKind {
  return error instanceof ServiceFailure ? error.kind : 'unreadable';
}

export async function outcomeOf<T>(operation: Promise<T>): Promise<Outcome<T>> {
  try {
    return { kind: 'answer', value: await operation };
  } catch (error) {
    const failure =
      error instanceof ServiceFailure
        ? error
        : new ServiceFailure('unreadable', String(error), { cause: error });
    return { kind: failure.kind, failure };
  }
}

/** The failure of an answer whose `success` is false: the service refused, with its message. */
export function refusalOf(serviceMessage: string | undefined): ServiceFailure {
  return new ServiceFailure('refused', serviceMessage ?? 'Refused by the service', {
    serviceMessage,
  });
}
