import { useCallback, useRef, useState } from 'react';

/**
 * Runs an asynchronous form action at most once at a time: a tap while it runs starts nothing.
 * The guard is a ref, so two taps before a redraw still send one request; `busy` is for drawing.
 */
export function useBusyAction(action: () => Promise<void>): [run: () => void, busy: boolean] {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void action()
      // A failed call has been reported by the request layer; the form stays as it was.
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        setBusy(false);
      });
  }, [action]);
  return [run, busy];
}
