import { type ReactNode, useEffect, useRef } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';

interface FocusEvents {
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

/**
 * What each page of the stack is drawn in, in the browser: a page that comes back on top (a page
 * above it closed, or a sign-in went back to it) gives the keyboard focus back to the control that
 * had it when the page was left, rather than leaving it at the top of the document.
 */
export function ScreenFocus({
  children,
  navigation,
}: {
  children: ReactNode;
  navigation: FocusEvents;
}) {
  const box = useRef<ViewInstance>(null);
  const left = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const page = () => box.current as unknown as HTMLElement | null;
    const stopBlur = navigation.addListener('blur', () => {
      const active = document.activeElement;
      if (active instanceof HTMLElement && page()?.contains(active)) left.current = active;
    });
    const stopFocus = navigation.addListener('focus', () => {
      // The page is shown again in the draw after the event.
      requestAnimationFrame(() => {
        const active = document.activeElement;
        if (active !== null && active !== document.body && page()?.contains(active)) return;
        if (left.current?.isConnected) left.current.focus({ preventScroll: true });
      });
    });
    return () => {
      stopBlur();
      stopFocus();
    };
  }, [navigation]);
  return (
    <View ref={box} style={styles.page}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
