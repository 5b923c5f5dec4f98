import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { isAppPath } from './app-addresses.ts';
import { withAppHeaders } from '../http/security-headers.ts';
import { html, page } from './html.ts';

/** Whether a GET (or HEAD) asks for one of the app's own pages, with or without a query and a final "/". */
export function isAppAddress(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const pathname = request.url.split('?')[0].replace(/(.)\/$/, '$1');
  return isAppPath(pathname);
}

const missingBuild = page('en', 'Mavora', html`
  <h1>The app's web build is not there yet</h1>
  <p>Run <code>npx expo export -p web</code> at the root of the repository (or <code>npm start</code>,
  which does it), then reload this page. The service's API answers under <code>/api/v1/</code> meanwhile.</p>`);

// Scripts under _expo/static and assets named after a hash of their content change name whenever they change.
const hashedFile = /^_expo\/static\/|\.[0-9a-f]{32}(@\d+x)?\.\w+$/;

/** Whether a file of the web build (its path inside the build, compressed copies included) is named by its content. */
export function isHashedFile(pathInBuild: string): boolean {
  return hashedFile.test(pathInBuild.replace(/\\/g, '/').replace(/\.(br|gz)$/, ''));
}

export function webAppRoutes(webDir: string) {
  const built = existsSync(path.join(webDir, 'index.html'));
  return {
    plugin: async (app: FastifyInstance) => {
      if (!built) return;
      app.addHook('onSend', async (_request, reply) => {
        withAppHeaders(reply);
      });
      await app.register(fastifyStatic, {
        root: webDir,
        prefix: '/',
        wildcard: true,
        // The build writes brotli and gzip copies beside each file; whichever the browser accepts is sent.
        preCompressed: true,
        setHeaders(reply, file) {
          const cacheControl = isHashedFile(path.relative(webDir, file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
          reply.header('cache-control', cacheControl);
        },
      });
    },
    serveIndex(reply: FastifyReply) {
      withAppHeaders(reply);
      if (built) return reply.header('cache-control', 'no-cache').sendFile('index.html', webDir);
      return reply.code(200).type('text/html; charset=utf-8').send(missingBuild);
    },
  };
}
