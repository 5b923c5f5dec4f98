import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Zooming with the mouse wheel; phones zoom with two fingers. */
export function useWheelZoom(_area: RefObject<View | null>, _zoomBy: (factor: number) => void): void {}
