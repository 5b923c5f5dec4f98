/** Phones read QR codes with the camera module itself: there is nothing to load first. */
export function qrReaderLoad(): Promise<void> | null {
  return null;
}
