import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import path from 'node:path';
import { artwork } from '../content/artwork.ts';
import { renderPng } from '../content/images.ts';
import { serverRoot } from '../server-root.ts';

const shippedMedia = path.join(serverRoot, 'media');

/** Pictures are drawn once, on first request; the video is a small file shipped with the service. */
export function mediaRoutes() {
  const drawn = new Map<string, Buffer>();
  return async (app: FastifyInstance) => {
    app.get('/media/:file', async (request, reply) => {
      const file = (request.params as { file: string }).file;
      const name = file.endsWith('.png') ? file.slice(0, -'.png'.length) : '';
      if (!Object.hasOwn(artwork, name)) return reply.callNotFound();
      let png = drawn.get(name);
      if (!png) {
        png = renderPng(artwork[name]);
        drawn.set(name, png);
      }
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
    });
    await app.register(fastifyStatic, { root: shippedMedia, prefix: '/media/video/', decorateReply: false });
  };
}
