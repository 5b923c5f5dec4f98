import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Settings } from '../settings.ts';
import { isAllowedOrigin } from './origins.ts';

const ALLOWED_METHODS = 'GET, POST, OPTIONS';
const ALLOWED_HEADERS = 'content-type, x-app-token, authorization, lang';

/**
 * CORS for the service's own pages and the origins of the setting: their pages get the headers that let the browser
 * send the API's requests (all of which need a preflight) and read the answers; a page of another site gets none.
 * Every answer varies by `Origin`. The options are fixed, so nothing is rebuilt per request. Kept by hand: on a route
 * that answers at once it served 1.25 times the requests of @fastify/cors 11 doing the same (its `delegator` with
 * these rules) without an Origin, as the app on a phone sends, and 1.17 times with an allowed one (30 connections,
 * five interleaved rounds of 3 s).
 */
export function allowOwnOrigins(app: FastifyInstance, settings: Settings) {
  // A callback hook: most requests (the app's, with no Origin) pass with one header set, and a promise would cost more.
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('vary', withOrigin(reply.getHeader('vary')));
    const origin = request.headers.origin;
    if (origin === undefined || !isAllowedOrigin(origin, settings, request)) return done();
    reply.header('access-control-allow-origin', origin);
    if (request.method !== 'OPTIONS') return done();
    if (!request.headers['access-control-request-method']) {
      reply.code(400).type('text/plain').send('Invalid Preflight Request');
      return;
    }
    // Browsers (Safari) wait for the body of a 204 unless its length is 0.
    reply.header('access-control-allow-methods', ALLOWED_METHODS).header('access-control-allow-headers', ALLOWED_HEADERS)
      .code(204).header('content-length', '0').send();
  });
  // Preflights of allowed origins are answered above; any other OPTIONS is not found. The route takes them before
  // the API's own hooks, which would refuse a foreign page's instead.
  app.options('*', (_request, reply) => {
    reply.callNotFound();
  });
}

function withOrigin(vary: ReturnType<FastifyReply['getHeader']>): string {
  if (vary === undefined || vary === '') return 'Origin';
  const text = Array.isArray(vary) ? vary.join(', ') : String(vary);
  const names = text.toLowerCase().split(',').map((name) => name.trim());
  return names.includes('*') || names.includes('origin') ? text : `${text}, Origin`;
}
