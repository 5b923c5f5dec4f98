/*
 * Reads the printed QR sheet of a stall the way a phone would and compares the links with the
 * database. The sheet's path comes from the console's list of stalls, its drawings go through
 * `scanned`, and the expected links are built from the stall's id and its dishes.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { signedIn, type ConsoleClient } from './console-client.ts';
import { type Service, startService } from './service.ts';

let service: Service;
let editor: ConsoleClient;
before(async () => {
  // Read from the installed package, because the reader would otherwise fetch its WebAssembly file
  // over the network.
  const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
  // A Buffer can be a view into a larger ArrayBuffer, so the file's own bytes are cut out by
  // offset and length.
  prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) }, fireImmediately: true });
  service = await startService({ env: { PUBLIC_URL: 'https://mavora.example' } });
  editor = await signedIn(service, 'editor');
});
after(async () => { await service.close(); });

/** What the phone's scanner reads from each code drawn on a page. */
async function scanned(pageHtml: string): Promise<string[]> {
  // The lazy match ends at the nearest closing tag, which keeps neighbouring drawings apart.
  const codes = pageHtml.match(/<svg[\s\S]*?<\/svg>/g) ?? [];
  return Promise.all(codes.map(async (svg) => {
    const png = await sharp(Buffer.from(svg)).resize(400).png().toBuffer();
    const [code] = await readBarcodes(new Uint8Array(png), { formats: ['QRCode'] });
    // An unreadable code stays in the list as an empty string, so it fails the comparison instead
    // of going unnoticed.
    return code?.text ?? '';
  }));
}

describe('QR code sheets of the street-food stalls', () => {
  test('the sheet has a code for the stall and one per dish, each an app link the scanner opens', async () => {
    const list = await editor.page('/console/stalls');
    const sheetPath = /href="(\/console\/stalls\/\d+\/qr)"/.exec(list.text)![1];
    // `/console/stalls/7/qr` splits into an empty part, `console`, `stalls`, `7` and `qr`, so
    // index 3 is the id.
    const stallId = sheetPath.split('/')[3];
    const dishes = await service.sql<{ id: number }>('SELECT id FROM store_foods WHERE store_id = ? ORDER BY position', Number(stallId));
    const sheet = await editor.page(`${sheetPath}?lang=ms`);
    assert.equal(sheet.status, 200);
    // Order counts: the stall's own code first, then the dishes by their position.
    assert.deepEqual(await scanned(sheet.text), [
      `https://mavora.example/mavoweb/stall/${stallId}`,
      ...dishes.map((dish) => `https://mavora.example/mavoweb/food/${dish.id}`),
    ]);
    assert.match(sheet.text, /<figcaption>Mi goreng<\/figcaption>/);
    assert.equal((await service.get(`/mavoweb/food/${dishes[0].id}`)).status, 200);
  });
});
