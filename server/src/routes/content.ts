/*
 * Serves the programme's public content and takes app version checks and contact messages.
 * contentRoutes prepares its statements once and returns a plugin that uses them. A GET handler
 * works out what varies with the request, such as page size, cursor or day, and hands it with a
 * builder to cached, which runs the builder when no kept answer fits. Builders read rows, pick the
 * texts for the request's language and turn stored names and paths into full addresses. The two
 * POST routes bypass that cache, and feedback is stored through the shared writer.
 */
import { prepareValue } from '../db/database.ts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import * as Type from 'typebox/type';
import type { AppContext } from '../context.ts';
import { baseUrl, mediaBase } from '../http/addresses.ts';
import { calendarDay, localDateTime } from '../clock.ts';
import { textsIn } from '../content/texts.ts';
import { versionGate } from '../content/version-gate.ts';
import { isUploadedVideo } from '../content/videos.ts';
import { calendarDate, envelope as envelopeOf, exact, link, localTime, nothing, routeAnswers } from '../http/answers.ts';
import { envelope } from '../http/envelope.ts';
import { failedCheck } from '../http/errors.ts';
import { perClient } from '../http/limits.ts';
import { type ApiRoutes, publicRoute } from '../http/route-schema.ts';
import { body, filled, isStoredId, matchingText, oneOf, optionalText, requiredEmail, requiredText } from '../http/validate.ts';
import { fieldCheck, type Lang } from '../i18n.ts';

interface BannerRow { id: string; position: number; image: string; target_path: string | null; show_qr: number; texts: string }
interface NewsRow { id: number; status: string; published_at: string; image: string; view_detail: number; texts: string }
interface ActivityRow { position: number; starts_on: string; target_path: string | null; texts: string }

const feedbackBody = body({
  name: requiredText('name', 255, true),
  email: requiredEmail,
  subject: requiredText('subject'),
  description: requiredText('message', 5000),
});

/**
 * The version pattern lets through digits parted by single dots, so versionBelow gets a number
 * from each part: "2.10" passes, while "2.", "v2" and "2.0-beta" are refused.
 */
const versionBody = body({
  os: oneOf(undefined, ['android', 'ios'], 'osInvalid'),
  device_app_version_number: matchingText('app version', 50, '^[0-9]+(\\.[0-9]+)*$', 'appVersionInvalid'),
  app_id: optionalText('app id'),
  fcm_code: optionalText('notification code', 4096),
});

/** Articles in an answer that names no page size: the newest page, the next ones through `next_cursor`. */
export const NEWS_PAGE_SIZE = 20;
/** The most articles one answer carries, whatever page size is asked for. */
export const NEWS_MAX_PAGE_SIZE = 100;

/**
 * An empty page-size counts as not given. The lookahead refuses "0" and "000", so a page has room
 * for at least one article, which newsAnswer relies on; "0020" passes as 20. Four digits allow up
 * to 9999, which pageSize then lowers to the maximum.
 */
const newsQuery = Type.Object({
  'page-size': Type.Optional(Type.String({
    pattern: '^((?!0+$)[0-9]{1,4})?$',
    description: `Articles in the page, 1 or more (at most ${NEWS_MAX_PAGE_SIZE} are sent); ${NEWS_PAGE_SIZE} when not given`,
    'x-messages': { type: 'pageSizeInvalid', pattern: 'pageSizeInvalid' },
  })),
  cursor: Type.Optional(Type.String({
    pattern: '^[A-Za-z0-9_-]{0,200}$',
    description: 'The `next_cursor` of the page before',
    'x-messages': { type: fieldCheck('invalid', 'cursor'), pattern: fieldCheck('invalid', 'cursor') },
  })),
});

const banner = exact({
  id: Type.String(),
  image_url: link,
  order: Type.Integer(),
  title: Type.String(),
  showQR: Type.Boolean(),
  redirect_url: Type.Optional(link),
});
const banners = envelopeOf(exact({ banners: Type.Array(banner) }));
const homeVideo = exact({ id: Type.String(), video_url: link, order: Type.Integer(), thumbnail_url: link });

const newsPage = envelopeOf(exact({
  news: Type.Array(exact({
    id: Type.String({ pattern: '^[0-9]+$' }),
    title: Type.String(),
    featured_image: link,
    status: Type.Literal('published'),
    published_at: localTime,
    url: link,
    excerpt: Type.String(),
    view_detail: Type.Boolean(),
  })),
  next_cursor: Type.Optional(Type.String({ description: 'Sent as `cursor` for the next page; missing on the last page' })),
}));

const activityAnswer = envelopeOf(exact({
  title: Type.String(),
  description: Type.String(),
  join_label: Type.String(),
  activity_list_title: Type.String(),
  activity_list: Type.Array(exact({
    date_title: Type.String(),
    date: calendarDate,
    title: Type.String(),
    url: Type.String({ description: 'The activity\'s page, or empty' }),
  })),
}));

const versionAnswer = envelopeOf(exact({
  force_update: Type.Boolean(),
  android_version: Type.String(),
  ios_version: Type.String(),
  android_url: link,
  ios_app_url: link,
}));

/** Compares dotted version numbers part by part ("1.10.0" is above "1.9.3"). */
export function versionBelow(version: string, minimum: string): boolean {
  // Parts are compared as numbers because text order would put "10" before "9". For "1.10.0"
  // against "1.9.3" the first parts give 0 and the second 10 - 9 = 1, so the answer is false and
  // the third parts are not reached.
  const a = version.split('.').map(Number);
  const b = minimum.split('.').map(Number);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    // A missing part counts as 0, so "2" equals "2.0.0" and is below "2.0.1".
    const diff = (a[i] ?? 0) - (b[i] ?? 0);
    if (diff !== 0) return diff < 0;
  }
  // Equal versions are not below: an app exactly at the minimum need not update.
  return false;
}

/**
 * The || is needed because an empty text must also take the default; with ?? Number would turn it
 * into 0. "500" becomes 100, "7" stays 7.
 */
const pageSize = (text: string | undefined) => Math.min(Number(text || NEWS_PAGE_SIZE), NEWS_MAX_PAGE_SIZE);

/** Where a page of news ends: the publication time and id of its last article, as an opaque text. */
interface NewsCursor { publishedAt: string; id: number }

/**
 * base64url text stays within the letters, digits, - and _ that newsQuery accepts for a cursor,
 * and needs no escaping in an address. The order, time then id, is what newsCursor reads back.
 */
const cursorText = (cursor: NewsCursor) => Buffer.from(JSON.stringify([cursor.publishedAt, cursor.id])).toString('base64url');

const isoTime = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}(:?\d{2})?)?$/;

/**
 * Turns the client's cursor back into a position. No cursor or an empty one means the first page;
 * a text that does not decode to a time and id pair is refused with a failed check instead of
 * quietly starting over.
 */
function newsCursor(text: string | undefined): NewsCursor | undefined {
  if (text === undefined || text === '') return undefined;
  let parts: unknown;
  try {
    // Buffer skips characters it cannot decode rather than throwing, so it is JSON.parse that
    // fails on a garbled cursor. The catch turns that into undefined, which the array check below
    // refuses like other wrong shapes.
    parts = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    parts = undefined;
  }
  // The time is one this service wrote, and the id one it keeps: anything else names no article (and PostgreSQL
  // could not compare it).
  if (!Array.isArray(parts) || parts.length !== 2 || typeof parts[0] !== 'string' || !isoTime.test(parts[0]) || !isStoredId(parts[1])) {
    throw failedCheck(fieldCheck('invalid', 'cursor'));
  }
  return { publishedAt: parts[0], id: parts[1] };
}

const longDateLocales: Record<Lang, string> = { en: 'en-GB', ms: 'ms-MY', zh: 'zh-CN' };
const longDates = new Map<Lang, Intl.DateTimeFormat>();

/** Made on first use: building a formatter is slow, and most languages are not needed at start. */
function longDate(lang: Lang): Intl.DateTimeFormat {
  let format = longDates.get(lang);
  if (!format) {
    // UTC must match the midnight UTC that activityOverview builds from a stored day. In a zone
    // behind UTC, 2025-03-05T00:00:00Z would be shown as 4 March.
    format = new Intl.DateTimeFormat(longDateLocales[lang], { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });
    longDates.set(lang, format);
  }
  return format;
}

export function contentRoutes(ctx: AppContext) {
  const { db, settings, clock, write, answers } = ctx;
  const bannersOf = db.prepare("SELECT * FROM banners WHERE placement = ? AND status = 'published' ORDER BY position");
  const videos = db.prepare('SELECT id, position, file, url, poster FROM videos ORDER BY position');
  const block = prepareValue(db, 'SELECT texts FROM content_blocks WHERE key = ?');
  // An article published ahead is left out until its time.
  const newestNews = db.prepare(`
    SELECT * FROM news WHERE status = 'published' AND published_at <= ? ORDER BY published_at DESC, id DESC LIMIT ?`);
  // The pair comparison follows the same order as the sorting, so articles sharing a publication
  // time are neither repeated nor skipped. After the cursor (10:00, 7) comes (10:00, 5), then
  // those before 10:00. Unlike an offset, the place does not shift when a newer article appears
  // between two requests.
  const olderNews = db.prepare(`
    SELECT * FROM news WHERE status = 'published' AND published_at <= ? AND (published_at, id) < (?, ?)
    ORDER BY published_at DESC, id DESC LIMIT ?`);
  const activities = db.prepare('SELECT * FROM activities ORDER BY position');
  const gate = versionGate(db);
  const insertFeedback = db.prepare(
    'INSERT INTO feedback (name, email, subject, description, created_at) VALUES (?, ?, ?, ?, ?)',
  );

  const image = (request: FastifyRequest, name: string) => `${mediaBase(settings, request)}/media/${name}.png`;
  // A banner's picture carries its title, so it comes in the language of the answer.
  const bannerImage = (request: FastifyRequest, name: string) => image(request, `${name}.${request.lang}`);
  const video = (request: FastifyRequest, file: string) =>
    `${mediaBase(settings, request)}/media/${isUploadedVideo(file) ? 'clips' : 'video'}/${file}`;

  async function bannerList(request: FastifyRequest, placement: string) {
    // Rows keep the statement's position order. redirect_url is left out when target_path is null
    // or empty, as the schema has it optional. A path such as "/news" gets this service's base
    // address put straight in front, so it has to begin with a slash.
    return (await bannersOf.all<BannerRow>(placement)).map((row) => ({
      id: row.id,
      image_url: bannerImage(request, row.image),
      order: row.position,
      title: textsIn<{ title: string }>(row.texts, request.lang).title,
      showQR: row.show_qr === 1,
      // A banner leads to a page of this service, or to an outside address as it stands.
      ...(row.target_path ? { redirect_url: /^https:\/\//.test(row.target_path) ? row.target_path : baseUrl(settings, request) + row.target_path } : {}),
    }));
  }

  async function videoList(request: FastifyRequest) {
    type VideoRow = { id: string; position: number; file: string; url: string | null; poster: string | null };
    // A stored url wins over the file. With no poster, the picture's name comes from the id: the
    // video with id "3" gets video-3.png.
    return (await videos.all<VideoRow>()).map((row) => ({
      id: row.id, video_url: row.url ?? video(request, row.file), order: row.position,
      // The poster is shown while the video cannot play: the picture chosen for it, or the one drawn for it.
      thumbnail_url: image(request, row.poster ?? `video-${row.id}`),
    }));
  }

  async function newsAnswer(request: FastifyRequest, size: number, after: NewsCursor | undefined) {
    const now = clock.now().toISOString();
    // One row more than the page tells whether another page follows.
    const rows = after
      ? await olderNews.all<NewsRow>(now, after.publishedAt, after.id, size + 1)
      : await newestNews.all<NewsRow>(now, size + 1);
    // With size 20, up to 21 rows are read. Getting 21 means the twentieth article becomes the
    // cursor and the extra row is dropped; 20 or fewer means this is the last page.
    const page = rows.slice(0, size);
    // Undefined when nothing was found, but it is read only if there are more rows than size, and
    // size is at least 1.
    const last = page[page.length - 1];
    // The cursor keeps published_at as stored, not the local time shown to readers, since the next
    // query compares it with the column.
    return envelope(request.lang, {
      news: page.map((row) => {
        const texts = textsIn<{ title: string; excerpt: string }>(row.texts, request.lang);
        return {
          id: String(row.id),
          title: texts.title,
          featured_image: image(request, row.image),
          status: row.status,
          published_at: localDateTime(new Date(row.published_at), settings.timeZone),
          url: `${baseUrl(settings, request)}/news/${row.id}`,
          excerpt: texts.excerpt,
          view_detail: row.view_detail === 1,
        };
      }),
      ...(rows.length > size ? { next_cursor: cursorText({ publishedAt: last.published_at, id: last.id }) } : {}),
    });
  }

  async function activityOverview(request: FastifyRequest, today: string) {
    const lang = request.lang;
    // The block's keys are spread into the answer as they are, so they must be the title,
    // description and label names activityAnswer declares. activity_list comes after the spread
    // and would replace a key of that name.
    const head = textsIn<Record<string, string>>((await block.get('activity_overview')) as string, lang);
    const format = longDate(lang);
    return envelope(lang, {
      ...head,
      activity_list: (await activities.all<ActivityRow>()).map((row) => {
        const shown = format.format(new Date(`${row.starts_on}T00:00:00Z`));
        // Days written year-month-day sort as text in calendar order. With today 2025-03-09, an
        // activity on 2025-03-10 is upcoming and one on 2025-03-09 is not.
        return {
          date_title: row.starts_on > today ? `Upcoming: ${shown}` : shown,
          date: row.starts_on,
          title: textsIn<{ title: string }>(row.texts, lang).title,
          url: row.target_path ? baseUrl(settings, request) + row.target_path : '',
        };
      }),
    });
  }

  /** The answer of one request, built from the database only when the content changed since it was last built. */
  async function cached(request: FastifyRequest, reply: FastifyReply, name: string, build: () => Promise<unknown>) {
    // The schedule's mark goes into the key, so an answer can change as time passes without a
    // write. Language and both base addresses are there because the built answer depends on them;
    // anything else a builder depends on must be put into name by the caller.
    const due = await ctx.schedule.mark(clock.now());
    return answers.sendJson(reply, ['content'], `${name}|${request.lang}|${baseUrl(settings, request)}|${mediaBase(settings, request)}|${due}`, build);
  }

  const content = (summary: string, answer: Parameters<typeof routeAnswers>[0]) =>
    ({ schema: publicRoute(summary, { response: routeAnswers(answer) }) });

  const routes: ApiRoutes = async (app) => {
    app.get('/home-screen', content('The banners and videos of the home page', envelopeOf(exact({ banners: Type.Array(banner), videos: Type.Array(homeVideo) }))), async (request, reply) =>
      cached(request, reply, 'home-screen', async () =>
        envelope(request.lang, { banners: await bannerList(request, 'home'), videos: await videoList(request) })));

    app.get('/brief', content("The programme's description", envelopeOf(exact({
      title: Type.String(), content: Type.String({ description: 'HTML' }), video_url: Type.String(),
    }))), async (request, reply) =>
      cached(request, reply, 'brief', async () => {
        const texts = textsIn<{ title: string; content: string }>((await block.get('brief')) as string, request.lang);
        return envelope(request.lang, { ...texts, video_url: (await videoList(request))[0]?.video_url ?? '' });
      }));

    app.get('/section-banner', content("The banners of the home page's second section", banners), async (request, reply) =>
      cached(request, reply, 'section-banner', async () => envelope(request.lang, { banners: await bannerList(request, 'section') })));
    app.get('/section/funfact', content('The fun facts', banners), async (request, reply) =>
      cached(request, reply, 'funfact', async () => envelope(request.lang, { banners: await bannerList(request, 'funfact') })));

    app.get('/news', {
      schema: publicRoute('The published news, newest first, a page at a time', { querystring: newsQuery, response: routeAnswers(newsPage) }),
    }, async (request, reply) => {
      const size = pageSize(request.query['page-size']);
      const after = newsCursor(request.query.cursor);
      // The key uses the parsed size and the cursor encoded anew, so equal requests share an
      // entry: page-size 100 and 500 both give news:100.
      return cached(request, reply, `news:${size}|${after ? cursorText(after) : ''}`, () => newsAnswer(request, size, after));
    });

    // The day is part of the key: an activity stops being upcoming at midnight without any write.
    app.get('/activity-overview', content("The programme's activities", activityAnswer), async (request, reply) => {
      // Read once and used for both the key and the builder, so an answer kept under one day
      // cannot be built for the next.
      const today = calendarDay(clock.now(), settings.timeZone);
      return cached(request, reply, `activity-overview:${today}`, () => activityOverview(request, today));
    });

    app.post('/app-version/check', {
      schema: publicRoute('Whether this version of the app must be updated', { body: versionBody, response: routeAnswers(versionAnswer, { refuses: true }) }),
    }, async (request) => {
      const input = filled(request.body);
      const { android, ios } = await gate.inForce(settings, baseUrl(settings, request));
      // versionBody lists just android and ios, so anything but android is ios here. The answer
      // carries both platforms' values; os picks the minimum to compare with.
      const minimum = input.os === 'android' ? android.minVersion : ios.minVersion;
      return envelope(request.lang, {
        force_update: versionBelow(input.device_app_version_number, minimum),
        android_version: android.minVersion,
        ios_version: ios.minVersion,
        android_url: android.storeUrl,
        ios_app_url: ios.storeUrl,
      });
    });

    app.post('/feedback/submit', {
      ...perClient(settings.limits.feedbackPerClient),
      schema: publicRoute('Sends a message of the contact form', { body: feedbackBody, response: routeAnswers(envelopeOf(nothing), { refuses: true }) }),
    }, async (request) => {
      const input = request.body;
      // Awaited, so the confirmation is sent after the row is stored; a failed write rejects and
      // the client gets an error instead.
      await write(() => insertFeedback.run(input.name, input.email, input.subject, input.description, clock.now().toISOString()));
      return envelope(request.lang, {}, 'feedbackReceived');
    });
  };
  return routes;
}
