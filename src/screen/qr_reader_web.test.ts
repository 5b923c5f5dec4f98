// The browser's QR reader load: the reader module, once imported, puts a detector of its own on the
// global object, which must not make the app take it for the browser's own.
const mockPrepareZXingModule = jest.fn((_options: unknown) => Promise.resolve());

jest.mock('barcode-detector', () => {
  Object.assign(globalThis, { BarcodeDetector: class ReaderModuleDetector {} });
  return { prepareZXingModule: mockPrepareZXingModule, purgeZXingModule: jest.fn() };
});

type QrReader = typeof import('./qr_reader.web');

/** A fresh copy of the module, as a page that has just been opened loads it. */
function freshQrReader(): QrReader {
  let reader: QrReader | undefined;
  jest.isolateModules(() => {
    reader = jest.requireActual<QrReader>('./qr_reader.web');
  });
  if (!reader) throw new Error('qr_reader.web did not load');
  return reader;
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'BarcodeDetector');
  mockPrepareZXingModule.mockClear();
});

describe('qrReaderLoad in a browser', () => {
  it('gives every call the same load, also once the loaded reader has put its detector in place', async () => {
    const { qrReaderLoad } = freshQrReader();
    const load = qrReaderLoad();
    expect(load).not.toBeNull();
    await load;
    expect('BarcodeDetector' in globalThis).toBe(true);
    expect(qrReaderLoad()).toBe(load);
    expect(mockPrepareZXingModule).toHaveBeenCalledTimes(1);
  });

  it('loads again after a failed load', async () => {
    const { qrReaderLoad } = freshQrReader();
    mockPrepareZXingModule.mockRejectedValueOnce(new Error('wasm not found'));
    await expect(qrReaderLoad()).rejects.toThrow('wasm not found');
    const retry = qrReaderLoad();
    expect(retry).not.toBeNull();
    await expect(retry).resolves.toBeUndefined();
    expect(mockPrepareZXingModule).toHaveBeenCalledTimes(2);
  });

  it('loads nothing where the browser has a detector of its own', () => {
    Object.assign(globalThis, { BarcodeDetector: class BrowserDetector {} });
    const { qrReaderLoad } = freshQrReader();
    expect(qrReaderLoad()).toBeNull();
    expect(mockPrepareZXingModule).not.toHaveBeenCalled();
  });
});
