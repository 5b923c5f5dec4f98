import type { RefObject } from 'react';
import type { ViewInstance } from 'react-native';

/** Zooming with the mouse wheel; phones zoom with two fingers. */
export function useWheelZoom(
  _area: RefObject<ViewInstance | null>,
  _zoomBy: (factor: number) => void,
): void {}
