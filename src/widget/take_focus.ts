import { AccessibilityInfo, findNodeHandle, type TextInput, type View } from 'react-native';

/** Moves the screen reader's focus to a view; phones have no keyboard focus to move. */
export function takeFocus(view: View | TextInput | null): void {
  const node = view === null ? null : findNodeHandle(view);
  if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
}
