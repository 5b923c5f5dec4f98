// Read before the reader is loaded: its module puts a detector of its own on the global object.
const hasOwnDetector = 'BarcodeDetector' in globalThis;
let load: Promise<void> | undefined;

/**
 * Browsers without a barcode detector of their own read QR codes with a wasm module that would
 * otherwise be fetched from a CDN; it is served from the app's own origin instead (copied into
 * public/ by scripts/copy_web_assets.mjs). It is loaded once, and every call while or after it
 * loads gets the same load; after a failed load the next call tries again.
 */
export function qrReaderLoad(): Promise<void> | null {
  if (hasOwnDetector) return null;
  // The same module the camera's own scanner loads, so the two share one script fetched on demand.
  load ??= import('barcode-detector').then(async ({ prepareZXingModule, purgeZXingModule }) => {
    try {
      await prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) =>
            path.endsWith('.wasm') ? `/${path}` : prefix + path,
        },
        fireImmediately: true,
      });
    } catch (error) {
      purgeZXingModule();
      load = undefined;
      throw error;
    }
  });
  return load;
}
