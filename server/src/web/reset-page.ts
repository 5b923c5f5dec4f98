/*
 * Lets someone who holds a reset link set a new password on a web page. The GET checks the link
 * and draws a form that carries its secret in a hidden field; the POST checks the origin, the link
 * and the password in that order, then uses up the link and stores the hash together. After that
 * the account's tokens are revoked and a notice is mailed where possible. Both handlers give the
 * same 410 page for a link that doesn't work.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hashPassword } from '../auth/passwords.ts';
import { calendarDay } from '../clock.ts';
import type { AppContext } from '../context.ts';
import { hasControlCharacters } from '../http/validate.ts';
import { message, type Lang, type MessageKey } from '../i18n.ts';
import { passwordChangedMail } from '../mail/account-mail.ts';
import { sendSoon } from '../mail/mailer.ts';
import { html, page, sendPage } from './html.ts';
import { pageTexts } from './page-texts.ts';
import { sentFromThisSite } from './pages.ts';

/** The page that the e-mailed reset link opens: the owner of the address chooses the new password there. */
export const RESET_PAGE_PATH = '/web/reset-password';

/**
 * Both limits also go into the input's minlength and maxlength, so the browser and passwordProblem
 * apply the same range.
 */
const MIN_PASSWORD = 8;
const MAX_PASSWORD = 128;

/**
 * Returns the text uncut and untrimmed, so an overlong password is refused instead of being
 * silently shortened.
 */
function formField(form: Record<string, unknown>, name: string): string {
  const value = form[name];
  return typeof value === 'string' ? value : '';
}

/** What is wrong with the new password as typed twice, or undefined when it will do. */
function passwordProblem(password: string, confirmation: string): MessageKey | undefined {
  // The first failing rule decides the message: 'abc' typed twice differently is reported as too
  // short, not as a mismatch. Lengths 8 and 128 pass, 7 and 129 don't.
  if (password.length < MIN_PASSWORD) return 'passwordTooShort';
  if (password.length > MAX_PASSWORD || hasControlCharacters(password)) return 'passwordIncorrect';
  if (password !== confirmation) return 'passwordMismatch';
  return undefined;
}

export function resetPageRoutes(ctx: AppContext) {
  const { users, tokens, write, resetLinks, settings, clock } = ctx;

  // The typed passwords are never put back into the form after an error; only the secret is.
  function form(lang: Lang, secret: string, error = '') {
    const t = pageTexts[lang];
    return page(lang, t.resetTitle, html`
      ${error ? html`<p class="error" role="alert">${error}</p>` : html``}
      <form method="post" action="${RESET_PAGE_PATH}?lang=${lang}">
        <input type="hidden" name="token" value="${secret}">
        <label>${t.newPasswordLabel}<br><input name="password" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD}" maxlength="${MAX_PASSWORD}"></label>
        <label>${t.confirmPasswordLabel}<br><input name="password_confirmation" type="password" autocomplete="new-password" required></label>
        <button type="submit">${t.resetButton}</button>
      </form>`);
  }

  const notice = (lang: Lang, text: string, kind: 'notice' | 'error') =>
    page(lang, pageTexts[lang].resetTitle, html`<p class="${kind}">${text}</p>`);

  const linkInvalid = (reply: FastifyReply, lang: Lang) =>
    sendPage(reply, notice(lang, pageTexts[lang].resetLinkInvalid, 'error'), 410);

  // Checks just the shape. Anything else, including a repeated query name that arrives as an
  // array, becomes an empty string, which both handlers treat as an invalid link without a lookup.
  const secretOf = (value: unknown) => (typeof value === 'string' && /^[A-Za-z0-9_-]{20,100}$/.test(value) ? value : '');

  return async (app: FastifyInstance) => {
    // Opening the link changes nothing (mail scanners open links too): only the form's post uses it.
    app.get(RESET_PAGE_PATH, async (request, reply) => {
      const lang = request.lang;
      const secret = secretOf((request.query as Record<string, unknown>).token);
      if (!secret || (await resetLinks.accountOf(secret)) === undefined) return linkInvalid(reply, lang);
      return sendPage(reply, form(lang, secret));
    });

    app.post(RESET_PAGE_PATH, async (request: FastifyRequest, reply) => {
      const lang = request.lang;
      if (!sentFromThisSite(request, settings)) return sendPage(reply, notice(lang, message('crossSiteForm', lang), 'error'), 403);
      const posted = (request.body ?? {}) as Record<string, unknown>;
      const secret = secretOf(posted.token);
      // A link that no longer works costs no password hashing.
      if (!secret || (await resetLinks.accountOf(secret)) === undefined) return linkInvalid(reply, lang);
      const password = formField(posted, 'password');
      const problem = passwordProblem(password, formField(posted, 'password_confirmation'));
      // The link hasn't been used at this point, so the same form can be sent again with a better
      // password.
      if (problem) return sendPage(reply, form(lang, secret, message(problem, lang)), 422);
      // Hashed ahead of the transaction so that the slow work doesn't hold it open.
      const passwordHash = await hashPassword(password);
      // Used and applied in one transaction: of two posts of the same link, one changes the password.
      const userId = await write(async () => {
        const owner = await resetLinks.use(secret);
        if (owner !== undefined) await users.setPassword(owner, passwordHash, clock.now().toISOString());
        return owner;
      });
      // The link was valid at the earlier check but was used or ran out in the meantime, so
      // nothing was changed.
      if (userId === undefined) return linkInvalid(reply, lang);
      // Runs after the password is stored, so sessions opened with the old one have to sign in
      // again.
      await tokens.revokeAllOf(userId);
      const user = await users.byId(userId);
      // An account without an e-mail address, or a service without a mailer, skips the notice; the
      // reset still succeeds.
      if (user?.email && ctx.mailer) {
        sendSoon(ctx.mailer, passwordChangedMail(user.email, lang, calendarDay(clock.now(), settings.timeZone)), request.log);
      }
      return sendPage(reply, notice(lang, pageTexts[lang].resetDone, 'notice'));
    });
  };
}
