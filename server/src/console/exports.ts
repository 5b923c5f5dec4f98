/*
 * Staff download whole tables as CSV or JSON. The address names a kind and a format; the kind
 * picks a query, pagesOf runs it page by page, and exportStream turns the pages into text as the
 * client reads. The download is recorded in the audit log before any row is sent.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Db } from '../db/database.ts';
import { access } from '../staff/roles.ts';
import { html } from '../web/html.ts';
import { type ConsoleContext, pathOf, sendConsolePage, sessionOf } from './console-context.ts';
import { exportStream, type ExportRow } from './export-format.ts';
import { CONSOLE_PATH, consolePage } from './layout.ts';
import type { ConsoleRoutes } from './routes.ts';
import { t, type ConsoleTextKey } from './texts.ts';

const EXPORTS_PATH = `${CONSOLE_PATH}/exports`;
/**
 * Both the LIMIT of the queries and the end test in pagesOf use this number. They must agree: a
 * smaller LIMIT would make the first page look like the last and cut the export short.
 */
const PAGE_ROWS = 1000;

/**
 * `select` takes one parameter, the last id sent, and must return `id` in rising order. `columns`
 * sets the CSV heading and field order, and its names must match those the query returns; JSON
 * writes the rows as they come, without consulting it.
 */
interface ExportKind { title: ConsoleTextKey; columns: string[]; select: string }

// Each export reads its table in pages of rows after the last id sent, so any size streams in the same memory.
const kinds: Record<string, ExportKind> = {
  residents: {
    title: 'residents',
    columns: ['id', 'full_name', 'email', 'phone', 'city', 'postcode', 'state', 'birth_year', 'role', 'points', 'locked', 'created_at'],
    select: `SELECT users.id, full_name, email, phone_prefix || '-' || phone_no AS phone, city, postcode, state, birth_year,
        roles.name AS role, COALESCE(point_totals.points, 0) AS points, locked_at IS NOT NULL AS locked, users.created_at
      FROM users JOIN roles ON roles.id = users.role_id LEFT JOIN point_totals ON point_totals.user_id = users.id
      WHERE users.id > ? ORDER BY users.id LIMIT ${PAGE_ROWS}`,
  },
  messages: {
    title: 'messages',
    columns: ['id', 'created_at', 'name', 'email', 'subject', 'description', 'status', 'note'],
    select: `SELECT id, created_at, name, email, subject, description, status, note FROM feedback WHERE id > ? ORDER BY id LIMIT ${PAGE_ROWS}`,
  },
  nominations: {
    title: 'nominations',
    columns: ['id', 'award_id', 'created_at', 'nominator', 'nominator_email', 'content', 'status'],
    select: `SELECT nominations.id, award_id, nominations.created_at, users.full_name AS nominator, users.email AS nominator_email, content, status
      FROM nominations JOIN users ON users.id = nominations.user_id WHERE nominations.id > ? ORDER BY nominations.id LIMIT ${PAGE_ROWS}`,
  },
};

/**
 * Built from the keys of `kinds`, so a new kind is accepted without a change here, and the lookup
 * in the download handler finds an entry for whatever passes.
 */
const ExportParams = Type.Object({
  kind: Type.Union(Object.keys(kinds).map((kind) => Type.Literal(kind))),
  format: Type.Union([Type.Literal('csv'), Type.Literal('json')]),
});

/** The pages of a query keyed by id, one after another until one comes back short. */
async function* pagesOf(db: Db, select: string): AsyncIterable<ExportRow[]> {
  const statement = db.prepare(select);
  // Ids are taken to be above 0, as the first page asks for those greater than this.
  let after = 0;
  for (;;) {
    const rows = await statement.all<ExportRow>(after);
    // PostgreSQL answers a truth as true, SQLite as 1: the files say the same on both.
    yield rows.map((row) => ('locked' in row ? { ...row, locked: Boolean(row.locked) } : row));
    // With 2500 rows the pages hold 1000, 1000 and 500, and the last ends the loop. With exactly
    // 2000, a third, empty page ends it; it adds no CSV lines, and the JSON writer skips it.
    if (rows.length < PAGE_ROWS) return;
    // Going on from an id instead of an offset means that rows deleted during the download do not
    // make later ones slip past.
    after = Number(rows[rows.length - 1].id);
  }
}

/** Downloads of residents, contact messages and nominations, as CSV or JSON, streamed whatever their size. */
export function exportRoutes(cc: ConsoleContext, routes: ConsoleRoutes) {
  const { db, write, clock } = cc.app;
  return async (app: FastifyInstance) => {
    routes.guarded(app, 'GET', '/exports', access.residents, {}, async (request, reply) => {
      const { lang } = request;
      const items = Object.entries(kinds).map(([kind, { title }]) => html`<li>${t(lang, title)}:
        <a href="${EXPORTS_PATH}/${kind}.csv" download>CSV</a> · <a href="${EXPORTS_PATH}/${kind}.json" download>JSON</a></li>`);
      return sendConsolePage(reply, consolePage({ lang, path: pathOf(request), session: sessionOf(request) }, t(lang, 'exports'), html`
        <p>${t(lang, 'exportsHint')}</p><ul>${items}</ul>`));
    });
    routes.guarded(app, 'GET', '/exports/:kind.:format', access.residents, { params: ExportParams }, async (request, reply) => {
      const { kind, format } = request.params as { kind: string; format: 'csv' | 'json' };
      const { columns, select } = kinds[kind];
      // Awaited first, so if the entry cannot be written the download does not start. It names the
      // kind and format, not the rows.
      await write(() => cc.audit.record(sessionOf(request).staff.email, 'export.download', `export:${kind}`, null, { format }));
      // The day is in UTC: at 01:30 on 2 May in a zone eight hours ahead, the file name still says
      // 1 May.
      const day = clock.now().toISOString().slice(0, 10);
      // The queries start only once the stream is read, since a generator runs no code before its
      // first value is asked for.
      return reply
        .header('content-type', format === 'csv' ? 'text/csv; charset=utf-8' : 'application/json; charset=utf-8')
        .header('content-disposition', `attachment; filename="mavora-${kind}-${day}.${format}"`)
        .header('cache-control', 'no-store')
        .send(exportStream(format, columns, pagesOf(db, select)));
    });
  };
}
