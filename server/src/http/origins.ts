import type { FastifyRequest } from 'fastify';
import { baseUrl } from '../context.ts';
import type { Settings } from '../settings.ts';
import { ApiError } from './errors.ts';

const loopbackNames = new Set(['localhost', '127.0.0.1', '[::1]']);

function parsed(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/**
 * True for the origin of the service's own pages: that of the public address; without one, the address it
 * listens on, also under the machine's loopback names on the same port. Never taken from the request's `Host`,
 * which a page of another site can make match (DNS rebinding).
 */
export function isOwnOrigin(origin: string, settings: Settings, request: FastifyRequest): boolean {
  const own = parsed(baseUrl(settings, request));
  const sender = parsed(origin);
  if (!own || !sender || sender.origin === 'null') return false;
  if (sender.origin === own.origin) return true;
  return settings.publicUrl === '' && sender.protocol === own.protocol && sender.port === own.port &&
    loopbackNames.has(sender.hostname);
}

/** Origins whose pages may call the API from a browser: the service's own and those of the setting. */
export function isAllowedOrigin(origin: string, settings: Settings, request: FastifyRequest): boolean {
  return settings.corsOrigins.includes(origin) || isOwnOrigin(origin, settings, request);
}

/**
 * Refuses an API request that a browser sent for a page of another site. The browser names the page's origin
 * in `Origin`; the app on a phone sends none and is let through.
 */
export function refuseForeignPages(settings: Settings) {
  return async (request: FastifyRequest) => {
    const origin = request.headers.origin;
    if (origin !== undefined && !isAllowedOrigin(origin, settings, request)) throw new ApiError(403, 'crossSite');
  };
}
