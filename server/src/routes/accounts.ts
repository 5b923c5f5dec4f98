import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import { lacksOptionalDetails, RESIDENT_ROLE, type UserRow, userJson } from '../accounts/users.ts';
import { hashPassword } from '../auth/passwords.ts';
import { calendarDay } from '../clock.ts';
import { bearerToken, type AppContext } from '../context.ts';
import { requireUser } from '../http/auth.ts';
import { envelope } from '../http/envelope.ts';
import { ApiError, failedCheck, failedCheckKey } from '../http/errors.ts';
import { perClient } from '../http/limits.ts';
import {
  agreement, birthYear, body, optionalEmail, optionalText, parseBody, password, phoneNo, phonePrefix,
  requiredText,
} from '../http/validate.ts';
import { message, type Lang, type MessageKey } from '../i18n.ts';

const profileFields = {
  full_name: optionalText('full name'),
  ic_no: optionalText('identity card number', 20),
  address: optionalText('address', 500),
  city: optionalText('city', 100),
  postcode: optionalText('postcode', 10),
  state: optionalText('state', 100),
};

const loginBody = body({
  email: requiredText('e-mail address or phone number', 191),
  password: v.pipe(v.string('The password must be a text.'), v.nonEmpty('The password is required.'), v.maxLength(128, 'The password is incorrect.')),
});

const registerBody = body({
  ...profileFields,
  email: optionalEmail,
  password,
  password_confirmation: v.string('The password confirmation must be a text.'),
  phone_prefix: phonePrefix,
  phone_no: phoneNo,
  birth_year: birthYear,
  agree_terms_and_conditions: agreement,
});

const forgotBody = body({
  email: optionalEmail,
  password,
  password_confirmation: v.string('The password confirmation must be a text.'),
  phone_prefix: v.optional(phonePrefix, '010'),
  phone_no: v.optional(v.string('The phone number must be a text.'), ''),
  birth_year: birthYear,
});

const updateBody = body({
  ...profileFields,
  email: optionalEmail,
  phone_prefix: phonePrefix,
  phone_no: phoneNo,
  birth_year: birthYear,
  agree_terms_and_conditions: agreement,
});

export function accountRoutes(ctx: AppContext) {
  const { users, tokens, rewards, db, clock, settings, write } = ctx;
  const { limits } = settings;
  const now = () => clock.now().toISOString();

  // window_start holds the time of the latest failure.
  const resetFailures = db.prepare('SELECT failures, window_start, locked_until FROM reset_failures WHERE user_id = ?');
  const recordResetFailure = db.prepare(`
    INSERT INTO reset_failures (user_id, failures, window_start, locked_until) VALUES (@userId, 1, @now, @lockedUntil)
    ON CONFLICT (user_id) DO UPDATE SET failures = failures + 1, window_start = @now, locked_until = @lockedUntil`);
  const clearResetFailures = db.prepare('DELETE FROM reset_failures WHERE user_id = ?');

  function userJsonOf(user: UserRow) {
    return userJson(user, rewards.claimOpen(user.id));
  }

  async function signedIn(user: UserRow, lang: Lang, key: MessageKey) {
    const grant = await tokens.issue(user.id);
    const data = { access_token: grant.token, token_type: 'Bearer', expires_in: grant.expiresIn, user: userJsonOf(user) };
    return envelope(lang, data, key);
  }

  function checkConfirmation(passwordText: string, confirmation: string) {
    if (passwordText !== confirmation) throw failedCheck('The password confirmation does not match.');
  }

  function checkUnique(email: string, prefix: string, number: string, exceptId = 0) {
    if (users.phoneTaken(prefix, number, exceptId)) throw failedCheck('The phone number has already been taken.');
    if (email && users.emailTaken(email, exceptId)) throw failedCheck('The e-mail address has already been taken.');
  }

  async function resetFailuresOf(userId: number): Promise<{ failures: number; lockedUntil: number }> {
    const row = resetFailures.get(userId) as { failures: number; window_start: number; locked_until: number } | undefined;
    if (!row) return { failures: 0, lockedUntil: 0 };
    if (clock.now().getTime() - row.window_start > limits.resetFailureMemoryMs) {
      await write(() => clearResetFailures.run(userId));
      return { failures: 0, lockedUntil: 0 };
    }
    return { failures: row.failures, lockedUntil: row.locked_until };
  }

  /** Beyond the free failures each one locks the reset, twice as long as the one before, up to the longest lock. */
  async function recordFailure(userId: number, failuresBefore: number) {
    const failures = failuresBefore + 1;
    const at = clock.now().getTime();
    const beyondFree = failures - limits.resetFreeFailures;
    const lock = beyondFree < 0 ? 0 : Math.min(limits.resetLockMs * 2 ** Math.min(beyondFree, 40), limits.resetLockMaxMs);
    await write(() => recordResetFailure.run({ userId, now: at, lockedUntil: lock === 0 ? 0 : at + lock }));
  }

  return async (app: FastifyInstance) => {
    app.post('/login', perClient(limits.loginPerClient), async (request) => {
      const input = parseBody(loginBody, request.body);
      const outcome = await ctx.logIn(input.email, input.password, request.ip);
      if (outcome === 'limited') throw new ApiError(429, 'tooManyAttempts');
      if (outcome === 'wrong') throw failedCheckKey('loginFailed');
      return signedIn(outcome, request.lang, 'loginSuccess');
    });

    app.post('/register', perClient(limits.signUpPerClient), async (request) => {
      const input = parseBody(registerBody, request.body);
      checkConfirmation(input.password, input.password_confirmation);
      checkUnique(input.email, input.phone_prefix, input.phone_no);
      const passwordHash = await hashPassword(input.password);
      let id: number;
      try {
        id = await write(() => users.insert({
          roleId: users.roleId(RESIDENT_ROLE),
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
        if (String((error as { code?: string }).code).startsWith('SQLITE_CONSTRAINT')) {
          throw failedCheck('The phone number or e-mail address has already been taken.');
        }
        throw error;
      }
      return signedIn(users.byId(id)!, request.lang, 'registered');
    });

    app.post('/forgot_password', perClient(limits.resetPerClient), async (request) => {
      const input = parseBody(forgotBody, request.body);
      checkConfirmation(input.password, input.password_confirmation);
      const phone = input.phone_no.trim();
      if (!input.email && !phone) throw failedCheck('The e-mail address or the phone number is required.');
      const user = input.email ? users.byEmail(input.email) : users.byPhone(input.phone_prefix, phone);
      // A locked account answers as an unknown one, so the answer tells nothing about which accounts exist.
      if (!user) throw failedCheckKey('resetNoMatch');
      const record = await resetFailuresOf(user.id);
      if (record.lockedUntil > clock.now().getTime()) throw failedCheckKey('resetNoMatch');
      if (user.birth_year !== input.birth_year) {
        await recordFailure(user.id, record.failures);
        throw failedCheckKey('resetNoMatch');
      }
      const passwordHash = await hashPassword(input.password);
      await write(() => {
        clearResetFailures.run(user.id);
        users.setPassword(user.id, passwordHash, now());
      });
      await tokens.revokeAllOf(user.id);
      return signedIn(users.byId(user.id)!, request.lang, 'passwordReset');
    });

    app.register(async (privateApp) => {
      privateApp.addHook('onRequest', requireUser(ctx));

      const profile = async (request: { userId: number | null; lang: Lang }) =>
        envelope(request.lang, userJsonOf(users.byId(request.userId!)!));
      privateApp.get('/user', profile);
      privateApp.get('/profile/info', profile);

      privateApp.post('/profile/update', async (request) => {
        const input = parseBody(updateBody, request.body);
        const userId = request.userId!;
        checkUnique(input.email, input.phone_prefix, input.phone_no, userId);
        await write(() => users.update(userId, {
          email: input.email || null,
          phonePrefix: input.phone_prefix,
          phoneNo: input.phone_no,
          fullName: input.full_name,
          icNo: input.ic_no,
          address: input.address,
          city: input.city,
          postcode: input.postcode,
          state: input.state,
          birthYear: input.birth_year,
        }, now()));
        return envelope(request.lang, userJsonOf(users.byId(userId)!), 'profileUpdated');
      });

      privateApp.post('/auth/logout', async (request) => {
        await tokens.revoke(bearerToken(request));
        return envelope(request.lang, {}, 'loggedOut');
      });

      privateApp.post('/auth/delete', async (request) => {
        await write(() => users.remove(request.userId!));
        return envelope(request.lang, {}, 'accountDeleted');
      });

      privateApp.get('/auth/gatherInfo', async (request, reply) => {
        const day = calendarDay(clock.now(), ctx.settings.timeZone);
        return ctx.answers.sendJson(reply, [`user:${request.userId}`], `gather-info|${request.userId}|${request.lang}|${day}`, () => {
          const user = users.byId(request.userId!)!;
          return {
            success: true,
            code: 200,
            locale: request.lang,
            message: message('ok', request.lang),
            pop_up: lacksOptionalDetails(user),
            daily_claim: rewards.claimOpen(user.id),
          };
        });
      });
    });
  };
}
