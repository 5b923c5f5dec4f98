import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import cluster from 'node:cluster';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { loginGuard, passwordConfirmation } from './accounts/authenticate.ts';
import { resetLinks } from './accounts/reset-links.ts';
import { userStore } from './accounts/users.ts';
import { configurePasswordHashing, PasswordQueueFullError } from './auth/passwords.ts';
import { sharedSigningSecret } from './auth/signing-secret.ts';
import { createTokenService } from './auth/tokens.ts';
import { type Clock, systemClock } from './clock.ts';
import type { AppContext } from './context.ts';
import { pictureStore } from './content/pictures.ts';
import { contentSchedule } from './content/schedule.ts';
import { videoStore } from './content/videos.ts';
import { counterStore } from './db/counters.ts';
import { databaseFile, DatabaseBusyError, type Db } from './db/database.ts';
import { openDatabase } from './db/open.ts';
import type { WriteTurns } from './db/write-turns.ts';
import { isBusy } from './db/sqlite.ts';
import { seedIfEmpty } from './seeding/seed.ts';
import { ANSWER_CACHE_ENTRIES, answerCache } from './http/answer-cache.ts';
import { compressJson } from './http/compression.ts';
import { allowOwnOrigins } from './http/cors.ts';
import { finishRequestsInFlight } from './http/drain.ts';
import { requireAppToken } from './http/app-token.ts';
import { childLoggerOnFirstUse, type LogStream, OneLinePerRequest } from './http/request-log.ts';
import { ApiError, errorBody, Refusal, RetryLater } from './http/errors.ts';
import { refusalOf, requestChecks } from './http/validate.ts';
import { registerClientLimits, sharedPerClient } from './http/limits.ts';
import { WindowCounter } from './limits/window-counter.ts';
import { publishDescription } from './http/openapi.ts';
import { refuseForeignPages } from './http/origins.ts';
import { message, toLang, type MessageKey } from './i18n.ts';
import { smtpMailer } from './mail/mailer.ts';
import { healthRoutes } from './ops/health.ts';
import { refuseDamagedDatabase } from './ops/integrity.ts';
import { reportMetricsToPrimary, serveMetrics, serviceMetrics } from './ops/metrics.ts';
import { isOutage, OUTAGE_RETRY_AFTER_SECONDS, OutageWatch, reportOutage } from './ops/outage.ts';
import { shedLoad } from './ops/pressure.ts';
import { rewardBook } from './rewards/rewards.ts';
import { consolePlugin } from './console/index.ts';
import { accountRoutes } from './routes/accounts.ts';
import { contentRoutes } from './routes/content.ts';
import { participationRoutes } from './routes/participation.ts';
import { pollRoutes } from './routes/polls.ts';
import { rewardRoutes } from './routes/rewards.ts';
import type { Settings } from './settings.ts';
import { databaseFault, listenFault, postgresFault } from './startup-fault.ts';
import { appLinkRoutes } from './web/app-links.ts';
import { withPageHeaders } from './http/security-headers.ts';
import { errorPage } from './web/html.ts';
import { mediaRoutes } from './web/media.ts';
import { webAppRoutes, isAppAddress } from './web/web-app.ts';
import { webPageRoutes } from './web/pages.ts';
import { resetPageRoutes } from './web/reset-page.ts';

export const API_PREFIX = '/api/v1';
const BODY_LIMIT = 64 * 1024;
const ENDED_WINDOWS_EVERY_MS = 60_000;
/** What a refusal for a busy database or a full queue asks the client to wait. */
const BUSY_RETRY_AFTER_SECONDS = 1;

export interface BuildOptions {
  clock?: Clock;
  logger?: boolean;
  /** Where the log goes when `logger` is on; the standard output when not given. */
  logStream?: LogStream;
  /** On SQLite, the turns at the write lock of a service of several processes. */
  writeTurns?: WriteTurns;
}

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  configurePasswordHashing(settings.passwordHashing);
  const metrics = serviceMetrics();
  const db = metrics.timed(await openAndSeed(settings, clock, options.writeTurns));
  const jwtSecret = settings.jwtSecret || await sharedSigningSecret(db, settings.dataDir).catch(async (error: unknown) => {
    await db.close();
    throw postgresFault(error, settings.databaseUrl);
  });
  const { changes, write } = db;
  const outages = new OutageWatch(reportOutage(databaseFile(settings.dataDir)));
  const answers = answerCache(changes, ANSWER_CACHE_ENTRIES, outages);
  const counters = counterStore(db);
  const users = userStore(db);
  const loginFailures = new WindowCounter('login-failures', settings.limits.loginFailuresPerAccount, clock, counters);
  const ctx: AppContext = {
    settings,
    clock,
    db,
    write,
    changes,
    counters,
    users,
    tokens: createTokenService(db, write, jwtSecret, settings.tokenTtlSeconds, () => clock.now()),
    rewards: rewardBook(db, clock, settings.timeZone),
    logIn: loginGuard(users, loginFailures, write),
    loginsPerClient: sharedPerClient(new WindowCounter('logins-per-client', settings.limits.loginPerClient, clock, counters)),
    confirmPassword: passwordConfirmation(loginFailures),
    answers,
    mailer: settings.smtpUrl ? smtpMailer(settings.smtpUrl, settings.mailFrom) : undefined,
    resetLinks: resetLinks(db, clock),
    schedule: contentSchedule(db, answers),
  };

  const { timeouts } = settings;
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // Slow or unfinished requests must not hold connections open.
    http: {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      connectionsCheckingInterval: timeouts.checkIntervalMs,
    },
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    // The client's address counts its limits: taken from X-Forwarded-For only when a named proxy sent it.
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    logger: options.logger
      ? {
          level: settings.logLevel,
          ...(options.logStream ? { stream: options.logStream } : {}),
          // Addresses of web pages carry tokens in their query, so only the path is logged.
          serializers: { req: (req) => ({ method: req.method, url: req.url.split('?')[0] }) },
        }
      : false,
    ...(options.logger ? { childLoggerFactory: childLoggerOnFirstUse } : {}),
    logController: new OneLinePerRequest(),
  }).withTypeProvider<TypeBoxTypeProvider>();
  // Answers are written as they are built: the answer schemas describe them for the published description and the
  // tests, and must never drop or reorder a member on the wire.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  app.setValidatorCompiler(requestChecks());
  finishRequestsInFlight(app, timeouts.requestMs);
  app.addHook('onClose', () => db.close());
  app.addHook('onClose', async () => ctx.mailer?.close());
  metrics.countRequests(app);
  if (cluster.isWorker) reportMetricsToPrimary(metrics);
  else if (settings.metrics) {
    const scrapes = await serveMetrics(metrics, settings.metrics).catch(async (error: unknown) => {
      await db.close();
      throw listenFault(error, 'METRICS_PORT', settings.metrics!);
    });
    app.addHook('onClose', (_app, done) => scrapes.close(() => done()));
  }

  app.decorateRequest('lang', 'en');
  app.decorateRequest('userId', null);
  // A callback hook, as it runs on every request.
  app.addHook('onRequest', (request, _reply, done) => {
    // What other processes committed is seen, within moments, before anything is answered from memory.
    changes.syncSoon();
    request.lang = toLang((request.query as Record<string, unknown>).lang) ?? toLang(request.headers.lang) ?? 'en';
    done();
  });

  const webApp = webAppRoutes(settings.webDir);
  acceptJsonAndForms(app);
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (isOutage(error)) {
      outages.met(error);
      reply.header('retry-after', String(OUTAGE_RETRY_AFTER_SECONDS));
      return answer(request, reply, 503, 'unavailable');
    }
    return answerError(error, request, reply);
  });
  app.setNotFoundHandler(async (request, reply) => {
    if (isAppAddress(request)) return webApp.serveIndex(reply);
    return answer(request, reply, 404, 'notFound');
  });

  await shedLoad(app, settings.pressure, BUSY_RETRY_AFTER_SECONDS);
  await app.register(healthRoutes(db, outages, settings.dataDir));
  await registerClientLimits(app, counters, write, clock);
  // Ended windows are forgotten now and then, so the table holds only the windows in force.
  // Accounts whose time to end has come go at the same pace: at most a minute late.
  const forgetEnded = setInterval(() => {
    counters.forgetEnded(clock.now().getTime()).catch(() => {});
    write(() => users.removeDue(clock.now().getTime())).catch(() => {});
  }, ENDED_WINDOWS_EVERY_MS);
  forgetEnded.unref();
  app.addHook('onClose', async () => clearInterval(forgetEnded));
  // Only the service's own pages and the origins of the setting may read answers; a page of another site gets no
  // CORS headers, so its browser neither sends the API's requests (they all need a preflight) nor reads them.
  allowOwnOrigins(app, settings);

  await publishDescription(app, API_PREFIX);
  await app.register(async (api) => {
    api.addHook('onRequest', refuseForeignPages(settings));
    api.addHook('onRequest', requireAppToken(settings.appToken));
    compressJson(api);
    await api.register(accountRoutes(ctx));
    await api.register(rewardRoutes(ctx));
    await api.register(contentRoutes(ctx));
    await api.register(pollRoutes(ctx));
    await api.register(participationRoutes(ctx));
  }, { prefix: API_PREFIX });

  await app.register(appLinkRoutes(settings.appLinks));
  await app.register(mediaRoutes(pictureStore(db), videoStore(db)));
  await app.register(webPageRoutes(ctx));
  await app.register(resetPageRoutes(ctx));
  await app.register(consolePlugin(ctx));
  await app.register(webApp.plugin);

  return app;
}

/**
 * Opens the database (made and seeded when new), or stops with a clear fault when the SQLite file is damaged or
 * empty, or PostgreSQL cannot be used. Processes starting together on a PostgreSQL database seed it once.
 */
export async function openAndSeed(settings: Settings, clock: Clock, writeTurns?: WriteTurns): Promise<Db> {
  const file = databaseFile(settings.dataDir);
  if (!settings.databaseUrl) await refuseDamagedDatabase(file);
  let db: Db | undefined;
  try {
    db = await openDatabase({ ...settings, writeTurns });
    const opened = db;
    await db.setUp(() => seedIfEmpty(opened, clock, settings.timeZone, settings.demoData));
    return db;
  } catch (error) {
    await db?.close();
    throw settings.databaseUrl ? postgresFault(error, settings.databaseUrl) : databaseFault(error, file);
  }
}

function acceptJsonAndForms(app: FastifyInstance) {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  // The app posts an empty body with a JSON content type for actions that carry no data.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, text, done) => {
    if (text === '') return done(null, undefined);
    parseJson(request, text as string, done);
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, text, done) => {
    done(null, Object.fromEntries(new URLSearchParams(text as string)));
  });
}

function statusOf(error: FastifyError): [number, MessageKey] {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE': return [413, 'tooLarge'];
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE': return [415, 'unsupportedType'];
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH': return [400, 'badJson'];
  }
  if (error instanceof SyntaxError || error.statusCode === 400) return [400, 'badJson'];
  if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) return [error.statusCode, 'notFound'];
  return [500, 'serverError'];
}

async function answerError(failure: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) {
  // The API's checks answer in the request's language; other pages keep the status Fastify gives a failed check.
  const error = failure instanceof ApiError || !failure.validation || !isApiPath(request.url) ? failure : refusalOfRequest(failure, request);
  if (error instanceof DatabaseBusyError || error instanceof PasswordQueueFullError || isBusy(error)) {
    reply.header('retry-after', String(BUSY_RETRY_AFTER_SECONDS));
    return answer(request, reply, 503, 'busy');
  }
  if (error instanceof Refusal && request.url.startsWith('/api/')) {
    return reply.code(200).send(errorBody(error.status, request.lang, error.text(request.lang)));
  }
  if (error instanceof RetryLater) reply.header('retry-after', String(error.retryAfterSeconds));
  if (error instanceof ApiError) {
    return answerText(request, reply, error.status, error.text(request.lang));
  }
  const [status, key] = statusOf(error);
  if (status === 500) request.log.error({ err: error }, 'request failed');
  return answer(request, reply, status, key);
}

/** A body or query that failed its route's schema, refused in the request's language. */
function refusalOfRequest(error: FastifyError, request: FastifyRequest): ApiError {
  const [first] = error.validation!;
  const schema = request.routeOptions.schema?.[error.validationContext as 'body' | 'querystring'];
  return refusalOf(first, schema as Parameters<typeof refusalOf>[1]);
}

function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

function answer(request: FastifyRequest, reply: FastifyReply, status: number, key: MessageKey) {
  return answerText(request, reply, status, message(key, request.lang));
}

function answerText(request: FastifyRequest, reply: FastifyReply, status: number, text: string) {
  reply.code(status);
  if (isApiPath(request.url)) return reply.send(errorBody(status, request.lang, text));
  return withPageHeaders(reply).type('text/html; charset=utf-8').send(errorPage(request.lang, text));
}
