/**
 * Runs `task` once the JS thread has nothing more urgent to do (the browser's and React Native's
 * idle callback), and at the latest after `latestMs`. Where there is no idle callback, on the next
 * turn of the event loop.
 */
export function whenIdle(task: () => void, latestMs = 2000): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => task(), { timeout: latestMs });
  } else {
    setTimeout(task, 0);
  }
}

/** Resolves in a later task of the event loop, so that what follows does not lengthen this one. */
export function afterCurrentTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
