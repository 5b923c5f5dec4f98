import type { FastifyReply } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** Only the headers this service has always sent: framing, referrers, sniffing and the page's policy. */
const onlyTheseHeaders = {
  crossOriginEmbedderPolicy: false,
  crossOriginOpenerPolicy: false,
  crossOriginResourcePolicy: false,
  originAgentCluster: false,
  strictTransportSecurity: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xPermittedCrossDomainPolicies: false,
  xPoweredBy: false,
  xXssProtection: false,
  xFrameOptions: { action: 'sameorigin' },
  // Not "no-referrer": under it a browser sends "Origin: null" with the page's own sign-in form, which the
  // service could not tell from a foreign one. Addresses with tokens still never go to another site.
  referrerPolicy: { policy: 'same-origin' },
  xContentTypeOptions: true,
} as const;

const withPolicy = (directives: Record<string, string[]>): HelmetOptions =>
  ({ ...onlyTheseHeaders, contentSecurityPolicy: { useDefaults: false, directives } });

const pagePolicy = withPolicy({
  defaultSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  frameAncestors: ["'self'"],
  formAction: ["'self'"],
});

/**
 * The app's web build: its QR reader compiles WebAssembly, React Native's web styles are inline, pictures may be
 * drawn from data and blob addresses, and the service's pages open in same-origin frames.
 */
const appPolicy = withPolicy({
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  mediaSrc: ["'self'", 'blob:'],
  fontSrc: ["'self'", 'data:'],
  workerSrc: ["'self'", 'blob:'],
  frameSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  frameAncestors: ["'self'"],
  formAction: ["'self'"],
});

/** The API's page for people draws its icons from data addresses and styles its parts inline. */
const docsPolicy = withPolicy({
  defaultSrc: ["'self'"],
  imgSrc: ["'self'", 'data:'],
  styleSrc: ["'self'", "'unsafe-inline'"],
  scriptSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  frameAncestors: ["'self'"],
  formAction: ["'self'"],
});

/**
 * The headers helmet sets for a policy, worked out once: the policies never change, and building helmet's
 * middleware or running it for each answer would cost every page its time again.
 */
function headersOf(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: string) => { headers[name.toLowerCase()] = String(value); },
    removeHeader: (name: string) => { delete headers[name.toLowerCase()]; },
  };
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, () => {});
  return headers;
}

export type SecurityHeaders = Record<string, string>;

export const pageHeaders = headersOf(pagePolicy);
export const appHeaders = headersOf(appPolicy);
export const docsHeaders = headersOf(docsPolicy);

/** Sets the security headers of one kind of page. */
export function withSecurityHeaders(reply: FastifyReply, headers: SecurityHeaders): FastifyReply {
  return reply.headers(headers);
}

/** Framing only by the app's own origin, no leaking of token addresses, no sniffing of types. */
export function withPageHeaders(reply: FastifyReply): FastifyReply {
  return withSecurityHeaders(reply, pageHeaders);
}

/** The same rules for the app's own index and static files, with what the app needs to run. */
export function withAppHeaders(reply: FastifyReply): FastifyReply {
  return withSecurityHeaders(reply, appHeaders).header('permissions-policy', 'camera=(self)');
}
