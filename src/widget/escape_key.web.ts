import { useEffect } from 'react';

/**
 * Runs `action` on Escape while `enabled`, also when the focus is inside a frame of the app's own
 * origin, whose key presses `WebFrame` passes on to the app's window.
 */
export function useEscapeKey(action: () => void, enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      action();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [action, enabled]);
}

/** Passes Escape pressed inside a frame of the app's own origin on to the app's window. */
export function passEscapeOn(frame: HTMLIFrameElement): void {
  try {
    frame.contentWindow?.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') {
        window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      }
    });
  } catch {
    // A page of another site keeps its keys to itself.
  }
}
