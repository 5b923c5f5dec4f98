// Writes a short Y4M video of one QR code, for chromium's fake camera
// (--use-file-for-fake-video-capture), which plays the file over and over.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';

import { qrcode } from 'qrcode-generator';

const quietZone = 4; // modules of white around the code, as readers expect

/**
 * Writes `file`: `frames` identical frames of `width` x `height` at `fps`, showing a QR code of
 * `text` black on white, as large as fits in the middle of the picture.
 */
export function writeQrVideo(file, text, { width = 640, height = 480, frames = 5, fps = 10 } = {}) {
  const qr = qrcode(0, 'M');
  qr.addData(text);
  qr.make();
  const modules = qr.getModuleCount();
  const cell = Math.floor(Math.min(width, height) / (modules + 2 * quietZone));
  if (cell < 2)
    throw new Error(`A ${width}x${height} picture is too small for a QR code of "${text}"`);
  const size = modules * cell;
  const left = Math.floor((width - size) / 2);
  const top = Math.floor((height - size) / 2);

  // 4:2:0 frames: a full-size luma plane, then two quarter-size chroma planes at grey (128).
  const lumaSize = width * height;
  const chromaSize = Math.ceil(width / 2) * Math.ceil(height / 2);
  const frame = Buffer.alloc(lumaSize + 2 * chromaSize, 128);
  frame.fill(255, 0, lumaSize);
  for (let row = 0; row < modules; row += 1) {
    for (let col = 0; col < modules; col += 1) {
      if (!qr.isDark(row, col)) continue;
      for (let y = top + row * cell; y < top + (row + 1) * cell; y += 1) {
        frame.fill(0, y * width + left + col * cell, y * width + left + (col + 1) * cell);
      }
    }
  }

  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
  const frameHeader = Buffer.from('FRAME\n');
  const parts = [header];
  for (let i = 0; i < frames; i += 1) parts.push(frameHeader, frame);
  writeFileSync(file, Buffer.concat(parts));
  return file;
}
