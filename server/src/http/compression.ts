import type { FastifyInstance } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { LRUCache } from 'lru-cache';

/** JSON answers shorter than this (in characters) go as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_LENGTH = 1024;

type Encoding = 'br' | 'gzip';

/** The memory the compressed copies of each encoding may hold, their texts included. */
export const COMPRESSED_BYTES_MAX = 16 * 1024 * 1024;

// Most long answers are the same text again (kept answers), so each text is compressed once per encoding. The
// bound is in bytes, as one answer may be a few hundred bytes or megabytes; a copy larger than it is not kept.
const compressedCopies = () => new LRUCache<string, Buffer>({
  maxSize: COMPRESSED_BYTES_MAX,
  sizeCalculation: (body, text) => body.byteLength + text.length,
});
const compressed = { br: compressedCopies(), gzip: compressedCopies() };

const compressors: Record<Encoding, (text: string) => Buffer> = {
  // A middle quality: close to the best size of short JSON at a small part of the best quality's time.
  br: (text) => brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }),
  gzip: (text) => gzipSync(text),
};

function acceptedEncoding(header: string | string[] | undefined): Encoding | undefined {
  if (header === undefined) return undefined;
  const text = Array.isArray(header) ? header.join(',') : header;
  // Clients send one of a few texts again and again, so each is read once.
  let known = encodingOf.get(text);
  if (known === undefined) {
    known = encodingNamed(text) ?? 'identity';
    encodingOf.set(text, known);
  }
  return known === 'identity' ? undefined : known;
}

const encodingOf = new LRUCache<string, Encoding | 'identity'>({ max: 200 });

function encodingNamed(header: string): Encoding | undefined {
  const accepted = header
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, quality]) => !/^\s*q=0(\.0*)?\s*$/.test(quality ?? ''))
    .map(([name]) => name.toLowerCase());
  if (accepted.includes('br')) return 'br';
  if (accepted.includes('gzip')) return 'gzip';
  return undefined;
}

/** Compresses JSON text answers of the scope above the small size, with brotli or gzip as the client accepts. */
export function compressJson(app: FastifyInstance) {
  // A callback hook: most answers pass untouched, and a promise for each would cost more than the check.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (typeof payload !== 'string' || payload.length < COMPRESS_MIN_LENGTH) return done(null, payload);
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return done(null, payload);
    // Added to what the answer varies by already (its Origin), so a cache keeps answers to different origins apart.
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    if (!encoding) return done(null, payload);
    let body = compressed[encoding].get(payload);
    if (!body) {
      body = compressors[encoding](payload);
      compressed[encoding].set(payload, body);
    }
    reply.header('content-encoding', encoding);
    done(null, body);
  });
}
