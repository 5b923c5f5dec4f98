import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

/** Moves the screen reader's focus to a view; phones have no keyboard focus to move. */
export function takeFocus(view: View | null): void {
  const node = view === null ? null : findNodeHandle(view);
  if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
}
