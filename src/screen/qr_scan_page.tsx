import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { finishQrScan } from '@/platform/qr_scanner';
import type { RootStackParamList } from '@/screen/routes';

type Props = NativeStackScreenProps<RootStackParamList, '/qr-scan'>;

export const scanLineColour = '#ff6666';

/**
 * In the browser the QR reader is a wasm module that would otherwise be fetched from a CDN; it is
 * served from the app's own origin instead (copied into public/ by scripts/copy_web_assets.mjs).
 */
const scannerPrepared: Promise<unknown> =
  Platform.OS === 'web'
    ? import('barcode-detector/ponyfill').then(({ prepareZXingModule }) =>
        prepareZXingModule({
          overrides: {
            locateFile: (path: string, prefix: string) =>
              path.endsWith('.wasm') ? `/${path}` : prefix + path,
          },
        }),
      )
    : Promise.resolve();

/** Reads one QR code with the camera and hands its text to the waiting scan, or "" on Cancel. */
export function QrScanPage({ navigation }: Props) {
  const [permission, requestPermission] = useCameraPermissions();
  const [scannerReady, setScannerReady] = useState(Platform.OS !== 'web');
  const [torchOn, setTorchOn] = useState(false);
  const [refused, setRefused] = useState(false);
  const finished = useRef(false);
  const permissionAsked = useRef(false);

  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false });
  }, [navigation]);

  useEffect(() => {
    void scannerPrepared.then(() => setScannerReady(true));
  }, []);

  useEffect(() => {
    if (permission === null || permission.granted || permissionAsked.current) return;
    permissionAsked.current = true;
    void requestPermission().then(
      (answer) => setRefused(!answer.granted),
      () => setRefused(true),
    );
  }, [permission, requestPermission]);

  // Leaving the page in any other way (back key, swipe) counts as a cancelled scan.
  useEffect(() => () => finishQrScan(''), []);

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
          Camera access is needed to scan QR codes.
        </Text>
      )}
      <View style={styles.bar}>
        <Button
          mode="text"
          textColor="#FFFFFF"
          labelStyle={styles.cancel}
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          testID="qr-cancel"
          onPress={() => finish('')}
        >
          Cancel
        </Button>
        {permission?.granted && (
          <IconButton
            icon={torchOn ? 'flashlight-off' : 'flashlight'}
            iconColor="#FFFFFF"
            accessibilityRole="switch"
            accessibilityLabel="Flash"
            accessibilityState={{ checked: torchOn }}
            testID="qr-torch"
            onPress={() => setTorchOn((on) => !on)}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', justifyContent: 'center' },
  scanLine: {
    position: 'absolute',
    left: 24,
    right: 24,
    top: '50%',
    height: 2,
    backgroundColor: scanLineColour,
  },
  refused: { color: '#FFFFFF', textAlign: 'center', marginHorizontal: 24, fontSize: 16 },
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
