import { Activity } from 'react';

import type { DrawnAheadProps } from './drawn_ahead';

/**
 * Content that is on screen only when `shown`. In the browser it is drawn ahead, out of sight and
 * while the page is idle, as soon as its data are in, so that showing it takes one short draw.
 * Its effects (and so the pictures it fetches) start only once it is shown.
 */
export function DrawnAhead({ shown, children }: DrawnAheadProps) {
  return <Activity mode={shown ? 'visible' : 'hidden'}>{children}</Activity>;
}
