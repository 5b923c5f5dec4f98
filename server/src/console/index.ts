/*
 * Assembles the staff console as one Fastify plugin. The outer call builds the shared context
 * once, with the staff store, sessions, audit log and second factor, and makes the route helper
 * from it. The returned function prepares cookies, the session slot and the language of the
 * request, then registers the page groups with that same context and helper. The order matters:
 * what the pages rely on is set up before they are registered.
 */
import fastifyCookie from '@fastify/cookie';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { toLang } from '../i18n.ts';
import { pictureStore } from '../content/pictures.ts';
import { auditLog } from '../staff/audit.ts';
import { secondFactor } from '../staff/second-factor.ts';
import { staffSessions } from '../staff/sessions.ts';
import { staffStore } from '../staff/staff-store.ts';
import { activityRoutes } from './activities.ts';
import { auditRoutes } from './audit-pages.ts';
import { bannerRoutes } from './banners.ts';
import type { ConsoleContext } from './console-context.ts';
import { descriptionRoutes } from './description.ts';
import { exportRoutes } from './exports.ts';
import { homeRoutes } from './home.ts';
import { messageRoutes } from './messages.ts';
import { newsRoutes } from './news.ts';
import { nominationRoutes } from './nominations.ts';
import { pictureRoutes } from './pictures.ts';
import { pollRoutes } from './polls.ts';
import { residentRoutes } from './residents.ts';
import { servicePageRoutes } from './service-pages.ts';
import { consoleRoutes } from './routes.ts';
import { LANGUAGE_COOKIE, signInRoutes } from './sign-in.ts';
import { securityRoutes } from './security.ts';
import { staffAccountRoutes } from './staff-accounts.ts';
import { stallRoutes } from './stalls.ts';
import { versionGateRoutes } from './version-gate.ts';
import { videoRoutes } from './video.ts';

/** The staff console at /console: server-drawn pages on the service's own origin. */
export function consolePlugin(ctx: AppContext) {
  // The session code and the pages share this one staff store.
  const staff = staffStore(ctx.db);
  const cc: ConsoleContext = {
    app: ctx,
    staff,
    sessions: staffSessions(ctx.db, staff, ctx.clock, ctx.settings.staffIdleMs),
    audit: auditLog(ctx.db, ctx.clock),
    secondFactor: secondFactor(ctx.db, ctx.clock, ctx.settings.jwtSecret),
  };
  const routes = consoleRoutes(cc);
  return async (app: FastifyInstance) => {
    // Cookies come first, since the language hook below reads `request.cookies`, which this plugin
    // fills.
    await app.register(fastifyCookie);
    // Declares the property up front, as Fastify asks, so request objects keep one shape; it
    // starts as null until a session is put there.
    app.decorateRequest('staffSession', null);
    app.addHook('onRequest', async (request) => {
      const query = request.query as Record<string, unknown>;
      // The query wins over the cookie, and English is the last resort. With `?lang=ms` and a
      // cookie of `zh` the page is in Malay; a value that `toLang` answers with null or undefined
      // falls through to the next source.
      request.lang = toLang(query.lang) ?? toLang(request.cookies[LANGUAGE_COOKIE]) ?? 'en';
    });
    // Each `register` opens a child scope that inherits the decorator and hook above, so these
    // calls must stay below them.
    await app.register(signInRoutes(cc, routes));
    await app.register(homeRoutes(cc, routes));
    await app.register(securityRoutes(cc, routes));
    // One picture store is handed to the news, banner, picture and video pages alike.
    const pictures = pictureStore(ctx.db);
    await app.register(newsRoutes(cc, routes, pictures));
    await app.register(pollRoutes(cc, routes));
    await app.register(bannerRoutes(cc, routes, pictures));
    await app.register(pictureRoutes(cc, routes, pictures));
    await app.register(videoRoutes(cc, routes, pictures));
    await app.register(activityRoutes(cc, routes));
    await app.register(stallRoutes(cc, routes));
    await app.register(descriptionRoutes(cc, routes));
    await app.register(servicePageRoutes(cc, routes));
    await app.register(versionGateRoutes(cc, routes));
    await app.register(staffAccountRoutes(cc, routes));
    await app.register(messageRoutes(cc, routes));
    await app.register(nominationRoutes(cc, routes));
    await app.register(residentRoutes(cc, routes));
    await app.register(exportRoutes(cc, routes));
    await app.register(auditRoutes(cc, routes));
  };
}
