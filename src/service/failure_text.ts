import { type AppLocalizations, fillInText } from '@/l10n/app_localizations';

import { ServiceFailure } from './outcome';

export interface FailureCircumstances {
  /** The operation sends something (a vote, a form): offline, it says what it needs. */
  readonly write?: boolean;
  /** The device itself knows it has no network, rather than the service being out of reach. */
  readonly deviceOffline?: boolean;
}

/**
 * What the user is told of a failure that no answer of the service explained; null for those that
 * need no word of the app's own (a refusal or an expired session has shown its message, a
 * cancelled request belongs to a page that is gone).
 */
export function failureText(
  texts: AppLocalizations,
  failure: ServiceFailure,
  { write = false, deviceOffline = false }: FailureCircumstances = {},
): string | null {
  switch (failure.kind) {
    case 'offline':
      if (!deviceOffline) return texts.serviceUnreachable;
      return write ? texts.needsConnection : texts.noConnection;
    case 'timeout':
      return texts.requestTimedOut;
    case 'unreadable':
      return failure.status === undefined
        ? texts.unreadableAnswer
        : fillInText(texts.serviceUnavailable, { status: failure.status });
    default:
      return null;
  }
}

/**
 * Why a load failed, to show in place of its content: as above, and for a refusal the service's
 * own message.
 */
export function loadFailureText(
  texts: AppLocalizations,
  error: unknown,
  { deviceOffline = false }: Pick<FailureCircumstances, 'deviceOffline'> = {},
): string {
  if (!(error instanceof ServiceFailure)) return texts.unreadableAnswer;
  return (
    failureText(texts, error, { deviceOffline }) ?? error.serviceMessage ?? texts.unreadableAnswer
  );
}

/** Whether a failure means the service could not be reached, as opposed to a refusal. */
export function isOutOfReach(error: unknown): boolean {
  return (
    error instanceof ServiceFailure && ['offline', 'timeout', 'unreadable'].includes(error.kind)
  );
}
