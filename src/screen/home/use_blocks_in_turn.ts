import { startTransition, useEffect, useState } from 'react';

/**
 * How many of `count` blocks to draw, once `ready`: none in the frame that makes them ready, then
 * one more in each deferred draw after the last one was drawn. No single task then draws them all,
 * so the browser can answer the user between them. The count only grows.
 */
export function useBlocksInTurn(count: number, ready = true): number {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    if (ready && shown < count) startTransition(() => setShown(shown + 1));
  }, [ready, shown, count]);
  return shown;
}
