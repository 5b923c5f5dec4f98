/*
 * Shows the camera until a QR code is read or the user leaves, and settles the waiting scan with
 * the text or "". Two things must be in place before the camera appears: the permission, asked for
 * once if it is missing, and the QR reader, which may have to load first. A scanned code and the
 * Cancel button both go through finish, which answers and then goes back; unmounting answers ""
 * for the remaining ways out. A refused permission or a failed load shows a notice and leaves
 * Cancel usable.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/app_localizations_context';
import { finishQrScan } from '@/platform/qr_scanner';
import type { RootStackParamList } from '@/screen/routes';
import { DecorativeIcon } from '@/widget/decorative_icon';
import { palette } from '@/widget/palette';

import { qrReaderLoad } from './qr_reader';

type Props = NativeStackScreenProps<RootStackParamList, '/qr-scan'>;

/** Reads one QR code with the camera and hands its text to the waiting scan, or "" on Cancel. */
export function QrScanPage({ navigation }: Props) {
  const texts = useAppLocalizations();
  const [permission, requestPermission] = useCameraPermissions();
  // In a browser this starts loading the QR reader; later calls get the same load.
  const [scannerReady, setScannerReady] = useState(() => qrReaderLoad() === null);
  const [torchOn, setTorchOn] = useState(false);
  const [refused, setRefused] = useState(false);
  const [readerFailed, setReaderFailed] = useState(false);
  // A ref rather than state, because two codes can be read before a render, and the second must
  // already see the first one's mark.
  const finished = useRef(false);
  const permissionAsked = useRef(false);

  // A layout effect hides the header before the page is painted, so it does not flash up.
  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false });
  }, [navigation]);

  useEffect(() => {
    // Where there is nothing to load the call gives null, no handler is attached, and the initial
    // state is already ready. Otherwise both outcomes end in state: success lets the camera in,
    // failure shows the notice.
    qrReaderLoad()?.then(
      () => setScannerReady(true),
      () => setReaderFailed(true),
    );
  }, []);

  useEffect(() => {
    // A null permission means the current status is not known yet, so asking waits until it is.
    if (permission === null || permission.granted || permissionAsked.current) return;
    // Marked before asking: the answer changes the permission and runs this effect again, and
    // after a refusal that would ask over and over.
    permissionAsked.current = true;
    // A request that fails is treated like a refusal, so the user gets the notice instead of an
    // unexplained black page.
    void requestPermission().then(
      (answer) => setRefused(!answer.granted),
      () => setRefused(true),
    );
  }, [permission, requestPermission]);

  // Leaving the page in any other way (back key, swipe) counts as a cancelled scan.
  useEffect(() => () => finishQrScan(''), []);

  // The order matters. The flag goes up first so a further code or press does nothing, and the
  // text is handed over before going back, because leaving unmounts the page and its cleanup
  // answers "".
  const finish = useCallback(
    (text: string) => {
      if (finished.current) return;
      finished.current = true;
      finishQrScan(text);
      navigation.goBack();
    },
    [navigation],
  );

  const onScanned = useCallback(({ data }: BarcodeScanningResult) => finish(data), [finish]);

  // The camera needs both the permission and the reader, while the torch switch needs the
  // permission alone, so it can appear while the reader is still loading.
  return (
    <View style={styles.page} testID="qr-scan-page">
      {permission?.granted && scannerReady && (
        <>
          <CameraView
            style={StyleSheet.absoluteFill}
            facing="back"
            barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
            enableTorch={torchOn}
            onBarcodeScanned={onScanned}
            testID="qr-camera"
          />
          <View style={styles.scanLine} testID="qr-scan-line" />
        </>
      )}
      {refused && (
        <Text style={styles.refused} testID="qr-camera-refused">
          {texts.cameraAccessNeeded}
        </Text>
      )}
      {readerFailed && (
        <Text style={styles.refused} testID="qr-reader-failed">
          {texts.qrReaderFailed}
        </Text>
      )}
      <View style={styles.bar}>
        <Button
          mode="text"
          textColor={palette.white}
          labelStyle={styles.cancel}
          accessibilityRole="button"
          accessibilityLabel={texts.cancel}
          testID="qr-cancel"
          onPress={() => finish('')}
        >
          {texts.cancel}
        </Button>
        {permission?.granted && (
          <IconButton
            icon={({ size, color }) => (
              <DecorativeIcon
                source={torchOn ? 'flashlight-off' : 'flashlight'}
                size={size}
                color={color}
              />
            )}
            iconColor={palette.white}
            accessibilityRole="switch"
            accessibilityLabel={texts.flash}
            accessibilityState={{ checked: torchOn }}
            aria-checked={torchOn}
            testID="qr-torch"
            onPress={() => setTorchOn((on) => !on)}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.black, justifyContent: 'center' },
  scanLine: {
    position: 'absolute',
    left: 24,
    right: 24,
    top: '50%',
    height: 2,
    backgroundColor: palette.scanLine,
  },
  refused: { color: palette.white, textAlign: 'center', marginHorizontal: 24, fontSize: 16 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    paddingVertical: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  cancel: { fontSize: 18 },
});
