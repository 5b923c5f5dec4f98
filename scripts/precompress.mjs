// Brotli and gzip copies of the compressible files of a folder (FILE.br and FILE.gz beside FILE), made once at
// build time at the highest settings, so the service never compresses while answering.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const compressible = /\.(html|js|mjs|css|json|map|svg|txt|ttf|otf|wasm|ico)$/;
// Below this a compressed copy saves less than the headers that announce it.
const smallest = 1024;

function* filesUnder(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) yield* filesUnder(file);
    else if (compressible.test(entry.name) && statSync(file).size >= smallest) yield file;
  }
}

export async function precompress(folder) {
  const totals = { files: 0, bytes: 0, brotliBytes: 0 };
  await Promise.all(
    [...filesUnder(folder)].map(async (file) => {
      const content = readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
        gzipAsync(content, { level: 9 }),
      ]);
      writeFileSync(`${file}.br`, br);
      writeFileSync(`${file}.gz`, gz);
      totals.files += 1;
      totals.bytes += content.length;
      totals.brotliBytes += br.length;
    }),
  );
  return totals;
}
