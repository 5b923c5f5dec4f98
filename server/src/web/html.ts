import type { FastifyReply } from 'fastify';
import type { Lang } from '../i18n.ts';

const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => entities[c]);
}

/** A piece of HTML that is already safe; everything else put into a template is escaped. */
export class SafeHtml {
  constructor(readonly html: string) {}
  toString() {
    return this.html;
  }
}

type Slot = SafeHtml | string | number | null | undefined | SafeHtml[];

export function html(strings: TemplateStringsArray, ...slots: Slot[]): SafeHtml {
  let out = strings[0];
  slots.forEach((slot, i) => {
    const piece = Array.isArray(slot) ? slot.map(String).join('') : slot instanceof SafeHtml ? slot.html : escapeHtml(slot);
    out += piece + strings[i + 1];
  });
  return new SafeHtml(out);
}

const style = `
  body { font-family: system-ui, sans-serif; margin: 0; color: #191B1C; background: #fff; }
  header { background: #F6EB16; color: #4270B7; padding: 16px; }
  header h1 { font-size: 20px; margin: 0; }
  main { padding: 16px; max-width: 720px; margin: 0 auto; }
  h1, h2 { color: #4270B7; }
  img { max-width: 100%; border-radius: 8px; }
  a { color: #4270B7; }
  form { display: grid; gap: 12px; margin: 16px 0; }
  input { font-size: 16px; padding: 10px; border: 1px solid #86888A; border-radius: 4px; }
  button { font-size: 18px; padding: 12px; background: #4270B7; color: #fff; border: 0; border-radius: 4px; }
  .notice { background: #eef3fb; border-left: 4px solid #4270B7; padding: 8px 12px; }
  .error { background: #fdecea; border-left: 4px solid #d93025; padding: 8px 12px; }
  .offer { margin-top: 24px; padding-top: 12px; border-top: 1px solid #ddd; font-weight: bold; }
  .card { border: 1px solid #ddd; border-radius: 8px; padding: 12px; margin: 12px 0; }
`;

export function page(lang: Lang, title: string, content: SafeHtml): string {
  return html`<!doctype html>
<html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>${new SafeHtml(style)}</style></head>
<body><header><h1>${title}</h1></header><main>${content}</main></body></html>`.html;
}

export function errorPage(lang: Lang, text: string): string {
  return page(lang, 'Mavora', html`<p class="error">${text}</p>`);
}

const pagePolicy = "default-src 'self'; style-src 'self' 'unsafe-inline'; frame-ancestors 'self'; form-action 'self'";

/**
 * The app's web build: its QR reader compiles WebAssembly, React Native's web styles are inline, pictures may be
 * drawn from data and blob addresses, and the service's pages open in same-origin frames.
 */
const appPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "font-src 'self' data:",
  "worker-src 'self' blob:",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'self'",
  "form-action 'self'",
].join('; ');

function withSecurityHeaders(reply: FastifyReply, policy: string): FastifyReply {
  return reply
    .header('content-security-policy', policy)
    .header('x-frame-options', 'SAMEORIGIN')
    // Not "no-referrer": under it a browser sends "Origin: null" with the page's own sign-in form, which the
    // service could not tell from a foreign one. Addresses with tokens still never go to another site.
    .header('referrer-policy', 'same-origin')
    .header('x-content-type-options', 'nosniff');
}

/** Framing only by the app's own origin, no leaking of token addresses, no sniffing of types. */
export function withPageHeaders(reply: FastifyReply): FastifyReply {
  return withSecurityHeaders(reply, pagePolicy);
}

/** The same rules for the app's own index and static files, with what the app needs to run. */
export function withAppHeaders(reply: FastifyReply): FastifyReply {
  return withSecurityHeaders(reply, appPolicy).header('permissions-policy', 'camera=(self)');
}

/** Headers of every server-rendered page. */
export function sendPage(reply: FastifyReply, body: string, status = 200) {
  return withPageHeaders(reply)
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(body);
}
