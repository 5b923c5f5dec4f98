/*
 * Builds the server-rendered pages as strings and sends them. Text put into an `html` template is
 * escaped unless it is already a SafeHtml, so fragments nest without being escaped twice. `page`
 * wraps a fragment in the full document and returns a plain string, which `sendPage` sends as it
 * stands.
 */
import type { FastifyReply } from 'fastify';
import { withPageHeaders } from '../http/security-headers.ts';
import type { Lang } from '../i18n.ts';

const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(value: unknown): string {
  // One pass over the text, so the "&" of an entity just written is not escaped again. Null and
  // undefined become an empty string, while 0 stays "0".
  return String(value ?? '').replace(/[&<>"']/g, (c) => entities[c]);
}

/** A piece of HTML that is already safe; everything else put into a template is escaped. */
export class SafeHtml {
  /**
   * Nothing is checked or escaped here: whoever calls this vouches for the markup, so text from a
   * user must go through `html` instead.
   */
  constructor(readonly html: string) {}
  toString() {
    return this.html;
  }
}

type Slot = SafeHtml | string | number | null | undefined | SafeHtml[];

export function html(strings: TemplateStringsArray, ...slots: Slot[]): SafeHtml {
  let out = strings[0];
  slots.forEach((slot, i) => {
    // Array items are joined without escaping, which is why Slot admits only arrays of SafeHtml. A
    // plain string such as "a<b" comes out as "a&lt;b".
    const piece = Array.isArray(slot) ? slot.map(String).join('') : slot instanceof SafeHtml ? slot.html : escapeHtml(slot);
    // A template has one more string than it has slots, so `i + 1` always exists.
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

/** Headers of every server-rendered page. */
export function sendPage(reply: FastifyReply, body: string, status = 200) {
  // `no-store` keeps browsers and proxies from holding a copy of the page.
  return withPageHeaders(reply)
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(body);
}
