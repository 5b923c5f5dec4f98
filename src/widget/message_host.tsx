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
/** How much of the screen's foot the shown message takes, 0 while none is shown. */
const MessageHeightContext = createContext(0);

interface ShownMessage extends Required<MessageOptions> {
  readonly text: string;
  readonly key: number;
}

const swipeDistance = 24;

/** Shows the app's snack-bar messages at the bottom of the screen, one at a time. */
export function MessageHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<ShownMessage | null>(null);
  const [height, setHeight] = useState(0);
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
  const dismiss = useCallback(() => {
    setMessage(null);
    setHeight(0);
  }, []);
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
      <MessageHeightContext.Provider value={message ? height : 0}>
        {children}
      </MessageHeightContext.Provider>
      {message && (
        <View
          style={styles.host}
          pointerEvents="box-none"
          onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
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

/** The height of the message at the screen's foot, for what floats there to stay clear of it. */
export function useMessageHeight(): number {
  return useContext(MessageHeightContext);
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
