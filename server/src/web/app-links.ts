import type { FastifyInstance, FastifyReply } from 'fastify';
import appLinks from '../../../src/config/app_links.json' with { type: 'json' };
import type { AppLinkSettings } from '../settings.ts';

/**
 * The pages whose links open the app on a phone that has it, as path prefixes: the addresses of QR codes at stalls
 * and venues and of shared articles and activities. The app's build reads the same list for its intent filters.
 */
const appLinkPaths: readonly string[] = appLinks.paths;

/** Android's statement that the app signed with these certificates may open every link of this site. */
export function assetLinks(settings: AppLinkSettings) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.androidPackage,
        sha256_cert_fingerprints: settings.androidCertFingerprints,
      },
    },
  ];
}

/** iOS's list of the apps that open this site's links, and which of its paths they open. */
export function appleAppSiteAssociation(settings: AppLinkSettings) {
  return {
    applinks: {
      details: [{ appIDs: settings.iosAppIds, components: appLinkPaths.map((prefix) => ({ '/': `${prefix}*` })) }],
    },
  };
}

// The API and the sign-in forms are no pages to index; addresses with a token in their query must not be kept.
const robots = `User-agent: *
Disallow: /api/
Disallow: /console
Disallow: /*/sign-in
Disallow: /*token=
Disallow: /*jwt=
`;

function sendJson(reply: FastifyReply, body: unknown) {
  // Phones fetch these when the app is installed and again now and then; a changed setting shows within the hour.
  return reply.type('application/json').header('cache-control', 'public, max-age=3600').send(JSON.stringify(body));
}

export function appLinkRoutes(settings: AppLinkSettings) {
  const androidFile = assetLinks(settings);
  const appleFile = appleAppSiteAssociation(settings);
  return async (app: FastifyInstance) => {
    // Without a key of the programme's own no Android app is named (see startWarnings).
    if (settings.androidCertFingerprints.length > 0) {
      app.get('/.well-known/assetlinks.json', async (_request, reply) => sendJson(reply, androidFile));
    }
    app.get('/.well-known/apple-app-site-association', async (_request, reply) => sendJson(reply, appleFile));
    app.get('/robots.txt', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').header('cache-control', 'public, max-age=86400').send(robots));
  };
}
