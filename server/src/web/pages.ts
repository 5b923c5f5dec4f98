/*
 * Serves the public pages for the competition, the challenge, banners, news, activities, stalls
 * and dishes, drawn on the server in the request's language. A GET handler finds its row, works
 * out the viewer from a token in the query where the page depends on one, and passes both to a
 * page builder. Guests get a sign-in form on some pages; its post goes to a route made by
 * signInRoute, which either redraws the same page with an error or redirects back to it with a
 * fresh token. The prepared statements are shared by the handlers, and no viewer is remembered
 * between requests.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PARTICIPANT_ROLE, type UserRow } from '../accounts/users.ts';
import type { AppContext } from '../context.ts';
import { sanitizeRichText } from '../content/rich-text.ts';
import { servicePages } from '../content/service-pages.ts';
import { textsIn } from '../content/texts.ts';
import { calendarDay } from '../clock.ts';
import { userOf } from '../http/auth.ts';
import { isOwnOrigin } from '../http/origins.ts';
import { hasControlCharacters, isStoredId } from '../http/validate.ts';
import { message, type Lang } from '../i18n.ts';
import type { Settings } from '../settings.ts';
import { html, page, SafeHtml, sendPage } from './html.ts';
import { pageTexts } from './page-texts.ts';

/**
 * Row shape of both store queries. The user_id is the stall's owner, which is compared with the
 * viewer's id to mark their own stall.
 */
interface StoreRow { id: number; user_id: number; shop_name: string; shop_address: string }

/**
 * Used for the route, the links and the form's action alike, so the sign-in post keeps matching
 * its page when a path changes.
 */
const COMPETITION_PATH = '/web/mobile/streetFoodCompetition';
const CHALLENGE_PATH = '/web/mobile/socialMediaChallenge';

/**
 * A repeated query name arrives as an array, so the first non-empty string wins: ?token=&token=abc
 * gives 'abc'. A missing name gives an empty string.
 */
function queryText(request: FastifyRequest, name: string): string {
  const value = (request.query as Record<string, unknown>)[name];
  const values = Array.isArray(value) ? value : [value];
  return (values.find((v) => typeof v === 'string' && v !== '') as string | undefined) ?? '';
}

/**
 * A form post that a page of this service sent: its `Origin` (or, without one, its `Referer`) is the service's own
 * origin. A foreign page's post, or one that says nothing, is not.
 */
export function sentFromThisSite(request: FastifyRequest, settings: Settings): boolean {
  // The Referer counts only when there is no Origin header at all. An Origin with the literal text
  // "null" is still a value, so it's judged as it stands and the Referer isn't consulted.
  const header = request.headers.origin ?? request.headers.referer;
  return typeof header === 'string' && isOwnOrigin(header, settings, request);
}

/**
 * A link to the same page in the app, for a browser that opened the page itself. The app's own frames (a browser's
 * "iframe" fetch) and its web view (its name in the user agent) already are the app.
 */
function appOffer(request: FastifyRequest, appAddress: string): SafeHtml {
  const framed = request.headers['sec-fetch-dest'] === 'iframe';
  // The word boundaries let "Mavora/2" match but not "Mavorax".
  const inApp = /\bMavora\b/.test(request.headers['user-agent'] ?? '');
  if (framed || inApp) return html``;
  return html`<p class="offer"><a href="${appAddress}">${pageTexts[request.lang].openInApp}</a></p>`;
}

/** The app's in-app web page showing this page of the service, without the query that may carry a token. */
function inAppWebPage(request: FastifyRequest): string {
  // For example, /web/banner/7?jwt=abc becomes /web?url=%2Fweb%2Fbanner%2F7.
  return `/web?url=${encodeURIComponent(request.url.split('?')[0])}`;
}

/** A part of the page's path; one holding a control character names no page (PostgreSQL cannot compare NUL). */
function param(request: FastifyRequest, name: string): string {
  const value = (request.params as Record<string, string>)[name];
  return hasControlCharacters(value) ? '' : value;
}

/** A field of a posted form; a missing one, or one holding a control character, is empty (a failed sign-in). */
function formText(value: unknown, max: number): string {
  // Text beyond max is cut off rather than refused, and the length counts UTF-16 units.
  return typeof value === 'string' && !hasControlCharacters(value) ? value.slice(0, max) : '';
}

/**
 * Prepares the statements once, when the routes are set up, and returns the plugin that registers
 * them. The inner functions share these statements and ctx through the closure.
 */
export function webPageRoutes(ctx: AppContext) {
  const { db, users, settings } = ctx;
  const servicePageTexts = servicePages(db);
  const stores = db.prepare('SELECT id, user_id, shop_name, shop_address FROM stores ORDER BY id');
  const storeById = db.prepare('SELECT id, user_id, shop_name, shop_address FROM stores WHERE id = ?');
  const foodsOf = db.prepare('SELECT id, texts FROM store_foods WHERE store_id = ? ORDER BY position');
  const foodById = db.prepare('SELECT id, store_id, texts FROM store_foods WHERE id = ?');
  // An item dated in the future stays hidden until its published_at is reached, because the
  // handler passes the current time.
  const newsById = db.prepare("SELECT * FROM news WHERE id = ? AND status = 'published' AND published_at <= ?");
  const bannerById = db.prepare("SELECT image, texts, needs_sign_in FROM banners WHERE id = ? AND status = 'published'");
  const bannerByTarget = db.prepare("SELECT image, texts, needs_sign_in FROM banners WHERE target_path = ? AND status = 'published'");
  const activityByTarget = db.prepare('SELECT starts_on, texts FROM activities WHERE target_path = ?');

  /** The viewer of a page: the user of its `token` or `jwt` query, when that token is still valid. */
  async function viewer(request: FastifyRequest): Promise<UserRow | undefined> {
    // The jwt query is what a sign-in here adds to the address, and it goes before token. The ||
    // matters: queryText returns an empty string for a missing name, which ?? would keep.
    const token = queryText(request, 'jwt') || queryText(request, 'token');
    const userId = await userOf(ctx, token);
    // A token without a user makes the viewer a guest, not an error, so the page is still drawn.
    return userId === null ? undefined : users.byId(userId);
  }

  function notFound(reply: FastifyReply, lang: Lang) {
    const t = pageTexts[lang];
    return sendPage(reply, page(lang, 'Mavora', html`<p class="error">${t.notFound}</p>`), 404);
  }

  // An empty full_name falls back to the phone number with its prefix: '+60' and '123456' show as
  // +60123456. A guest gets an empty fragment.
  function signedInNotice(lang: Lang, user: UserRow | undefined): SafeHtml {
    if (!user) return html``;
    return html`<p class="notice">${pageTexts[lang].signedInAs} ${user.full_name || user.phone_prefix + user.phone_no}</p>`;
  }

  // The action is pagePath plus /sign-in, the address that signInRoute listens on, so pagePath
  // must be the real path with its id filled in. The language travels in the query, since the post
  // would otherwise lose it.
  function signInForm(lang: Lang, pagePath: string, error = ''): SafeHtml {
    const t = pageTexts[lang];
    return html`<h2>${t.signInHeading}</h2>
      ${error ? html`<p class="error">${error}</p>` : html``}
      <form method="post" action="${pagePath}/sign-in?lang=${lang}">
        <label>${t.loginLabel}<br><input name="login" autocomplete="username" required></label>
        <label>${t.passwordLabel}<br><input name="password" type="password" autocomplete="current-password" required></label>
        <button type="submit">${t.signInButton}</button>
      </form>`;
  }

  // Serves both the plain GET and the redraw after a failed sign-in. The error is drawn inside the
  // sign-in form, so it shows only for a guest.
  async function competitionPage(lang: Lang, user: UserRow | undefined, error = '', offer = html``) {
    const t = pageTexts[lang];
    const text = await servicePageTexts.textIn('competition', lang);
    const list = (await stores.all<StoreRow>()).map((store) => html`
      <div class="card"><a href="/mavoweb/stall/${store.id}?lang=${lang}">${store.shop_name}</a><br>${store.shop_address}
      ${user && store.user_id === user.id ? html`<br><b>${t.yourStall}</b>` : html``}</div>`);
    return page(lang, text.title, html`
      ${signedInNotice(lang, user)}
      ${new SafeHtml(text.html)}
      <h2>${t.competitionStalls}</h2>${list}
      ${user ? html`` : signInForm(lang, COMPETITION_PATH, error)}${offer}`);
  }

  // The texts column holds the wording for the languages and is read through textsIn. A
  // needs_sign_in of 1 is what makes a guest sign in.
  type Banner = { image: string; texts: string; needs_sign_in: number };

  async function bannerOf(id: string): Promise<Banner | undefined> {
    // A banner whose target path is this very address wins over one whose id is the same number.
    // Ten digits reach 9999999999, more than a 32-bit integer holds, so the number must also pass
    // isStoredId before it goes to the query.
    return (await bannerByTarget.get<Banner>(`/web/banner/${id}`)) ??
      (/^[0-9]{1,10}$/.test(id) && isStoredId(Number(id)) ? await bannerById.get<Banner>(Number(id)) : undefined);
  }

  /** A banner's page; one whose banner says it needs a signed-in resident offers a guest the sign-in form. */
  function bannerPage(lang: Lang, banner: Banner, pagePath: string, user: UserRow | undefined, error = '', offer = html``) {
    const { title } = textsIn<{ title: string }>(banner.texts, lang);
    const guestMustSignIn = banner.needs_sign_in === 1 && !user;
    return page(lang, title, html`
      ${signedInNotice(lang, user)}
      <img src="/media/${banner.image}.${lang}.png" alt="${title}">
      ${guestMustSignIn ? signInForm(lang, pagePath, error)
        : html`<p><a href="${COMPETITION_PATH}?lang=${lang}">${pageTexts[lang].competitionTitle}</a></p>`}${offer}`);
  }

  // Works like competitionPage but without a list: a signed-in viewer sees the notice and the
  // text, a guest also the form.
  async function challengePage(lang: Lang, user: UserRow | undefined, error = '', offer = html``) {
    const text = await servicePageTexts.textIn('challenge', lang);
    return page(lang, text.title, html`
      ${signedInNotice(lang, user)}
      ${new SafeHtml(text.html)}
      ${user ? html`` : signInForm(lang, CHALLENGE_PATH, error)}${offer}`);
  }

  /** The page a sign-in form was sent from, drawn again with what went wrong; undefined when it is gone. */
  type PageAgain = (request: FastifyRequest, lang: Lang, user: UserRow | undefined, error: string) => Promise<string | undefined>;

  /**
   * A sign-in on a service page hands its token to the app through the `jwt` query of the page it returns to.
   * `pagePath` may name a parameter (`/web/banner/:id`): the page returned to is the one the form was sent from.
   */
  function signInRoute(app: FastifyInstance, pagePath: string, again: PageAgain) {
    app.post(`${pagePath}/sign-in`, ctx.loginsPerClient, async (request, reply) => {
      const form = (request.body ?? {}) as Record<string, unknown>;
      const lang = request.lang;
      // Cut from the real address because pagePath may still contain ':id':
      // /web/banner/spring/sign-in?lang=en becomes /web/banner/spring.
      const here = request.url.split('?')[0].slice(0, -'/sign-in'.length);
      // The page is looked up anew on each call, so it can disappear between the check below and
      // this drawing; the body is then empty.
      const render = async (user: UserRow | undefined, error: string) => (await again(request, lang, user, error)) ?? '';
      // Draws the page once just to learn whether it exists. This comes before the form is looked
      // at, so a post to a missing banner gets a 404 and costs no sign-in attempt.
      if ((await again(request, lang, undefined, '')) === undefined) return notFound(reply, lang);
      // Decided before the login and password are read, so a refused post never reaches logIn.
      if (!sentFromThisSite(request, ctx.settings)) {
        return sendPage(reply, await render(undefined, message('crossSiteForm', lang)), 403);
      }
      const login = formText(form.login, 191);
      const password = formText(form.password, 128);
      // An empty field, or one that formText emptied, counts as wrong without calling logIn.
      const outcome = login && password ? await ctx.logIn(login, password, request.ip) : 'wrong';
      // The three text outcomes each return here or below. What remains is the object whose id
      // gets the token, so this has to stay ahead of issue.
      if (outcome === 'limited') return sendPage(reply, await render(undefined, message('tooManyAttempts', lang)), 429);
      if (outcome === 'wrong') return sendPage(reply, await render(undefined, message('loginFailed', lang)), 422);
      if (outcome === 'locked') return sendPage(reply, await render(undefined, message('accountLocked', lang)), 403);
      const grant = await ctx.tokens.issue(outcome.id);
      // A 303 makes the browser fetch the page with GET, so a reload doesn't send the password
      // again. The address carries the token, hence no-store.
      return reply.code(303).header('cache-control', 'no-store')
        .redirect(`${here}?lang=${lang}&jwt=${encodeURIComponent(grant.token)}`, 303);
    });
  }

  return async (app: FastifyInstance) => {
    app.get('/web/mobile/privacy_policy', async (request, reply) => {
      const text = await servicePageTexts.textIn('privacy', request.lang);
      return sendPage(reply, page(request.lang, text.title, new SafeHtml(text.html)));
    });

    app.get(COMPETITION_PATH, async (request, reply) =>
      sendPage(reply, await competitionPage(request.lang, await viewer(request), '', appOffer(request, inAppWebPage(request)))));
    app.get(CHALLENGE_PATH, async (request, reply) =>
      sendPage(reply, await challengePage(request.lang, await viewer(request), '', appOffer(request, inAppWebPage(request)))));
    // No offer is passed on, so a page redrawn after a failed sign-in has no link to the app.
    signInRoute(app, COMPETITION_PATH, (_request, lang, user, error) => competitionPage(lang, user, error));
    signInRoute(app, CHALLENGE_PATH, (_request, lang, user, error) => challengePage(lang, user, error));
    signInRoute(app, '/web/banner/:id', async (request, lang, user, error) => {
      const banner = await bannerOf(param(request, 'id'));
      // An undefined banner passes straight through, which is how signInRoute learns that the page
      // is gone.
      return banner && bannerPage(lang, banner, `/web/banner/${param(request, 'id')}`, user, error);
    });

    app.get('/web/mobile/get-the-app', async (request, reply) => {
      const t = pageTexts[request.lang];
      return sendPage(reply, page(request.lang, t.getTheApp, html`<p>${t.getTheAppText}</p>`));
    });

    app.get('/news/:id', async (request, reply) => {
      const lang = request.lang;
      const id = param(request, 'id');
      // Nine digits at most keep the number within a 32-bit integer. Anything else, such as 'abc'
      // or an empty id, skips the query.
      const row = /^[0-9]{1,9}$/.test(id)
        ? await newsById.get<{ image: string; published_at: string; view_detail: number; texts: string }>(Number(id), ctx.clock.now().toISOString())
        : undefined;
      // An item whose view_detail isn't 1 has no page of its own and gets the same 404 as a
      // missing one.
      if (!row || row.view_detail !== 1) return notFound(reply, lang);
      const texts = textsIn<{ title: string; body?: string[]; html?: string }>(row.texts, lang);
      // When html is present, even if empty, it is used and sanitized at each drawing; otherwise
      // each body string becomes a paragraph. The app link goes to the app's own news page, and
      // Number drops leading zeros from the id.
      return sendPage(reply, page(lang, texts.title, html`
        <img src="/media/${row.image}.png" alt="">
        <p><small>${pageTexts[lang].published} ${calendarDay(new Date(row.published_at), settings.timeZone)}</small></p>
        ${texts.html !== undefined ? new SafeHtml(sanitizeRichText(texts.html)) : (texts.body ?? []).map((paragraph) => html`<p>${paragraph}</p>`)}
        ${appOffer(request, `/news-detail/${Number(id)}`)}`));
    });

    app.get('/web/banner/:id', async (request, reply) => {
      const lang = request.lang;
      const banner = await bannerOf(param(request, 'id'));
      if (!banner) return notFound(reply, lang);
      const pagePath = `/web/banner/${param(request, 'id')}`;
      return sendPage(reply, bannerPage(lang, banner, pagePath, await viewer(request), '', appOffer(request, inAppWebPage(request))));
    });

    app.get('/web/activity/:slug', async (request, reply) => {
      const lang = request.lang;
      // Activities are matched by their whole target path, so the stored value must include
      // /web/activity/ before the slug.
      const activity = await activityByTarget.get<{ starts_on: string; texts: string }>(`/web/activity/${param(request, 'slug')}`);
      if (!activity) return notFound(reply, lang);
      const { title } = textsIn<{ title: string }>(activity.texts, lang);
      return sendPage(reply, page(lang, title, html`
        ${signedInNotice(lang, await viewer(request))}
        <p>${activity.starts_on}</p>
        <p><a href="${COMPETITION_PATH}?lang=${lang}">${pageTexts[lang].readMore}</a></p>
        ${appOffer(request, inAppWebPage(request))}`));
    });

    app.get('/mavoweb/stall/:id', async (request, reply) => {
      const lang = request.lang;
      const id = param(request, 'id');
      const store = /^[0-9]{1,9}$/.test(id) ? await storeById.get<StoreRow>(Number(id)) : undefined;
      if (!store) return notFound(reply, lang);
      const user = await viewer(request);
      const t = pageTexts[lang];
      const foods = (await foodsOf.all<{ id: number; texts: string }>(store.id)).map((food) =>
        html`<li><a href="/mavoweb/food/${food.id}?lang=${lang}">${textsIn<{ category: string }>(food.texts, lang).category}</a></li>`);
      // The owner's notice needs the matching user id and the participant role together.
      return sendPage(reply, page(lang, store.shop_name, html`
        ${signedInNotice(lang, user)}
        ${user && user.id === store.user_id && user.role_name === PARTICIPANT_ROLE ? html`<p class="notice">${t.yourStall}</p>` : html``}
        <p>${store.shop_address}</p>
        <h2>${t.stallFoods}</h2><ul>${foods}</ul>
        ${appOffer(request, inAppWebPage(request))}`));
    });

    app.get('/mavoweb/food/:id', async (request, reply) => {
      const lang = request.lang;
      const id = param(request, 'id');
      const food = /^[0-9]{1,9}$/.test(id)
        ? await foodById.get<{ store_id: number; texts: string }>(Number(id))
        : undefined;
      if (!food) return notFound(reply, lang);
      // The assertion relies on store_id naming an existing stall.
      const store = (await storeById.get<StoreRow>(food.store_id))!;
      const { category } = textsIn<{ category: string }>(food.texts, lang);
      return sendPage(reply, page(lang, category, html`
        ${signedInNotice(lang, await viewer(request))}
        <p>${pageTexts[lang].foodAt} <a href="/mavoweb/stall/${store.id}?lang=${lang}">${store.shop_name}</a></p>
        ${appOffer(request, inAppWebPage(request))}`));
    });
  };
}
