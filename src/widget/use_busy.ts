import { useCallback, useRef, useState } from 'react';

/**
 * Runs one operation at a time: a start while another is pending is ignored, also when two taps
 * arrive before the page has redrawn. `busy` tells the page to show that it is waiting.
 */
export function useBusy() {
  const pending = useRef(false);
  const [busy, setBusy] = useState(false);
  const runAlone = useCallback(async (operation: () => Promise<void>) => {
    if (pending.current) return;
    pending.current = true;
    setBusy(true);
    try {
      await operation();
    } finally {
      pending.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, runAlone };
}
