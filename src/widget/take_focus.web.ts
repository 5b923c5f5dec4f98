import type { TextInputInstance, ViewInstance } from 'react-native';

/** Moves the keyboard focus to a view, which must be focusable (`tabIndex` -1 keeps it out of the Tab order). */
export function takeFocus(view: ViewInstance | null): void {
  (view as unknown as HTMLElement | null)?.focus({ preventScroll: true });
}

/** Moves the keyboard focus to a text entry. */
export function takeEntryFocus(entry: TextInputInstance | null): void {
  entry?.focus();
}
