import { type RefObject, useEffect } from 'react';
import type { ViewInstance } from 'react-native';

/** How far one notch of the wheel (100 pixels of scroll) zooms. */
const zoomPerNotch = 1.25;

/**
 * Zooming with the mouse wheel while Ctrl is held, which is also what the browser sends for a
 * trackpad pinch; without Ctrl the wheel is left to the page, and the browser's own page zoom
 * is kept off the picture.
 */
export function useWheelZoom(
  area: RefObject<ViewInstance | null>,
  zoomBy: (factor: number) => void,
): void {
  useEffect(() => {
    const element = area.current as unknown as HTMLElement | null;
    if (element === null) return;
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      zoomBy(zoomPerNotch ** (-event.deltaY / 100));
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [area, zoomBy]);
}
