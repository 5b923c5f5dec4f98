import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifySchema } from 'fastify';
import * as Type from 'typebox/type';

/** The tag of the app's routes in the published description; the staff's routes have their own. */
export const APP_TAG = 'app';

/** Who may call: every API request carries the app's token, a signed-in user's also a bearer token. */
const appToken = { appToken: [] };
const bearer = { bearer: [] };

/**
 * The headers that the app sends besides the tokens, for the published description only: the service reads them
 * whatever they hold (an unknown language is English), so no route checks them.
 */
export const appHeaders = Type.Object({
  lang: Type.Optional(Type.String({ description: 'The language of the answer ("en", "ms" or "zh") when the query names none' })),
});

/** The schema of a route of the app that a guest may call (a signed-in user's token is read where it matters). */
export function publicRoute<S extends FastifySchema>(summary: string, schema: S) {
  return { summary, tags: [APP_TAG], security: [appToken], ...schema };
}

/** The schema of a route of the app that needs a signed-in user's token. */
export function signedInRoute<S extends FastifySchema>(summary: string, schema: S) {
  return { summary, tags: [APP_TAG], security: [{ ...appToken, ...bearer }], ...schema };
}

/** A plugin of API routes whose inputs are typed by their schemas. */
export type ApiRoutes = FastifyPluginAsyncTypebox;
