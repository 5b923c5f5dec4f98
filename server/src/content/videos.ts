import { createHash } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { UPLOADED_PREFIX } from './pictures.ts';

/** The most bytes an uploaded video may have: a short film, not a programme. */
export const VIDEO_MAX_BYTES = 50 * 1024 * 1024;

/** An MP4 (ISO base media) file names its type in the box that opens it; phones and browsers all play it. */
export const isMp4 = (bytes: Buffer) => bytes.length > 12 && bytes.subarray(4, 8).toString('latin1') === 'ftyp';

/** The name an uploaded video is stored and served under: it changes with the video's bytes. */
export const uploadedVideoName = (bytes: Buffer) => `${UPLOADED_PREFIX}${createHash('sha256').update(bytes).digest('hex').slice(0, 24)}.mp4`;

export const isUploadedVideo = (file: string) => file.startsWith(UPLOADED_PREFIX);

export interface HomeVideo {
  id: string;
  /** A file shipped with the service or uploaded, by name; unused when `url` is set. */
  file: string;
  /** An outside address of the video. */
  url: string | null;
  /** A picture by name; the service draws one for the video when there is none. */
  poster: string | null;
}

export function videoStore(db: Db) {
  const first = db.prepare('SELECT id, file, url, poster FROM videos ORDER BY position, id LIMIT 1');
  const insert = db.prepare('INSERT INTO videos (id, position, file, url, poster) VALUES (?, 1, ?, ?, ?)');
  const update = db.prepare('UPDATE videos SET file = ?, url = ?, poster = ? WHERE id = ?');
  const addFile = db.prepare('INSERT INTO video_files (name, bytes, uploaded_by, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (name) DO NOTHING');
  const fileBytes = db.prepare('SELECT bytes FROM video_files WHERE name = ?');
  return {
    /** The video the home page plays first, if there is one. */
    home: () => first.get<HomeVideo>(),
    /** Inside a write transaction: replaces the home video, or makes it on a programme that had none. */
    async setHome(video: HomeVideo, exists: boolean) {
      if (exists) await update.run(video.file, video.url, video.poster, video.id);
      else await insert.run(video.id, video.file, video.url, video.poster);
    },
    /** Inside a write transaction; the same file uploaded twice is stored once. */
    addFile: (name: string, bytes: Buffer, by: string, at: string) => addFile.run(name, bytes, by, at),
    fileBytes: async (name: string) => (await fileBytes.get<{ bytes: Buffer }>(name))?.bytes,
  };
}

export type VideoStore = ReturnType<typeof videoStore>;
