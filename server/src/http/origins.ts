import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { baseUrl } from './addresses.ts';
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

const ipAddress = /^(\d{1,3}(\.\d{1,3}){3}|\[[0-9a-f:.]+\])$/i;

/**
 * True for a page that the browser says is of the very origin it sends to (`Sec-Fetch-Site`, which no page can
 * set), opened at an IP address or the loopback name: the service's own page reached at another of its
 * addresses (127.0.0.1, a LAN address). A page at some other name could be one of another site whose name was
 * pointed here (DNS rebinding); an address cannot be.
 */
function ownPageAtAnAddress(sender: URL, request: FastifyRequest): boolean {
  return request.headers['sec-fetch-site'] === 'same-origin' &&
    (ipAddress.test(sender.hostname) || loopbackNames.has(sender.hostname));
}

/**
 * True for the origin of the service's own pages: that of the public address; without one, the address it
 * listens on, also under the machine's loopback names on the same port; and the page opened at one of its
 * addresses. Never taken from the request's `Host`, which a page of another site can make match (DNS rebinding).
 */
export function isOwnOrigin(origin: string, settings: Settings, request: FastifyRequest): boolean {
  const own = parsed(baseUrl(settings, request));
  const sender = parsed(origin);
  if (!own || !sender || sender.origin === 'null') return false;
  if (sender.origin === own.origin || ownPageAtAnAddress(sender, request)) return true;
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
  // A callback hook, as it runs on every API request.
  return (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) => {
    const origin = request.headers.origin;
    done(origin !== undefined && !isAllowedOrigin(origin, settings, request) ? new ApiError(403, 'crossSite') : undefined);
  };
}
