import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import appLinks from '@/config/app_links.json';
import { Constant } from '@/config/constant';
import { pathOnService } from '@/navigation/page_address';
import type { RootStackParamList } from '@/navigation/routes';
import type { Screen } from '@/navigation/screen';
import { AuthService } from '@/service/auth_service';
import { withSignal } from '@/service/request_ui';
import { DecorativeIcon } from '@/widget/decorative_icon';
import { ShareButton, sharePage } from '@/widget/share_button';
import { brandBlue } from '@/widget/theme';
import { useScreen } from '@/widget/use_screen';
import { isServiceAddress, Utilities } from '@/widget/utilities';
import { WebFrame } from '@/widget/web_frame';

type Props = NativeStackScreenProps<RootStackParamList, '/webview'>;

/** The header's own margins at both ends and between its left and right parts. */
const headerMargins = 48;
/** Room for Close and the QR action until the actions have been measured. */
const actionsReserve = 120;

function decodeQueryPart(part: string): string | null {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/**
 * The values of the address's "jwt" query parameters, the name in any letter case. Only the
 * service's own pages may sign the app in, so an address of any other site hands over nothing.
 */
export function handedOverTokens(address: string): string[] {
  if (!isServiceAddress(address)) return [];
  const query = address.split('#')[0]?.split('?').slice(1).join('?') ?? '';
  return query.split('&').flatMap((pair) => {
    const separator = pair.indexOf('=');
    const name = decodeQueryPart(separator < 0 ? pair : pair.slice(0, separator));
    const value = decodeQueryPart(separator < 0 ? '' : pair.slice(separator + 1));
    return name?.toLowerCase() === 'jwt' && value !== null ? [value] : [];
  });
}

/**
 * Signs the app in with a token handed over by a service page and stores the fresh user. The
 * profile request outlives the page: closing the page right after signing in keeps the sign-in.
 */
async function _getProfile(screen: Screen, token: string): Promise<void> {
  // Kept before the profile request, which reads the token from the store.
  await screen.session.storeToken(token);
  const answer = await new AuthService().getProfile(withSignal(screen, undefined));
  if (answer.data !== undefined) await screen.session.storeUser(answer.data);
}

interface TopBarActionsProps {
  showQR: boolean;
  onScan: () => void;
  /** Shares the page's address; absent for a page whose link does not open the app. */
  share: { label: string; onPress: () => void } | undefined;
  onClose: () => void;
  scanLabel: string;
  closeLabel: string;
  onWidth: (width: number) => void;
}

function TopBarActions({
  showQR,
  onScan,
  share,
  onClose,
  scanLabel,
  closeLabel,
  onWidth,
}: TopBarActionsProps) {
  return (
    <View
      style={styles.actions}
      onLayout={(event) => onWidth(event.nativeEvent.layout.width)}
      testID="webview-actions"
    >
      {share && <ShareButton label={share.label} onPress={share.onPress} />}
      {showQR && (
        <IconButton
          icon={({ size, color }) => (
            <DecorativeIcon source="qrcode-scan" size={size} color={color} />
          )}
          iconColor={brandBlue}
          accessibilityRole="button"
          accessibilityLabel={scanLabel}
          testID="webview-scan-qr"
          onPress={onScan}
        />
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={closeLabel}
        testID="webview-close"
        onPress={onClose}
        hitSlop={8}
      >
        <Text style={styles.close}>{closeLabel}</Text>
      </Pressable>
    </View>
  );
}

/**
 * A service web page inside the app; on a phone only Close leaves it, in a browser its Back too. It
 * may sign the app in.
 */
export function WebviewWidget({ navigation, route }: Props) {
  const { title, url, showQR, token } = route.params;
  const screen = useScreen();
  const windowWidth = useWindowDimensions().width;
  const [actionsWidth, setActionsWidth] = useState(actionsReserve);
  // A long title must never push Close, the only way out, off the screen.
  const titleWidth = Math.max(0, windowWidth - actionsWidth - headerMargins);
  // Activities, stalls and banners are shared by their https address, which never holds the token.
  const sharedPath = pathOnService(url, Constant.baseUrl, appLinks.paths);

  useLayoutEffect(() => {
    const sharedUrl = sharedPath === null ? null : `${Constant.baseUrl}${sharedPath}`;
    navigation.setOptions({
      title,
      // The title sits on the left on every platform, where the back control would be.
      headerTitle: () => null,
      headerLeft: () => (
        <Text
          style={[styles.title, { maxWidth: titleWidth }]}
          accessibilityRole="header"
          aria-level={1}
          // A long title wraps rather than being cut on a narrow phone.
          numberOfLines={3}
          ellipsizeMode="tail"
          testID="webview-title"
        >
          {title}
        </Text>
      ),
      headerBackVisible: false,
      gestureEnabled: false,
      headerRight: () => (
        <TopBarActions
          showQR={showQR}
          onScan={() => void Utilities.scanQRCode(screen, token)}
          share={
            sharedUrl === null
              ? undefined
              : {
                  label: screen.texts.shareAction,
                  onPress: () => void sharePage(screen, sharedUrl, title),
                }
          }
          onClose={() => navigation.pop()}
          scanLabel={screen.texts.scanQr}
          closeLabel={screen.texts.close}
          onWidth={setActionsWidth}
        />
      ),
    });
  }, [navigation, screen, title, titleWidth, showQR, token, sharedPath]);

  // A phone's back action (Android's back key) is refused; Close and sign-out still close the page.
  // In a browser the same action is its Back button, which has gone back within the frame's own
  // pages first: holding the app there would leave the browser's Back with nothing to do.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (Platform.OS !== 'web' && event.data.action.type === 'GO_BACK') event.preventDefault();
      }),
    [navigation],
  );

  const readHandOver = useCallback(
    (address: string) => {
      for (const handedToken of handedOverTokens(address)) {
        void _getProfile(screen, handedToken).catch(() => undefined);
      }
    },
    [screen],
  );

  return (
    <WebFrame
      url={url}
      accessibilityLabel={title}
      onLoadFinished={readHandOver}
      testID="webview-frame"
    />
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center' },
  // The phones' headers give their left part a margin of their own; the browser's does not.
  title: {
    color: brandBlue,
    // Bold at 19 is still large text, which brand blue on the yellow bar needs; three lines fit the bar.
    fontSize: 19,
    lineHeight: 20,
    fontWeight: '700',
    flexShrink: 1,
    marginLeft: Platform.OS === 'web' ? 16 : 0,
  },
  // Bold at 20, large text, as brand blue on the yellow bar is too faint for smaller text.
  close: { color: brandBlue, fontSize: 20, fontWeight: '700', marginHorizontal: 8 },
});
