export interface MessageOptions {
  durationMs?: number;
  /** Lets the user swipe the message away downwards. */
  swipeToDismiss?: boolean;
}

/**
 * What the request layer needs from the app's user interface, which provides it: a way to show a
 * message to the user, a way to end the session after the service refused its token, and the
 * signal of the page that asked, whose going cancels the page's requests.
 */
export interface RequestUi {
  showMessage(text: string, options?: MessageOptions): void;
  /** Forgets the signed-in user on this device and returns to the home page. */
  endSession(): void;
  /** Aborted when the page that asked is gone (or the query that asked was dropped). */
  readonly signal?: AbortSignal | undefined;
  /**
   * The page shows why its load failed in place of the content (with Retry), so the request layer
   * shows no message of its own for a lost connection, a time-out or an unreadable answer.
   */
  readonly showsFailuresInPlace?: boolean;
}

/** The same interface with another signal, e.g. that of a query in the query cache. */
export function withSignal(ui: RequestUi, signal: AbortSignal | undefined): RequestUi {
  return {
    showMessage: (text, options) => ui.showMessage(text, options),
    endSession: () => ui.endSession(),
    signal,
    showsFailuresInPlace: ui.showsFailuresInPlace,
  };
}

/** The same interface for a load whose page shows its failure in place of the content. */
export function failingInPlace(ui: RequestUi): RequestUi {
  return { ...withSignal(ui, ui.signal), showsFailuresInPlace: true };
}

/** A signal that aborts as soon as either of two does. */
export function eitherSignal(
  first: AbortSignal | undefined,
  second: AbortSignal | undefined,
): AbortSignal | undefined {
  if (first === undefined || second === undefined) return first ?? second;
  const either = new AbortController();
  const abort = () => {
    either.abort();
    first.removeEventListener('abort', abort);
    second.removeEventListener('abort', abort);
  };
  if (first.aborted || second.aborted) abort();
  else {
    first.addEventListener('abort', abort);
    second.addEventListener('abort', abort);
  }
  return either.signal;
}
