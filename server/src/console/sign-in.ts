import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { ApiError } from '../http/errors.ts';
import { WindowCounter } from '../http/limits.ts';
import { toLang } from '../i18n.ts';
import { access } from '../staff/roles.ts';
import { staffLogin } from '../staff/sign-in.ts';
import { sentFromThisSite } from '../web/pages.ts';
import { type ConsoleContext, consolePathOr, seeOther, sendConsolePage, sessionOf } from './console-context.ts';
import { refusalPage, SESSION_COOKIE } from './guard.ts';
import { CONSOLE_PATH, consolePage, notice } from './layout.ts';
import type { ConsoleRoutes } from './routes.ts';
import { signInPage } from './sign-in-page.ts';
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

/** Secure wherever the service is reached over https, so the browser never sends the cookie in the clear. */
function isHttps(cc: ConsoleContext, request: FastifyRequest): boolean {
  return request.protocol === 'https' || cc.app.settings.publicUrl.startsWith('https:');
}

function cookieOptions(cc: ConsoleContext, request: FastifyRequest) {
  return { path: CONSOLE_PATH, httpOnly: true, sameSite: 'strict', secure: isHttps(cc, request) } as const;
}

/** Sign-in, sign-out, the console's home and its language. */
export function signInRoutes(cc: ConsoleContext, routes: ConsoleRoutes) {
  const { settings, clock, counters } = cc.app;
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
      if (error instanceof ApiError && error.status === 429) {
        return sendConsolePage(reply, signInPage(lang, { next, email, error: t(lang, 'signInLimited') }), 429);
      }
      throw error;
    }
    const outcome = await logIn(email, password, request.ip);
    if (outcome === 'limited' || outcome === 'wrong') {
      const error = t(lang, outcome === 'limited' ? 'signInLimited' : 'signInWrong');
      return sendConsolePage(reply, signInPage(lang, { next, email, error }), outcome === 'limited' ? 429 : 401);
    }
    const key = await cc.sessions.open(outcome.id);
    reply.setCookie(SESSION_COOKIE, key, cookieOptions(cc, request));
    return seeOther(reply, next);
  }

  return async (app: FastifyInstance) => {
    routes.open(app, 'GET', '/sign-in', {}, async (request, reply) => {
      const done = (request.query as Record<string, unknown>).done === '1';
      return sendConsolePage(reply, signInPage(request.lang, { notice: done ? t(request.lang, 'signedOut') : undefined }));
    });
    routes.open(app, 'POST', '/sign-in', { body: SignInBody }, signIn);

    routes.open(app, 'GET', '/language', { querystring: LanguageQuery }, async (request, reply) => {
      const query = request.query as { lang: string; back?: string };
      const lang = toLang(query.lang);
      if (lang) reply.setCookie(LANGUAGE_COOKIE, lang, { ...cookieOptions(cc, request), maxAge: 365 * 24 * 3600 });
      return seeOther(reply, consolePathOr(query.back));
    });

    routes.guarded(app, 'GET', '', access.anyStaff, {}, async (request, reply) => {
      const session = sessionOf(request);
      const lang = request.lang;
      const text = session.staff.role === 'moderator' ? t(lang, 'homeModerator') : t(lang, 'homeWelcome');
      return sendConsolePage(reply, consolePage({ lang, path: CONSOLE_PATH, session }, t(lang, 'home'), notice(text)));
    });

    routes.guarded(app, 'POST', '/sign-out', access.anyStaff, { body: FormToken }, async (request, reply) => {
      await cc.sessions.close(sessionOf(request));
      reply.clearCookie(SESSION_COOKIE, cookieOptions(cc, request));
      return seeOther(reply, `${CONSOLE_PATH}/sign-in?done=1`);
    });
  };
}
