import { View, type ViewProps } from 'react-native';

/**
 * In the browser gestures need no root of their own, so the gesture library is not loaded at start;
 * the photo page that uses it loads it when it opens.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
