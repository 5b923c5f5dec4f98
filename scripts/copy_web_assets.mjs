// Copies the files that the web build serves from the app's own origin into public/, which the
// web export copies as it is. Run it before `expo export -p web` or `expo start --web`.
import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = join(root, 'public');

// The QR reader's wasm, which the browser scanner would otherwise fetch from a CDN.
// The splash logo, which public/index.html shows before the app's script has run.
const assets = [
  ['node_modules/zxing-wasm/dist/reader/zxing_reader.wasm', 'zxing_reader.wasm'],
  ['assets/mavora.png', 'splash_logo.png'],
];

mkdirSync(publicDir, { recursive: true });
for (const [source, target] of assets) {
  copyFileSync(join(root, source), join(publicDir, target));
  console.log(`copied ${source} to public/${target}`);
}
