import { useSyncExternalStore } from 'react';

import { platform } from '@/platform/platform';
import { isOutOfReach } from '@/service/failure_text';

import { OfflineNotice } from './offline_notice';

const subscribe = (listener: () => void) => platform().connectivity.subscribe(listener);
const isOnline = () => platform().connectivity.isOnline();

/** Whether the device has a network; the page draws again when that changes. */
export function useDeviceOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline, isOnline);
}

/**
 * Over content the app saved: the notice while the device is offline or the last load of the
 * content could not reach the service, with the time the shown content was saved and Retry. The
 * app also loads it again by itself as soon as it reaches the service.
 */
export function SavedContentNotice({
  error,
  savedAt,
  onRetry,
}: {
  error: unknown;
  savedAt: number;
  onRetry: () => void;
}) {
  const online = useDeviceOnline();
  if (online && !isOutOfReach(error)) return null;
  return (
    <OfflineNotice
      savedAt={savedAt}
      reason={online ? 'unreachable' : 'offline'}
      onRetry={onRetry}
    />
  );
}
