import { createHash } from 'node:crypto';
import sharp from 'sharp';
import type { Db } from '../db/database.ts';

/** The most bytes an uploaded picture may have. */
export const PICTURE_MAX_BYTES = 10 * 1024 * 1024;
/** Wider pictures are scaled down to this: twice the width a phone shows a banner at. */
const STORED_WIDTH = 1280;
/** Larger pictures are refused before they are decoded, so one upload cannot take the memory. */
const MAX_INPUT_PIXELS = 40_000_000;
/** What browsers and phones show; the type is read from the bytes, never from the name or the header. */
const acceptedFormats = new Set(['jpeg', 'png', 'webp']);
/** The prefix of uploaded pictures' names, apart from the pictures the service draws. */
export const UPLOADED_PREFIX = 'up-';

export interface StoredPicture { name: string; width: number; height: number; png: Buffer; webp: Buffer }

export class PictureRefused extends Error {
  constructor(readonly reason: 'notPicture' | 'tooLarge') {
    super(reason);
  }
}

/** Reads an upload as a picture and scales it into the formats the app is served: PNG, and WebP for browsers. */
export async function scalePicture(bytes: Buffer): Promise<StoredPicture> {
  if (bytes.length > PICTURE_MAX_BYTES) throw new PictureRefused('tooLarge');
  let format: string | undefined;
  try {
    format = (await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS }).metadata()).format;
  } catch (error) {
    throw new PictureRefused(/pixel limit/i.test(String(error)) ? 'tooLarge' : 'notPicture');
  }
  if (!format || !acceptedFormats.has(format)) throw new PictureRefused('notPicture');
  const scaled = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS })
    .rotate()
    .resize({ width: STORED_WIDTH, withoutEnlargement: true });
  const { data: png, info } = await scaled.clone().png({ compressionLevel: 9 }).toBuffer({ resolveWithObject: true });
  const webp = await scaled.clone().webp({ quality: 82 }).toBuffer();
  const name = UPLOADED_PREFIX + createHash('sha256').update(png).digest('hex').slice(0, 24);
  return { name, width: info.width, height: info.height, png, webp };
}

export interface PictureRow { name: string; width: number; height: number; created_at: string }

export function pictureStore(db: Db) {
  const insert = db.prepare(`
    INSERT INTO pictures (name, width, height, png, webp, uploaded_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT (name) DO NOTHING`);
  const list = db.prepare('SELECT name, width, height, created_at FROM pictures ORDER BY created_at DESC, name');
  const bytes = db.prepare('SELECT png, webp FROM pictures WHERE name = ?');
  return {
    /** Inside a write transaction; the same picture uploaded twice is stored once. */
    add: (picture: StoredPicture, by: string, at: string) =>
      insert.run(picture.name, picture.width, picture.height, picture.png, picture.webp, by, at),
    list: () => list.all<PictureRow>(),
    bytes: (name: string) => bytes.get<{ png: Buffer; webp: Buffer }>(name),
  };
}

export type PictureStore = ReturnType<typeof pictureStore>;
