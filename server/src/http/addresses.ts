import type { FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import type { Settings } from '../settings.ts';

/**
 * The address this service is reached at, for the absolute links in its answers: the configured public address,
 * else the address it listens on. Never the request's `Host`, which the client chooses.
 */
export function baseUrl(settings: Settings, request: FastifyRequest): string {
  if (settings.publicUrl) return settings.publicUrl;
  // Asking the socket for its address is a system call; the answer stays the same while the server listens.
  let origin = listeningOrigins.get(request.server.server);
  if (origin === undefined) {
    const address = request.server.server.address();
    origin = listeningOrigin(address, settings.port);
    if (address !== null) listeningOrigins.set(request.server.server, origin);
  }
  return origin;
}

const listeningOrigins = new WeakMap<object, string>();

/**
 * The start of the links to this service's own pictures and videos. A page of this service's own origin (the web
 * build, as the browser's Sec-Fetch-Site tells) gets them from "/", so they load at whatever address the page was
 * opened at (127.0.0.1, a LAN address, a name) and stay within its "self" policy; phones and other sites get
 * absolute links.
 */
export function mediaBase(settings: Settings, request: FastifyRequest): string {
  return request.headers['sec-fetch-site'] === 'same-origin' ? '' : baseUrl(settings, request);
}

function listeningOrigin(address: string | AddressInfo | null, configuredPort: number): string {
  if (address === null || typeof address === 'string') return `http://localhost:${configuredPort}`;
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const host = wildcard ? 'localhost' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}
