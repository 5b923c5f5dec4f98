import {
  AccessibilityInfo,
  findNodeHandle,
  type TextInputInstance,
  type ViewInstance,
} from 'react-native';

/** Moves the screen reader's focus to a view; phones have no keyboard focus to move. */
export function takeFocus(view: ViewInstance | null): void {
  const node = view === null ? undefined : (findNodeHandle(view) ?? undefined);
  if (node !== undefined) AccessibilityInfo.setAccessibilityFocus(node);
}

/**
 * Moves the keyboard focus to a text entry. On a phone that would open the keyboard unasked, and
 * the screen reader finds the next element by itself, so the entry is left alone.
 */
export function takeEntryFocus(_entry: TextInputInstance | null): void {}
