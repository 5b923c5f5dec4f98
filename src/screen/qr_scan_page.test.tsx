/*
 * Runs the scanner page against a fake camera and a replaceable reader load, then checks what the
 * waiting scan resolves to and where navigation ends. startScan sets the camera's answers, begins
 * the scan and only then renders the page, so every test has a pending promise for the page to
 * settle. The camera's answers sit in one shared object that each start overwrites.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { AppLocalizationsEn } from '@/l10n/app_localizations_en';
import { scanWithScannerPage } from '@/platform/qr_scanner';
import { createFakeScreen } from '@/test/fake_screen';
import { renderScreen } from '@/test/render_screen';

import { qrReaderLoad } from './qr_reader';
import { QrScanPage } from './qr_scan_page';

const readerFailedNotice = AppLocalizationsEn.qrReaderFailed;

/**
 * The camera's answers for the current test, and a count of permission requests. The "mock" prefix
 * matters: Jest moves jest.mock calls above the imports and lets their factories use outer
 * variables only when they are named this way.
 */
const mockCamera = { initiallyGranted: true, grantOnRequest: true, requests: 0 };

// React and View are required inside the factory because it is hoisted above this file's imports.
jest.mock('expo-camera', () => {
  const { createElement, useCallback, useState } = require('react');
  const { View } = require('react-native');
  return {
    CameraView: (props: object) => createElement(View, props),
    useCameraPermissions: () => {
      // The starting permission is read once, when the page mounts, so changing mockCamera
      // afterwards has no effect on it.
      const [permission, setPermission] = useState({ granted: mockCamera.initiallyGranted });
      // The callback keeps one identity across renders, since the page's permission effect depends
      // on it and would run again for a new one.
      const request = useCallback(async () => {
        mockCamera.requests += 1;
        const answer = { granted: mockCamera.grantOnRequest };
        setPermission(answer);
        return answer;
      }, []);
      return [permission, request];
    },
  };
});

// Phones have nothing to load; a test may hand the page a browser reader's load instead.
jest.mock('./qr_reader', () => ({ qrReaderLoad: jest.fn(() => null) }));

/** Starts a scan as the app does, then shows the scanner page above the home page. */
async function startScan({ granted = true, grantOnRequest = true } = {}) {
  Object.assign(mockCamera, { initiallyGranted: granted, grantOnRequest, requests: 0 });
  // The scan has to be waiting before the page exists, or the page's answer would reach no promise
  // this test holds.
  const scan = scanWithScannerPage(createFakeScreen());
  const rendered = await renderScreen('/qr-scan', QrScanPage, { below: ['/home'] });
  // An empty async act lets the permission answer and the reader's load settle and render before
  // the test looks at the page.
  await act(async () => {});
  const scanCode = (data: string) =>
    fireEvent(rendered.getByTestId('qr-camera'), 'barcodeScanned', { type: 'qr', data });
  return { ...rendered, scan, scanCode };
}

describe('QrScanPage', () => {
  it('hands over the scanned code and goes back', async () => {
    const { scan, scanCode, findByTestId } = await startScan();
    await scanCode('https://service.example/mavoweb/1');
    await expect(scan).resolves.toBe('https://service.example/mavoweb/1');
    await findByTestId('route:/home');
  });

  it('ignores a second code read before the page has gone', async () => {
    const { scan, getByTestId } = await startScan();
    // The handler is taken once and called twice in a single act, so the second code arrives
    // before the page can render again or unmount.
    const { onBarcodeScanned } = getByTestId('qr-camera').props;
    await act(async () => {
      onBarcodeScanned({ type: 'qr', data: 'first' });
      onBarcodeScanned({ type: 'qr', data: 'second' });
    });
    await expect(scan).resolves.toBe('first');
  });

  it.each([
    [
      'Cancel',
      (page: Awaited<ReturnType<typeof startScan>>) => fireEvent.press(page.getByText('Cancel')),
    ],
    [
      'leaving the page any other way',
      (page: Awaited<ReturnType<typeof startScan>>) =>
        act(async () => page.navigationRef.current?.goBack()),
    ],
  ])('answers "" on %s', async (_, leave) => {
    const page = await startScan();
    await leave(page);
    await expect(page.scan).resolves.toBe('');
    await page.findByTestId('route:/home');
  });

  it('switches the torch on and off', async () => {
    const { getByRole, getByTestId } = await startScan();
    const torch = getByRole('switch', { name: 'Flash' });
    await fireEvent.press(torch);
    expect(getByTestId('qr-camera').props.enableTorch).toBe(true);
    await fireEvent.press(torch);
    expect(getByTestId('qr-camera').props.enableTorch).toBe(false);
  });

  it('asks once for the camera and opens it when allowed', async () => {
    const { getByTestId } = await startScan({ granted: false, grantOnRequest: true });
    expect(getByTestId('qr-camera')).toBeOnTheScreen();
    // The granted answer changes the permission and runs the page's effect again; a count of 1
    // shows that this run asks nothing.
    expect(mockCamera.requests).toBe(1);
  });

  it('explains a refused camera and still lets the user cancel', async () => {
    const page = await startScan({ granted: false, grantOnRequest: false });
    expect(page.queryByTestId('qr-camera')).toBeNull();
    expect(page.getByText('Camera access is needed to scan QR codes.')).toBeOnTheScreen();
    // A refusal also produces a new permission object that is still not granted, so without the
    // page's own flag the count would go past 1.
    expect(mockCamera.requests).toBe(1);
    await fireEvent.press(page.getByRole('button', { name: 'Cancel' }));
    await expect(page.scan).resolves.toBe('');
  });
});

describe('QrScanPage with a reader to load first', () => {
  // mockReturnValue outlasts a test, so the phone's answer, null, is put back for the next one.
  afterEach(() => jest.mocked(qrReaderLoad).mockReturnValue(null));

  it('opens the camera once the reader has loaded', async () => {
    jest.mocked(qrReaderLoad).mockReturnValue(Promise.resolve());
    const page = await startScan();
    expect(page.getByTestId('qr-camera')).toBeOnTheScreen();
    expect(page.queryByText(readerFailedNotice)).toBeNull();
  });

  it('explains a reader that could not start and still lets the user cancel', async () => {
    jest.mocked(qrReaderLoad).mockReturnValue(Promise.reject(new Error('wasm not found')));
    const page = await startScan();
    expect(page.queryByTestId('qr-camera')).toBeNull();
    expect(page.getByText(readerFailedNotice)).toBeOnTheScreen();
    await fireEvent.press(page.getByRole('button', { name: 'Cancel' }));
    await expect(page.scan).resolves.toBe('');
  });
});
