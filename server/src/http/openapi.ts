import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import { docsHeaders, withSecurityHeaders } from './security-headers.ts';
import { APP_TAG, appHeaders } from './route-schema.ts';

/** Colours of the page's badges and links dark enough to read (WCAG AA) on their backgrounds. */
const readableColours = `
.swagger-ui .opblock.opblock-post .opblock-summary-method { background: #1e7a4e; }
.swagger-ui .opblock.opblock-get .opblock-summary-method { background: #1f5f9e; }
.swagger-ui .info .title small.version-stamp { background: #4a6b00; }
.swagger-ui .info .title small { background: #5c6670; }
.swagger-ui .info a, .swagger-ui .info .url { color: #1f5f9e; }
.swagger-ui .btn.authorize { color: #1e7a4e; border-color: #1e7a4e; }
.swagger-ui .btn.authorize svg { fill: #1e7a4e; }
.swagger-ui .parameter__in, .swagger-ui .parameter__deprecated { color: #595959; }
`;

/**
 * The page's parts for screen readers: landmarks, headings in order (the tags under the page's title, an
 * operation's sections under its tag), a name for each operation's answers, examples that the keyboard can scroll.
 */
const readableStructure = `
const levels = [['.opblock-tag', '2'], ['.opblock-body h4', '3'], ['.opblock-body h5', '4']];
new MutationObserver(() => {
  document.querySelector('.information-container')?.setAttribute('role', 'banner');
  for (const [selector, level] of levels) {
    for (const heading of document.querySelectorAll(selector + ':not([aria-level])')) heading.setAttribute('aria-level', level);
  }
  for (const answers of document.querySelectorAll('[id$="_responses"]:not([aria-label])')) {
    answers.setAttribute('aria-label', 'Answers of ' + answers.id.replace(/_responses$/, '').replaceAll('_', ' '));
  }
  for (const example of document.querySelectorAll('.highlight-code pre:not([tabindex])')) example.setAttribute('tabindex', '0');
}).observe(document.body, { childList: true, subtree: true });
`;

/**
 * Publishes the description of the API, made from the routes' schemas: `openapi.json` under the API's prefix, and
 * a page for people at `docs`. Registered before the routes, so that it sees each of them; a route without a tag
 * (the web pages, the media) is left out.
 */
export async function publishDescription(app: FastifyInstance, prefix: string) {
  await app.register(swagger, {
    hideUntagged: true,
    transform: ({ schema, url }) => ({ schema: schema?.tags?.includes(APP_TAG) ? { ...schema, headers: appHeaders } : schema, url }),
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Mavora service',
        version: '1',
        description: 'The JSON API of the Mavora app. Every answer carries `success`, `code`, `locale` and `message`; '
          + 'what the user can put right is answered with status 200, `success` false and the code it stands for.',
      },
      tags: [{ name: APP_TAG, description: 'What the app calls' }],
      components: {
        securitySchemes: {
          appToken: { type: 'apiKey', in: 'header', name: 'x-app-token', description: "The app's own token" },
          bearer: { type: 'http', scheme: 'bearer', description: 'The token of a sign-in' },
        },
      },
    },
  });
  await app.register(swaggerUi, {
    routePrefix: `${prefix}/docs`,
    uiHooks: {
      onRequest: (_request, reply, done) => {
        withSecurityHeaders(reply, docsHeaders);
        done();
      },
    },
    // The page shows this service's description only: no bar to explore another address.
    // Examples are shown without colours, some of which are too faint to read on their background.
    uiConfig: { deepLinking: false, layout: 'BaseLayout', syntaxHighlight: false },
    theme: {
      title: 'Mavora service API',
      css: [{ filename: 'readable.css', content: readableColours }],
      js: [{ filename: 'readable.js', content: readableStructure }],
    },
  });
  app.get(`${prefix}/openapi.json`, { schema: { hide: true } }, () => app.swagger());
}
