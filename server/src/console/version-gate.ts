/*
 * Lets staff with the version-gate right read and change the lowest app version and store address
 * of each platform. The GET handler flattens the gate's entries into form values for `page`; the
 * POST handler turns the form back into entries, checks them all, and only then stores them with
 * an audit record. Both handlers draw the form through `page`, so a rejected form and a fresh one
 * look alike.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { type GateEntry, type Platform, VERSION_PATTERN, versionGate } from '../content/version-gate.ts';
import { baseUrl } from '../http/addresses.ts';
import { access } from '../staff/roles.ts';
import { html } from '../web/html.ts';
import { type ConsoleContext, pathOf, seeOther, sendConsolePage, sessionOf } from './console-context.ts';
import { isHttpsAddress, savedNotice, textField, valueIn } from './form-fields.ts';
import { CONSOLE_PATH, consolePage, csrfField, errorNotice, notice } from './layout.ts';
import type { ConsoleRoutes } from './routes.ts';
import { t } from './texts.ts';
import { field } from './translations.ts';

const GATE_PATH = `${CONSOLE_PATH}/version-gate`;
const platforms: Platform[] = ['android', 'ios'];

/**
 * The version and address fields are generated from `platforms`, giving `android_version`,
 * `android_url`, `ios_version` and `ios_url`. The form, the reading and the saving loop over the
 * same list, so the names must keep this pattern everywhere.
 */
const GateForm = Type.Object({
  _csrf: Type.String({ maxLength: 100 }),
  ...Object.fromEntries(platforms.flatMap((platform) => [
    [`${platform}_version`, Type.String({ maxLength: 40 })],
    [`${platform}_url`, Type.String({ maxLength: 2000 })],
  ])),
});

type FormBody = Record<string, unknown>;

/** The app-version gate: the lowest version each platform may run and its store address (administrators only). */
export function versionGateRoutes(cc: ConsoleContext, routes: ConsoleRoutes) {
  const { settings, write } = cc.app;
  const gate = versionGate(cc.app.db);

  // A function rather than a stored value: the gate is asked again on each call, and the base
  // address depends on the request.
  const current = (request: FastifyRequest) => gate.inForce(settings, baseUrl(settings, request));

  function page(request: FastifyRequest, values: FormBody, extras: { problem?: string; message?: string } = {}) {
    const { lang } = request;
    const frame = { lang, path: pathOf(request), session: sessionOf(request) };
    return consolePage(frame, t(lang, 'versionGate'), html`${errorNotice(extras.problem)}${notice(extras.message)}
      <p class="hint">${t(lang, 'versionGateHint')}</p>
      <form method="post" action="${GATE_PATH}">${csrfField(sessionOf(request))}
        ${platforms.map((platform) => html`<fieldset><legend>${t(lang, platform)}</legend>
          ${textField(`${platform}_version`, t(lang, 'lowestVersion'), valueIn(values, `${platform}_version`), { required: true })}
          ${textField(`${platform}_url`, t(lang, 'storeAddress'), valueIn(values, `${platform}_url`), { type: 'url', required: true })}
        </fieldset>`)}
        <div class="actions"><button type="submit">${t(lang, 'save')}</button></div>
      </form>`);
  }

  return async (app: FastifyInstance) => {
    routes.guarded(app, 'GET', '/version-gate', access.versionGate, {}, async (request, reply) => {
      const entries = await current(request);
      const values: FormBody = {};
      for (const platform of platforms) {
        values[`${platform}_version`] = entries[platform].minVersion;
        values[`${platform}_url`] = entries[platform].storeUrl;
      }
      return sendConsolePage(reply, page(request, values, { message: savedNotice(request) }));
    });

    routes.guarded(app, 'POST', '/version-gate', access.versionGate, { body: GateForm }, async (request, reply) => {
      const { lang } = request;
      const body = request.body as FormBody;
      // Starts empty behind a cast, so it is a full record only once the loop below has passed
      // every platform.
      const after = {} as Record<Platform, GateEntry>;
      for (const platform of platforms) {
        const minVersion = field(body, `${platform}_version`);
        const storeUrl = field(body, `${platform}_url`);
        // The version is tested before the address, and Android before iOS, so a form with several
        // mistakes reports just the first.
        const problem = !VERSION_PATTERN.test(minVersion) ? t(lang, 'badVersion') : !isHttpsAddress(storeUrl) ? t(lang, 'badAddress') : undefined;
        // The submitted body goes back into the form, so what was typed is still there to correct;
        // nothing has been stored yet.
        if (problem) return sendConsolePage(reply, page(request, body, { problem }), 422);
        after[platform] = { minVersion, storeUrl };
      }
      // Read before the write, since afterwards the old entries could no longer be given to the
      // audit record.
      const before = await current(request);
      await write(async () => {
        for (const platform of platforms) await gate.set(platform, after[platform]);
        await cc.audit.record(sessionOf(request).staff.email, 'version-gate.update', 'version-gate', before, after);
      });
      // A redirect after the POST means that reloading the page repeats a GET, not the save.
      return seeOther(reply, `${GATE_PATH}?saved=1`);
    });
  };
}
