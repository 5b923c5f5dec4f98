/*
 * Signs staff in to the console and out again, and sets the console's language. A right password
 * opens a session and sets its cookie; where a second factor is on, that session is marked as due
 * and the browser goes to the code step. A right code completes the session and replaces the
 * cookie value. The password and code steps share one failure counter, and the destination travels
 * along as `next`, passed through `consolePathOr` at each step.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { checkedWithReserved, reserveFailures } from '../accounts/authenticate.ts';
import { Type } from 'typebox';
import { ApiError } from '../http/errors.ts';
import { WindowCounter } from '../limits/window-counter.ts';
import { toLang } from '../i18n.ts';
import { access } from '../staff/roles.ts';
import { sameText } from '../staff/sessions.ts';
import { staffLogin } from '../staff/sign-in.ts';
import { sentFromThisSite } from '../web/pages.ts';
import { type ConsoleContext, consolePathOr, seeOther, sendConsolePage, sessionOf } from './console-context.ts';
import { refusalPage, SESSION_COOKIE } from './guard.ts';
import { CONSOLE_PATH } from './layout.ts';
import type { ConsoleRoutes } from './routes.ts';
import { CODE_PATH, codePage, signInPage } from './sign-in-page.ts';
import { t } from './texts.ts';

export const LANGUAGE_COOKIE = 'mavora_console_lang';

const SignInBody = Type.Object({
  email: Type.String({ maxLength: 320 }),
  password: Type.String({ maxLength: 1024 }),
  next: Type.Optional(Type.String({ maxLength: 2000 })),
});

const LanguageQuery = Type.Object({
  lang: Type.String({ maxLength: 10 }),
  back: Type.Optional(Type.String({ maxLength: 2000 })),
});

const FormToken = Type.Object({ _csrf: Type.String({ maxLength: 100 }) });

const CodeBody = Type.Object({
  _csrf: Type.String({ maxLength: 100 }),
  code: Type.String({ maxLength: 20 }),
  next: Type.Optional(Type.String({ maxLength: 2000 })),
});

/** Secure wherever the service is reached over https, so the browser never sends the cookie in the clear. */
function isHttps(cc: ConsoleContext, request: FastifyRequest): boolean {
  // Either sign is enough: where a proxy ends https and the request arrives as http, a public URL
  // starting with `https:` still makes the cookie secure.
  return request.protocol === 'https' || cc.app.settings.publicUrl.startsWith('https:');
}

function cookieOptions(cc: ConsoleContext, request: FastifyRequest) {
  // Setting and clearing must use the same path, because a browser removes a cookie only when
  // name, domain and path match.
  return { path: CONSOLE_PATH, httpOnly: true, sameSite: 'strict', secure: isHttps(cc, request) } as const;
}

/** Sign-in, sign-out and the console's language. */
export function signInRoutes(cc: ConsoleContext, routes: ConsoleRoutes) {
  const { settings, clock, counters } = cc.app;
  // One counter for `logIn` and `checkCode`; it is made once per registration, not per request.
  const failures = new WindowCounter('staff-login-failures', settings.limits.loginFailuresPerAccount, clock, counters);
  const logIn = staffLogin(cc.staff, failures);

  async function signIn(request: FastifyRequest<{ Body: { email: string; password: string; next?: string } }>, reply: FastifyReply) {
    const lang = request.lang;
    const { email, password } = request.body;
    const next = consolePathOr(request.body.next);
    // A sign-in form posted by another site would sign the browser in to an account of that site's choosing.
    if (!sentFromThisSite(request, settings)) return refusalPage(request, reply, 'formExpired');
    try {
      await cc.app.loginsPerClient.onRequest(request);
    } catch (error) {
      // Only the client's request limit becomes a sign-in page, with the email kept; other errors
      // go on to the server's error handling.
      if (error instanceof ApiError && error.status === 429) {
        return sendConsolePage(reply, signInPage(lang, { next, email, error: t(lang, 'signInLimited') }), 429);
      }
      throw error;
    }
    const outcome = await logIn(email, password, request.ip);
    // These two strings are the failures; past this block `outcome` is the staff member. The limit
    // answers 429 and a wrong sign-in 401.
    if (outcome === 'limited' || outcome === 'wrong') {
      const error = t(lang, outcome === 'limited' ? 'signInLimited' : 'signInWrong');
      return sendConsolePage(reply, signInPage(lang, { next, email, error }), outcome === 'limited' ? 429 : 401);
    }
    const due = cc.secondFactor.isOn(outcome);
    // The session is opened before the code is known, with `due` recorded in it, because the code
    // step finds the member through this cookie.
    const key = await cc.sessions.open(outcome.id, due);
    reply.setCookie(SESSION_COOKIE, key, cookieOptions(cc, request));
    // Encoding keeps a destination with its own query in one piece: `/x?a=1&b=2` becomes
    // `%2Fx%3Fa%3D1%26b%3D2`, where a bare `&` would cut it off after `a=1`.
    return seeOther(reply, due ? `${CODE_PATH}?next=${encodeURIComponent(next)}` : next);
  }

  /** The second step: the code of the session's second factor, counted against the same failures as passwords. */
  async function checkCode(request: FastifyRequest<{ Body: { _csrf: string; code: string; next?: string } }>, reply: FastifyReply) {
    const lang = request.lang;
    const next = consolePathOr(request.body.next);
    const session = await cc.sessions.find(request.cookies[SESSION_COOKIE] ?? '');
    // No code is expected here: a session that is already complete goes on to `next`, and a
    // missing one starts again with the password.
    if (!session?.secondFactorDue) return seeOther(reply, session ? next : `${CONSOLE_PATH}/sign-in`);
    // Comes before the reservation, so a post with a wrong token does not use up one of the
    // member's tries.
    if (!sentFromThisSite(request, settings) || !sameText(request.body._csrf, session.csrfToken)) {
      return refusalPage(request, reply, 'formExpired');
    }
    // The key joins member and client address, so one member's wrong codes from two addresses are
    // counted apart.
    const keys = [`staff:${session.staff.id}|${request.ip}`];
    // The try is reserved before the code is checked; when the limit is reached, `check` is not
    // called and even a right code gets 429.
    if (!(await reserveFailures(failures, keys))) {
      return sendConsolePage(reply, codePage(lang, session, { next, error: t(lang, 'signInLimited') }), 429);
    }
    if (!(await checkedWithReserved(failures, keys, () => cc.secondFactor.check(session.staff, request.body.code.trim())))) {
      return sendConsolePage(reply, codePage(lang, session, { next, error: t(lang, 'codeWrong') }), 401);
    }
    // A right code wipes the count under this key, so earlier mistakes do not add to those of a
    // later sign-in.
    await failures.clear(keys[0]);
    // `complete` returns the key to use from now on, so the cookie has to be set again before the
    // redirect.
    reply.setCookie(SESSION_COOKIE, await cc.sessions.complete(session), cookieOptions(cc, request));
    return seeOther(reply, next);
  }

  return async (app: FastifyInstance) => {
    routes.open(app, 'GET', '/sign-in', {}, async (request, reply) => {
      const done = (request.query as Record<string, unknown>).done === '1';
      return sendConsolePage(reply, signInPage(request.lang, { notice: done ? t(request.lang, 'signedOut') : undefined }));
    });
    routes.open(app, 'POST', '/sign-in', { body: SignInBody }, signIn);
    routes.open(app, 'GET', '/sign-in/code', {}, async (request, reply) => {
      const session = await cc.sessions.find(request.cookies[SESSION_COOKIE] ?? '');
      if (!session?.secondFactorDue) return seeOther(reply, `${CONSOLE_PATH}/sign-in`);
      const next = consolePathOr((request.query as Record<string, unknown>).next);
      return sendConsolePage(reply, codePage(request.lang, session, { next }));
    });
    routes.open(app, 'POST', '/sign-in/code', { body: CodeBody }, checkCode);

    routes.open(app, 'GET', '/language', { querystring: LanguageQuery }, async (request, reply) => {
      const query = request.query as { lang: string; back?: string };
      const lang = toLang(query.lang);
      // An unknown language leaves the present cookie alone. The age comes to 31,536,000 seconds,
      // which is 365 days; without it the choice would end with the browser session.
      if (lang) reply.setCookie(LANGUAGE_COOKIE, lang, { ...cookieOptions(cc, request), maxAge: 365 * 24 * 3600 });
      return seeOther(reply, consolePathOr(query.back));
    });

    routes.guarded(app, 'POST', '/sign-out', access.anyStaff, { body: FormToken }, async (request, reply) => {
      // The session is closed on the server first, so the key stops working there and not merely
      // in this browser.
      await cc.sessions.close(sessionOf(request));
      reply.clearCookie(SESSION_COOKIE, cookieOptions(cc, request));
      return seeOther(reply, `${CONSOLE_PATH}/sign-in?done=1`);
    });
  };
}
