import type { FastifyInstance, FastifyRequest } from 'fastify';
import * as v from 'valibot';
import { resetGuard } from '../accounts/reset-guard.ts';
import { icNoToStore, lacksOptionalDetails, RESIDENT_ROLE, type UserRow, userJson } from '../accounts/users.ts';
import { hashPassword } from '../auth/passwords.ts';
import { calendarDay } from '../clock.ts';
import { baseUrl, bearerToken, type AppContext } from '../context.ts';
import { requireUser } from '../http/auth.ts';
import { envelope } from '../http/envelope.ts';
import { ApiError, errorBody, failedCheck, Refusal, RetryLater } from '../http/errors.ts';
import { perClient, WindowCounter } from '../http/limits.ts';
import {
  agreement, birthYear, body, optionalEmail, optionalText, parseBody, password, phoneNo, phonePrefix,
  requiredText, withoutDirectionControls,
} from '../http/validate.ts';
import { fieldCheck, message, type Lang, type MessageKey } from '../i18n.ts';
import { deletionScheduledMail, resetLinkMail } from '../mail/account-mail.ts';
import { type Mailer, sendSoon } from '../mail/mailer.ts';
import { RESET_PAGE_PATH } from '../web/reset-page.ts';

const profileFields = {
  full_name: withoutDirectionControls(optionalText('full name')),
  ic_no: optionalText('identity card number', 20),
  address: withoutDirectionControls(optionalText('address', 500)),
  city: optionalText('city', 100),
  postcode: optionalText('postcode', 10),
  state: optionalText('state', 100),
};

const loginBody = body({
  email: requiredText('e-mail address or phone number', 191),
  password: v.pipe(v.string(fieldCheck('notText', 'password')), v.nonEmpty(fieldCheck('required', 'password')), v.maxLength(128, 'passwordIncorrect')),
});

const registerBody = body({
  ...profileFields,
  email: optionalEmail,
  password,
  password_confirmation: v.string(fieldCheck('notText', 'password confirmation')),
  phone_prefix: phonePrefix,
  phone_no: phoneNo,
  birth_year: birthYear,
  agree_terms_and_conditions: agreement,
});

const forgotBody = body({
  email: optionalEmail,
  password,
  password_confirmation: v.string(fieldCheck('notText', 'password confirmation')),
  phone_prefix: v.optional(phonePrefix, '010'),
  phone_no: v.optional(v.string(fieldCheck('notText', 'phone number')), ''),
  birth_year: birthYear,
});

// The year of birth is left out (or empty) to keep it; a new one needs the current password.
const updateBody = body({
  ...profileFields,
  email: optionalEmail,
  phone_prefix: phonePrefix,
  phone_no: phoneNo,
  birth_year: v.optional(v.union([v.literal(''), birthYear], fieldCheck('invalid', 'year of birth')), ''),
  current_password: v.optional(v.pipe(v.string(fieldCheck('notText', 'current password')), v.maxLength(128, fieldCheck('tooLong', 'current password'))), ''),
  agree_terms_and_conditions: agreement,
});

const DAY_MS = 24 * 3600 * 1000;
const HOUR_MS = 3600 * 1000;

/** A reset that comes before the account's next check: the wait in minutes, or in hours once it is long. */
function resetTooSoon(retryAfterMs: number) {
  const minutes = Math.ceil(retryAfterMs / 60_000);
  if (retryAfterMs > 2 * HOUR_MS) return new RetryLater('resetTooSoonHours', retryAfterMs, Math.ceil(retryAfterMs / HOUR_MS));
  return minutes > 1 ? new RetryLater('resetTooSoon', retryAfterMs, minutes) : new RetryLater('resetTooSoonMinute', retryAfterMs);
}

export function accountRoutes(ctx: AppContext) {
  const { users, tokens, rewards, db, clock, settings, write } = ctx;
  const { limits } = settings;
  const now = () => clock.now().toISOString();

  const reset = resetGuard(db, clock, limits);
  const resetMails = new WindowCounter('reset-mails', limits.resetMailsPerAccount, clock, ctx.counters);
  const loginChanges = new WindowCounter('login-changes', limits.loginChangesPerAccount, clock, ctx.counters);

  async function userJsonOf(user: UserRow) {
    return userJson(user, await rewards.claimOpen(user.id));
  }

  async function signedIn(user: UserRow, lang: Lang, key: MessageKey) {
    if (user.locked_at !== null) throw new Refusal('accountLocked');
    const grant = await tokens.issue(user.id);
    const data = { access_token: grant.token, token_type: 'Bearer', expires_in: grant.expiresIn, user: await userJsonOf(user) };
    return envelope(lang, data, key);
  }

  function checkConfirmation(passwordText: string, confirmation: string) {
    if (passwordText !== confirmation) throw failedCheck('passwordMismatch');
  }

  async function checkUnique(email: string, prefix: string, number: string, exceptId = 0) {
    if (await users.phoneTaken(prefix, number, exceptId)) throw new Refusal('phoneTaken');
    if (email && (await users.emailTaken(email, exceptId))) throw new Refusal('emailTaken');
  }

  /**
   * Sends the account's address a link that completes the reset (on the service's reset page), and answers the same
   * whether or not an account matched, had an address, or has had its share of links: nothing is signed in yet.
   */
  async function resetByMail(mailer: Mailer, user: UserRow | undefined, request: FastifyRequest) {
    if (user?.email && (await resetMails.reserve(`user:${user.id}`))) {
      const secret = await ctx.resetLinks.issue(user.id);
      const link = `${baseUrl(settings, request)}${RESET_PAGE_PATH}?lang=${request.lang}&token=${secret}`;
      sendSoon(mailer, resetLinkMail(user.email, request.lang, link), request.log);
    }
    return errorBody(202, request.lang, message('resetLinkSent', request.lang));
  }

  async function confirmPassword(user: UserRow, password: string, client: string) {
    if (password === '') throw failedCheck('currentPasswordRequired');
    const outcome = await ctx.confirmPassword(user, password, client);
    if (outcome === 'limited') throw new ApiError(429, 'tooManyAttempts');
    if (outcome === 'wrong') throw failedCheck('currentPasswordWrong');
  }

  return async (app: FastifyInstance) => {
    app.post('/login', ctx.loginsPerClient, async (request) => {
      const input = parseBody(loginBody, request.body);
      const outcome = await ctx.logIn(input.email, input.password, request.ip);
      if (outcome === 'limited') throw new ApiError(429, 'tooManyAttempts');
      if (outcome === 'wrong') throw failedCheck('loginFailed');
      if (outcome === 'locked') throw new Refusal('accountLocked');
      return signedIn(outcome, request.lang, 'loginSuccess');
    });

    app.post('/register', perClient(limits.signUpPerClient), async (request) => {
      const input = parseBody(registerBody, request.body);
      checkConfirmation(input.password, input.password_confirmation);
      await checkUnique(input.email, input.phone_prefix, input.phone_no);
      const passwordHash = await hashPassword(input.password);
      let id: number;
      try {
        id = await write(async () => users.insert({
          roleId: await users.roleId(RESIDENT_ROLE),
          email: input.email || null,
          phonePrefix: input.phone_prefix,
          phoneNo: input.phone_no,
          passwordHash,
          fullName: input.full_name,
          icNo: input.ic_no,
          address: input.address,
          city: input.city,
          postcode: input.postcode,
          state: input.state,
          birthYear: input.birth_year,
        }, now()));
      } catch (error) {
        // Two registrations of the same number can pass the check together; the unique index decides.
        if (db.isUniqueViolation(error)) {
          throw new Refusal('phoneOrEmailTaken');
        }
        throw error;
      }
      return signedIn((await users.byId(id))!, request.lang, 'registered');
    });

    app.post('/forgot_password', perClient(limits.resetPerClient), async (request) => {
      const input = parseBody(forgotBody, request.body);
      checkConfirmation(input.password, input.password_confirmation);
      const phone = input.phone_no.trim();
      if (!input.email && !phone) throw failedCheck('emailOrPhoneRequired');
      const user = input.email ? await users.byEmail(input.email) : await users.byPhone(input.phone_prefix, phone);
      if (ctx.mailer) return resetByMail(ctx.mailer, user, request);
      // A login that matches nobody is guarded under its own text, so that it answers exactly as an account does.
      const account = user ? `user:${user.id}` : input.email ? `email:${input.email.toLowerCase()}` : `phone:${input.phone_prefix}${phone}`;
      const verdict = await reset.check(account, request.ip, () => user?.birth_year === input.birth_year);
      if (typeof verdict === 'object') throw resetTooSoon(verdict.retryAfterMs);
      if (!user || verdict === 'wrong') throw failedCheck('resetNoMatch');
      const passwordHash = await hashPassword(input.password);
      // Hashing may wait for a thread: a client that gave up meanwhile was told nothing, so nothing changes.
      if (request.socket.destroyed) throw new ApiError(503, 'busy');
      await write(async () => {
        await users.setPassword(user.id, passwordHash, now());
        await users.keep(user.id);
      });
      await tokens.revokeAllOf(user.id);
      // The account may have ended while the new password was hashed.
      const updated = await users.byId(user.id);
      if (!updated) throw failedCheck('resetNoMatch');
      return signedIn(updated, request.lang, 'passwordReset');
    });

    app.register(async (privateApp) => {
      privateApp.addHook('onRequest', requireUser(ctx));

      const profile = async (request: { userId: number | null; lang: Lang }) =>
        envelope(request.lang, await userJsonOf((await users.byId(request.userId!))!));
      privateApp.get('/user', profile);
      privateApp.get('/profile/info', profile);

      privateApp.post('/profile/update', async (request) => {
        const input = parseBody(updateBody, request.body);
        const userId = request.userId!;
        const user = (await users.byId(userId))!;
        // What the password reset asks for needs the password to change: the login (e-mail or phone), and the year.
        // Any year given needs it, even the stored one: else the answer would tell a guesser which it is.
        const changesLogin = input.email.toLowerCase() !== (user.email ?? '').toLowerCase() ||
          input.phone_prefix !== user.phone_prefix || input.phone_no !== user.phone_no;
        // A change of the login tells whether the new one is taken: a budget per account keeps that from listing
        // who has an account at speed.
        if (changesLogin && !(await loginChanges.reserve(`user:${userId}`))) throw new ApiError(429, 'tooManyAttempts');
        if (input.birth_year !== '' || changesLogin) await confirmPassword(user, input.current_password, request.ip);
        const icNo = icNoToStore(input.ic_no, user.ic_no);
        if (icNo === undefined) throw failedCheck(fieldCheck('invalid', 'identity card number'));
        await checkUnique(input.email, input.phone_prefix, input.phone_no, userId);
        await write(() => users.update(userId, {
          email: input.email || null,
          phonePrefix: input.phone_prefix,
          phoneNo: input.phone_no,
          fullName: input.full_name,
          icNo,
          address: input.address,
          city: input.city,
          postcode: input.postcode,
          state: input.state,
          birthYear: input.birth_year || user.birth_year,
        }, now()));
        return envelope(request.lang, await userJsonOf((await users.byId(userId))!), 'profileUpdated');
      });

      privateApp.post('/auth/logout', async (request) => {
        await tokens.revoke(bearerToken(request));
        return envelope(request.lang, {}, 'loggedOut');
      });

      // A stolen token must not end the account: it ends only after a grace period, which the owner's next sign-in
      // cancels, and the owner is told by e-mail. Every session ends now, so the token that asked goes too.
      privateApp.post('/auth/delete', async (request) => {
        const userId = request.userId!;
        const dueAt = clock.now().getTime() + settings.deletionGraceMs;
        await write(() => users.scheduleDeletion(userId, dueAt));
        await tokens.revokeAllOf(userId);
        const user = (await users.byId(userId))!;
        if (user.email && ctx.mailer) {
          const day = calendarDay(new Date(user.deletion_due_at ?? dueAt), settings.timeZone);
          sendSoon(ctx.mailer, deletionScheduledMail(user.email, request.lang, day), request.log);
        }
        const days = Math.round(settings.deletionGraceMs / DAY_MS);
        return { ...envelope(request.lang, {}), message: message('accountDeletionScheduled', request.lang, days) };
      });

      privateApp.get('/auth/gatherInfo', async (request, reply) => {
        const day = calendarDay(clock.now(), ctx.settings.timeZone);
        return ctx.answers.sendJson(reply, [`user:${request.userId}`], `gather-info|${request.userId}|${request.lang}|${day}`, async () => {
          const user = (await users.byId(request.userId!))!;
          return {
            success: true,
            code: 200,
            locale: request.lang,
            message: message('ok', request.lang),
            pop_up: lacksOptionalDetails(user),
            daily_claim: await rewards.claimOpen(user.id),
          };
        });
      });
    });
  };
}
