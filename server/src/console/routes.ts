import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import { type TSchema } from 'typebox';
import type { StaffRole } from '../staff/roles.ts';
import type { ConsoleContext } from './console-context.ts';
import { formTokenCheck, staffGuard } from './guard.ts';
import { CONSOLE_PATH } from './layout.ts';

type Method = 'GET' | 'POST';

interface RouteSchema {
  body?: TSchema;
  querystring?: TSchema;
  params?: TSchema;
  /** For a body that is not a form's fields (an upload); its fields are checked by the handler. */
  consumes?: string[];
  /** For a route that takes more than the service's usual body. */
  bodyLimit?: number;
}

// The handlers read their input through the schemas' types where they name them.
type Handler = (request: FastifyRequest<any>, reply: FastifyReply) => unknown;

/**
 * Declares the console's routes, each with its schemas under the "console" tag and, unless it is open, the
 * guard of its roles (none for sign-in and the language); every guarded write also has its form token checked.
 */
export function consoleRoutes(cc: ConsoleContext) {
  const guard = staffGuard(cc);
  const tokenCheck = formTokenCheck(cc);

  function add(app: FastifyInstance, method: Method, url: string, roles: readonly StaffRole[] | undefined, route: RouteSchema, handler: Handler) {
    const { bodyLimit, ...schema } = route;
    app.withTypeProvider<TypeBoxTypeProvider>().route({
      method,
      url: CONSOLE_PATH + url,
      schema: { tags: ['console'], ...schema },
      ...(bodyLimit ? { bodyLimit } : {}),
      ...(roles ? { onRequest: guard(roles) } : {}),
      ...(roles && method === 'POST' ? { preHandler: tokenCheck } : {}),
      handler: handler as RouteHandlerMethod,
    });
  }

  return {
    open: (app: FastifyInstance, method: Method, url: string, schema: RouteSchema, handler: Handler) =>
      add(app, method, url, undefined, schema, handler),
    guarded: (app: FastifyInstance, method: Method, url: string, roles: readonly StaffRole[], schema: RouteSchema, handler: Handler) =>
      add(app, method, url, roles, schema, handler),
  };
}

export type ConsoleRoutes = ReturnType<typeof consoleRoutes>;
