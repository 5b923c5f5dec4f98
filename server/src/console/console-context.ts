import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import type { AuditLog } from '../staff/audit.ts';
import type { SecondFactor } from '../staff/second-factor.ts';
import type { StaffSession, StaffSessions } from '../staff/sessions.ts';
import type { StaffStore } from '../staff/staff-store.ts';
import { sendPage } from '../web/html.ts';
import { CONSOLE_PATH } from './layout.ts';

export interface ConsoleContext {
  app: AppContext;
  staff: StaffStore;
  sessions: StaffSessions;
  audit: AuditLog;
  secondFactor: SecondFactor;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The console session that the guard found for this request; set on every guarded route. */
    staffSession: StaffSession | null;
  }
}

/** The session of a guarded route, which the guard has checked before the handler runs. */
export function sessionOf(request: FastifyRequest): StaffSession {
  if (!request.staffSession) throw new Error('A console route ran without its guard');
  return request.staffSession;
}

/** The path (no query) of a request, for the menu and for the way back after signing in. */
export const pathOf = (request: FastifyRequest) => request.url.split('?')[0];

/** Console pages hold what staff are editing: never kept by a browser or a proxy. */
export const sendConsolePage = (reply: FastifyReply, body: string, status = 200) => sendPage(reply, body, status);

/** After a change, the browser goes to the page that shows it (so reloading does not post again). */
export const seeOther = (reply: FastifyReply, path: string) => reply.code(303).header('location', path).send();

/** A way back that stays inside the console, whatever a form or a link says. */
export function consolePathOr(value: unknown, fallback = CONSOLE_PATH): string {
  return typeof value === 'string' && /^\/console(\/[A-Za-z0-9/_-]*)?$/.test(value) ? value : fallback;
}
