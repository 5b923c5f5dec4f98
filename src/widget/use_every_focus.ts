import { useEffect, useLayoutEffect, useRef } from 'react';

interface Focusable {
  isFocused(): boolean;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

/**
 * Runs `onFocus` each time the page comes into view, its first time included. A page whose code
 * arrived after it opened is already in view when it mounts, its first focus event gone by: it
 * runs then instead.
 */
export function useEveryFocus(navigation: Focusable, onFocus: () => void): void {
  const latest = useRef(onFocus);
  useLayoutEffect(() => {
    latest.current = onFocus;
  });
  useEffect(() => {
    let inView = false;
    const cameIntoView = () => {
      if (inView) return;
      inView = true;
      latest.current();
    };
    if (navigation.isFocused()) cameIntoView();
    const removeFocus = navigation.addListener('focus', cameIntoView);
    const removeBlur = navigation.addListener('blur', () => {
      inView = false;
    });
    return () => {
      removeFocus();
      removeBlur();
    };
  }, [navigation]);
}
