import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import type { MessageOptions } from '@/service/request_ui';

import { pageColumn } from './theme';

type ShowMessage = (text: string, options?: MessageOptions) => void;

const MessageContext = createContext<ShowMessage | null>(null);

interface ShownMessage extends Required<MessageOptions> {
  readonly text: string;
  readonly key: number;
}

const swipeDistance = 24;

/** Shows the app's snack-bar messages at the bottom of the screen, one at a time. */
export function MessageHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<ShownMessage | null>(null);
  const nextKey = useRef(0);
  const show = useCallback<ShowMessage>((text, options) => {
    nextKey.current += 1;
    setMessage({
      text,
      key: nextKey.current,
      durationMs: options?.durationMs ?? 3000,
      swipeToDismiss: options?.swipeToDismiss ?? false,
    });
  }, []);
  const dismiss = useCallback(() => setMessage(null), []);
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, gesture) => gesture.dy > 4,
        onPanResponderRelease: (_, gesture) => {
          if (gesture.dy > swipeDistance) dismiss();
        },
      }),
    [dismiss],
  );

  return (
    <MessageContext.Provider value={show}>
      {children}
      {message && (
        <View
          style={styles.host}
          pointerEvents="box-none"
          {...(message.swipeToDismiss ? swipe.panHandlers : {})}
        >
          <Snackbar
            key={message.key}
            // In the flow of the host, so that the host covers the message and receives the swipe.
            wrapperStyle={styles.inFlow}
            visible
            duration={message.durationMs}
            onDismiss={dismiss}
            testID="snackbar"
          >
            {message.text}
          </Snackbar>
        </View>
      )}
    </MessageContext.Provider>
  );
}

export function useShowMessage(): ShowMessage {
  const show = useContext(MessageContext);
  if (show === null) throw new Error('useShowMessage used outside MessageHost');
  return show;
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  // In a wide window the message keeps to the pages' column rather than spanning the window.
  inFlow: { position: 'relative', ...pageColumn },
});
