/** The page a scan starts from: the scanner is a page of its own, opened over it. */
export interface ScanStarter {
  readonly navigation: { navigate(name: '/qr-scan'): void };
}

/** Scans one QR code from the given page; resolves with the text, or "" when cancelled. */
export type QrScanner = (screen: ScanStarter) => Promise<string>;

let pendingScan: ((text: string) => void) | undefined;

/** Opens the scanner page and waits until it reports a code or is closed. */
export const scanWithScannerPage: QrScanner = (screen) => {
  finishQrScan('');
  return new Promise((resolve) => {
    pendingScan = resolve;
    screen.navigation.navigate('/qr-scan');
  });
};

/** Called by the scanner page, once, with the scanned text or "" when the user cancelled. */
export function finishQrScan(text: string): void {
  const resolve = pendingScan;
  pendingScan = undefined;
  resolve?.(text);
}
