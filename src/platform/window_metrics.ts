import { Dimensions } from 'react-native';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's frame and safe-area insets for the first frame. The phones report them before the
 * first view exists; a browser window has none until measured, and the safe-area provider draws
 * nothing until then, so the whole app would first draw in one long task after that measure. A
 * browser window has no insets (index.html does not extend the page under a notch): its size is
 * known at once.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  if (initialWindowMetrics !== null) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}
