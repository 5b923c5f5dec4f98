import type { FastifyReply, FastifyRequest } from 'fastify';
import { sameText } from '../staff/sessions.ts';
import type { StaffRole } from '../staff/roles.ts';
import { sentFromThisSite } from '../web/pages.ts';
import { type ConsoleContext, pathOf, sendConsolePage } from './console-context.ts';
import { consolePage, errorNotice } from './layout.ts';
import { codePage, signInPage } from './sign-in-page.ts';
import { t, type ConsoleTextKey } from './texts.ts';

export const SESSION_COOKIE = 'mavora_console';

export function refusalPage(request: FastifyRequest, reply: FastifyReply, key: ConsoleTextKey) {
  const lang = request.lang;
  const frame = { lang, path: pathOf(request), session: request.staffSession ?? undefined };
  return sendConsolePage(reply, consolePage(frame, t(lang, 'consoleName'), errorNotice(t(lang, key))), 403);
}

/**
 * The checks of every console route, from the session cookie alone: a resident's bearer token or the app's token
 * signs nobody in here. Without a session the answer is 401 with the sign-in form; a role that the route does not
 * allow gets 403.
 */
export function staffGuard(cc: ConsoleContext) {
  return (allowed: readonly StaffRole[]) => async (request: FastifyRequest, reply: FastifyReply) => {
    const session = await cc.sessions.find(request.cookies[SESSION_COOKIE] ?? '');
    request.staffSession = session ?? null;
    const next = request.method === 'GET' ? pathOf(request) : undefined;
    if (!session) return sendConsolePage(reply, signInPage(request.lang, { next, notice: t(request.lang, 'signInNeeded') }), 401);
    if (session.secondFactorDue) return sendConsolePage(reply, codePage(request.lang, session, { next }), 401);
    if (!allowed.includes(session.staff.role)) return refusalPage(request, reply, 'notAllowed');
  };
}

/**
 * Every write must come from a page of this service and carry the session's form token: a page of another site
 * can make the browser post, but can neither read the token nor set the Origin.
 */
export function formTokenCheck(cc: ConsoleContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const session = request.staffSession;
    const sent = (request.body as Record<string, unknown> | undefined)?._csrf;
    const fromHere = sentFromThisSite(request, cc.app.settings);
    if (!session || !fromHere || typeof sent !== 'string' || !sameText(sent, session.csrfToken)) {
      return refusalPage(request, reply, 'formExpired');
    }
  };
}
