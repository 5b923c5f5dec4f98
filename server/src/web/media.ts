import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { artwork } from '../content/artwork.ts';
import { renderPng } from '../content/images.ts';
import { type PictureStore, UPLOADED_PREFIX } from '../content/pictures.ts';
import type { VideoStore } from '../content/videos.ts';
import { LRUCache } from 'lru-cache';
import { serverRoot } from '../server-root.ts';

const shippedMedia = path.join(serverRoot, 'media');

// Banners with their titles drawn in, one per language ("welcome.ms.png"), made by scripts/draw_artwork.mjs.
const titledArt = path.join(shippedMedia, 'art');

/** Uploaded pictures kept in memory: their names change with their bytes, so a kept one is never stale. */
const KEPT_UPLOADS = 256;
/** Uploaded videos kept in memory: the home page plays one, and a replaced one is soon not asked for. */
const KEPT_VIDEOS = 2;
const YEAR_SECONDS = 365 * 24 * 3600;

/**
 * Pictures are drawn once, on first request, read from the titled banners shipped with the service, or read
 * from the database where the console stored them; the video is a small file shipped with the service.
 */
export function mediaRoutes(pictures: PictureStore, videos: VideoStore) {
  const drawn = new Map<string, Buffer>();
  const uploads = new LRUCache<string, Promise<{ png: Buffer; webp: Buffer } | undefined>>({ max: KEPT_UPLOADS });
  const clips = new LRUCache<string, Promise<Buffer | undefined>>({ max: KEPT_VIDEOS });
  const titledFiles = new Set(existsSync(titledArt) ? readdirSync(titledArt) : []);
  return async (app: FastifyInstance) => {
    app.get('/media/:file', async (request, reply) => {
      const file = (request.params as { file: string }).file;
      // Only names from the shipped folder's own listing are read from it.
      const titled = file.endsWith('.png') && titledFiles.has(file);
      const name = file.endsWith('.png') ? file.slice(0, -'.png'.length).replace(/\.(en|ms|zh)$/, '') : '';
      // Browsers say they take WebP, a fifth of the PNG's size; phones' image loaders get the PNG.
      const takesWebp = /\bimage\/webp\b/.test(request.headers.accept ?? '');
      reply.header('vary', 'accept');
      if (name.startsWith(UPLOADED_PREFIX)) {
        const stored = await keptOrLoaded(uploads, name, () => pictures.bytes(name));
        if (!stored) return reply.callNotFound();
        return reply.type(takesWebp ? 'image/webp' : 'image/png')
          .header('cache-control', `public, max-age=${YEAR_SECONDS}, immutable`)
          .send(Buffer.from(takesWebp ? stored.webp : stored.png));
      }
      if (!titled && !Object.hasOwn(artwork, name)) return reply.callNotFound();
      const webp = file.replace(/\.png$/, '.webp');
      if (titled && titledFiles.has(webp) && takesWebp) {
        let bytes = drawn.get(webp);
        if (!bytes) {
          bytes = readFileSync(path.join(titledArt, webp));
          drawn.set(webp, bytes);
        }
        return reply.type('image/webp').header('cache-control', 'public, max-age=86400').send(bytes);
      }
      let png = drawn.get(file);
      if (!png) {
        png = titled ? readFileSync(path.join(titledArt, file)) : renderPng(artwork[name]);
        drawn.set(file, png);
      }
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
    });
    // Uploaded videos, from the database; players ask for them in ranges.
    app.get('/media/clips/:file', async (request, reply) => {
      const file = (request.params as { file: string }).file;
      if (!/^up-[0-9a-f]{24}\.mp4$/.test(file)) return reply.callNotFound();
      const bytes = await keptOrLoaded(clips, file, () => videos.fileBytes(file));
      if (!bytes) return reply.callNotFound();
      reply.type('video/mp4').header('accept-ranges', 'bytes').header('cache-control', `public, max-age=${YEAR_SECONDS}, immutable`);
      const range = byteRange(request.headers.range, bytes.length);
      if (range === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${bytes.length}`).send();
      if (!range) return reply.send(Buffer.from(bytes));
      return reply.code(206).header('content-range', `bytes ${range.start}-${range.end}/${bytes.length}`)
        .send(Buffer.from(bytes.subarray(range.start, range.end + 1)));
    });
    await app.register(fastifyStatic, { root: shippedMedia, prefix: '/media/video/', decorateReply: false });
  };
}

/** The one range of a `Range: bytes=` header within a file of `size` bytes; undefined for the whole file. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header ?? '');
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  const [start, end] = match[1] === ''
    ? [Math.max(0, size - Number(match[2])), size - 1]
    : [Number(match[1]), match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1)];
  return start > end || start >= size ? 'unsatisfiable' : { start, end };
}

/** What `load` finds for `key`, kept in `kept`; nothing found is not kept, so what is stored later is found then. */
async function keptOrLoaded<T>(kept: LRUCache<string, Promise<T | undefined>>, key: string, load: () => Promise<T | undefined>) {
  let found = kept.get(key);
  if (!found) {
    found = load();
    kept.set(key, found);
  }
  const value = await found;
  if (value === undefined) kept.delete(key);
  return value;
}
