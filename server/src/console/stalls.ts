/*
 * Serves two console pages to staff with content access: a list of the rows in `stores`, and for
 * one stall a sheet of QR codes. The list links to the sheet by id; the sheet reads the stall,
 * then its dishes, builds one address for each page and draws each address as inline SVG. The
 * statements are prepared once, when `stallRoutes` is called, and shared by the requests that
 * follow.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { Type } from 'typebox';
import { textsIn } from '../content/texts.ts';
import { baseUrl } from '../http/addresses.ts';
import { access } from '../staff/roles.ts';
import { escapeHtml, html, SafeHtml } from '../web/html.ts';
import { type ConsoleContext, pathOf, sendConsolePage, sessionOf } from './console-context.ts';
import { CONSOLE_PATH, consolePage } from './layout.ts';
import type { ConsoleRoutes } from './routes.ts';
import { t } from './texts.ts';

const STALLS_PATH = `${CONSOLE_PATH}/stalls`;
/**
 * One to nine digits, so the `Number(...)` in `sheet` yields a whole number of at most 999999999.
 * Leading zeros pass: "007" looks up stall 7.
 */
const IdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,9}$' }) });

interface StallRow { id: number; shop_name: string; shop_address: string }

/**
 * A QR code as inline SVG, named for screen readers. The code holds the page's address on this service: an app
 * link, and with the marker ("mavoweb") that the app's scanner opens as one of the service's pages.
 */
async function qrCode(address: string, label: string): Promise<SafeHtml> {
  const svg = await QRCode.toString(address, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' });
  // The tag is put together as a plain string, outside the `html` template, so the label has to be
  // escaped by hand here. `replace` with a string changes the first match alone, which is the
  // opening of the root element.
  return new SafeHtml(svg.replace('<svg ', `<svg role="img" aria-label="${escapeHtml(label)}" `));
}

/** The street-food stalls, and for each a printable sheet of QR codes for its page and its dishes' pages. */
export function stallRoutes(cc: ConsoleContext, routes: ConsoleRoutes) {
  const { db, settings } = cc.app;
  const stalls = db.prepare('SELECT id, shop_name, shop_address FROM stores ORDER BY shop_name, id');
  const stallById = db.prepare('SELECT id, shop_name, shop_address FROM stores WHERE id = ?');
  // Dishes with the same position fall back to id order, so a sheet printed again lists them in
  // the same order.
  const dishesOf = db.prepare('SELECT id, texts FROM store_foods WHERE store_id = ? ORDER BY position, id');
  const frameOf = (request: FastifyRequest) => ({ lang: request.lang, path: pathOf(request), session: sessionOf(request) });

  async function sheet(request: FastifyRequest, reply: FastifyReply) {
    const { lang } = request;
    const stall = await stallById.get<StallRow>(Number((request.params as { id: string }).id));
    if (!stall) return reply.callNotFound();
    const base = baseUrl(settings, request);
    const dishes = await dishesOf.all<{ id: number; texts: string }>(stall.id);
    // The stall comes first, then its dishes. Stall 7 with dishes 12 and 13 gives paths ending in
    // `/stall/7`, `/food/12` and `/food/13`.
    const entries = [
      { name: stall.shop_name, address: `${base}/mavoweb/stall/${stall.id}` },
      ...dishes.map((dish) => ({ name: textsIn<{ category: string }>(dish.texts, lang).category, address: `${base}/mavoweb/food/${dish.id}` })),
    ];
    // The codes are drawn together, yet `Promise.all` keeps the order of `entries`; if one drawing
    // fails, the whole page fails.
    const codes = await Promise.all(entries.map(async (entry) => html`<figure>
      ${await qrCode(entry.address, t(lang, 'qrOf', { name: entry.name }))}
      <figcaption>${entry.name}</figcaption><p class="address">${entry.address}</p></figure>`));
    return sendConsolePage(reply, consolePage(frameOf(request), t(lang, 'qrSheetOf', { stall: stall.shop_name }), html`
      <p>${t(lang, 'qrSheetHint')}</p><p class="no-print"><a href="${STALLS_PATH}">${t(lang, 'back')}</a></p>
      <div class="codes">${codes}</div>`));
  }

  return async (app: FastifyInstance) => {
    routes.guarded(app, 'GET', '/stalls', access.content, {}, async (request, reply) => {
      const { lang } = request;
      const rows = (await stalls.all<StallRow>()).map((stall) => html`<tr><td>${stall.shop_name}</td><td>${stall.shop_address}</td>
        <td><a href="${STALLS_PATH}/${stall.id}/qr">${t(lang, 'qrSheet')}</a></td></tr>`);
      return sendConsolePage(reply, consolePage(frameOf(request), t(lang, 'stalls'), html`<p>${t(lang, 'stallsHint')}</p>
        ${rows.length === 0 ? html`<p>${t(lang, 'noneYet')}</p>` : html`<div class="table-wrap" tabindex="0" role="region" aria-label="${t(lang, 'stalls')}"><table>
        <thead><tr><th scope="col">${t(lang, 'stallName')}</th><th scope="col">${t(lang, 'address')}</th><th scope="col">${t(lang, 'qrSheet')}</th></tr></thead>
        <tbody>${rows}</tbody></table></div>`}`));
    });
    routes.guarded(app, 'GET', '/stalls/:id/qr', access.content, { params: IdParams }, sheet);
  };
}
