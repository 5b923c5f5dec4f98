/*
 * Paints a blend of two colours into raw RGB rows in memory, then deflates them and wraps the
 * result in checksummed PNG chunks.
 */
import { crc32, deflateSync } from 'node:zlib';

export interface Artwork {
  from: [number, number, number];
  to: [number, number, number];
  width?: number;
  height?: number;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers the type and the data, but not the length.
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A small PNG picture: a diagonal blend of two colours crossed by light stripes. */
export function renderPng({ from, to, width = 640, height = 320 }: Artwork): Buffer {
  // Each row starts with one filter byte (0, unfiltered), so 640 pixels take 1921 bytes.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    rows[row] = 0;
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      // Light where x + y is 0 to 23, plain from 24 to 95, then repeating.
      const stripe = Math.floor((x + y) / 24) % 4 === 0 ? 28 : 0;
      for (let c = 0; c < 3; c++) {
        // Without the cap, 250 + 28 = 278 would wrap to 22 in the buffer.
        rows[row + 1 + x * 3 + c] = Math.min(255, Math.round(from[c] * (1 - t) + to[c] * t) + stripe);
      }
    }
  }
  // The last three bytes stay 0: deflate, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
