/*
 * Lets a signed-in staff member switch the second factor of their own account on or off. Setting
 * up takes two posts: the first calls `begin` and shows a QR code with its key, the second hands
 * the typed code to `confirm`. Turning off takes one post with a code that `check` accepts. A
 * success is audited and redirected to the status page with `?done=`, so reloading does not repeat
 * the post; a wrong code draws a form again with status 422. The account comes from the session,
 * not from the path or the form.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { Type } from 'typebox';
import { access } from '../staff/roles.ts';
import { escapeHtml, html, SafeHtml } from '../web/html.ts';
import { type ConsoleContext, pathOf, seeOther, sendConsolePage, sessionOf } from './console-context.ts';
import { CONSOLE_PATH, consolePage, csrfField, errorNotice, notice } from './layout.ts';
import type { ConsoleRoutes } from './routes.ts';
import { t, type ConsoleTextKey } from './texts.ts';

const SECURITY_PATH = `${CONSOLE_PATH}/security`;
const FormToken = Type.Object({ _csrf: Type.String({ maxLength: 100 }) });
/**
 * Up to 20 characters are let in because the handlers trim the code: a six-digit code with a space
 * on either side is 8 characters here and reaches the check as 6.
 */
const CodeForm = Type.Object({ _csrf: Type.String({ maxLength: 100 }), code: Type.String({ maxLength: 20 }) });

/** Each staff member's own second factor: set it up with an authenticator app, or turn it off with one of its codes. */
export function securityRoutes(cc: ConsoleContext, routes: ConsoleRoutes) {
  const { write } = cc.app;

  // Serves both confirming and turning off; `action` decides which handler receives the code. The
  // pattern and length on the input act in the browser, while the server's own bound is the one in
  // `CodeForm`.
  function codeForm(request: FastifyRequest, action: string, buttonKey: ConsoleTextKey) {
    const { lang } = request;
    return html`<form method="post" action="${action}">${csrfField(sessionOf(request))}
      <label for="code">${t(lang, 'codeLabel')}</label>
      <input type="text" id="code" name="code" inputmode="numeric" autocomplete="one-time-code" pattern="[0-9]{6}" maxlength="6" required>
      <div class="actions"><button type="submit">${t(lang, buttonKey)}</button></div></form>`;
  }

  function page(request: FastifyRequest, content: SafeHtml, extras: { problem?: string; message?: string } = {}) {
    const { lang } = request;
    const frame = { lang, path: pathOf(request), session: sessionOf(request) };
    return consolePage(frame, t(lang, 'security'), html`${errorNotice(extras.problem)}${notice(extras.message)}
      <p>${t(lang, 'securityHint')}</p>${content}`);
  }

  // Also draws the answer to a wrong code at turning off: nothing has changed by then, so `isOn`
  // still picks the turn-off form and the problem appears above it.
  function statusPage(request: FastifyRequest, extras: { problem?: string; message?: string } = {}) {
    const { lang } = request;
    const member = sessionOf(request).staff;
    const content = cc.secondFactor.isOn(member)
      ? html`<p>${t(lang, 'secondFactorIsOn')}</p><p>${t(lang, 'turnOffHint')}</p>${codeForm(request, `${SECURITY_PATH}/off`, 'turnOff')}`
      : html`<p>${t(lang, 'secondFactorIsOff')}</p><form method="post" action="${SECURITY_PATH}/set-up">${csrfField(sessionOf(request))}
          <div class="actions"><button type="submit">${t(lang, 'setUp')}</button></div></form>`;
    return page(request, content, extras);
  }

  /** The code an authenticator app scans, and the key to type in where it cannot scan. */
  async function setUpPage(request: FastifyRequest, reply: FastifyReply) {
    const { lang } = request;
    const { uri, base32 } = await cc.secondFactor.begin(sessionOf(request).staff);
    // `replace` with a string touches the first match alone, so just the opening tag gains the
    // role, label and size. The label is escaped by hand because this is a plain template string,
    // and `SafeHtml` then takes the whole result as finished markup.
    const svg = (await QRCode.toString(uri, { type: 'svg', margin: 2 }))
      .replace('<svg ', `<svg role="img" aria-label="${escapeHtml(t(lang, 'setupCode'))}" width="220" height="220" `);
    // The key is shown once, to its owner: never kept by a browser or a proxy.
    return sendConsolePage(reply, page(request, html`<p>${t(lang, 'scanThis')}</p>${new SafeHtml(svg)}
      <p>${t(lang, 'setupKey')}: <code>${base32}</code></p>${codeForm(request, `${SECURITY_PATH}/confirm`, 'confirmCode')}`));
  }

  return async (app: FastifyInstance) => {
    routes.guarded(app, 'GET', '/security', access.anyStaff, {}, async (request, reply) => {
      // The query has no schema on this route, so the value is compared with two fixed words; a
      // missing or other value shows no message.
      const done = (request.query as Record<string, unknown>).done;
      const message = done === 'on' ? t(request.lang, 'secondFactorConfirmed') : done === 'off' ? t(request.lang, 'secondFactorTurnedOff') : undefined;
      return sendConsolePage(reply, statusPage(request, { message }));
    });

    routes.guarded(app, 'POST', '/security/set-up', access.anyStaff, { body: FormToken }, setUpPage);

    routes.guarded(app, 'POST', '/security/confirm', access.anyStaff, { body: CodeForm }, async (request, reply) => {
      const session = sessionOf(request);
      const code = (request.body as { code: string }).code.trim();
      // A wrong code brings back the code field without the QR code and without another call to
      // `begin`, so the member tries the next code from the entry already in the app.
      if (!(await cc.secondFactor.confirm(session.staff, code))) {
        return sendConsolePage(reply, page(request, codeForm(request, `${SECURITY_PATH}/confirm`, 'confirmCode'), { problem: t(request.lang, 'codeWrong') }), 422);
      }
      // Reached after `confirm` has returned true, so a refused code leaves no entry from here.
      await write(() => cc.audit.record(session.staff.email, 'second-factor.on', `staff:${session.staff.id}`, { on: false }, { on: true }));
      return seeOther(reply, `${SECURITY_PATH}?done=on`);
    });

    routes.guarded(app, 'POST', '/security/off', access.anyStaff, { body: CodeForm }, async (request, reply) => {
      const session = sessionOf(request);
      const code = (request.body as { code: string }).code.trim();
      if (!(await cc.secondFactor.check(session.staff, code))) {
        return sendConsolePage(reply, statusPage(request, { problem: t(request.lang, 'codeWrong') }), 422);
      }
      // Turning off and its audit entry run in this order inside one `write`, and the redirect
      // waits for both.
      await write(async () => {
        await cc.secondFactor.turnOff(session.staff);
        await cc.audit.record(session.staff.email, 'second-factor.off', `staff:${session.staff.id}`, { on: true }, { on: false });
      });
      return seeOther(reply, `${SECURITY_PATH}?done=off`);
    });
  };
}
