import type { ReactNode } from 'react';

export interface DrawnAheadProps {
  /** Whether the content is on screen. */
  shown: boolean;
  children: ReactNode;
}

/** Content that is on screen only when `shown`; until then it is not drawn at all. */
export function DrawnAhead({ shown, children }: DrawnAheadProps) {
  return shown ? children : null;
}
