import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The service's own folder. This file sits one level below it both as source (src/) and in the compiled
 * bundle (dist/main.js), so paths built from here hold in both.
 */
export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
