import { AccessibilityInfo, findNodeHandle, type TextInput, type View } from 'react-native';

/** Moves the screen reader's focus to a view; phones have no keyboard focus to move. */
export function takeFocus(view: View | null): void {
  const node = view === null ? null : findNodeHandle(view);
  if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
}

/**
 * Moves the keyboard focus to a text entry. On a phone that would open the keyboard unasked, and
 * the screen reader finds the next element by itself, so the entry is left alone.
 */
export function takeEntryFocus(_entry: TextInput | null): void {}
