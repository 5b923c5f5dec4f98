/*
 * Serves the HTTP routes for signing in, registering, resetting a password, reading and changing
 * the profile, signing out and ending an account. Schemas built at load time describe each body
 * and answer; accountRoutes then closes over the context and returns a Fastify plugin. Its
 * handlers check input first, then budgets and secrets, then uniqueness, and write to the database
 * last. Login, registration and the reset without mail all finish in signedIn, the one place here
 * that issues a token. The signed-in routes sit in a nested plugin whose hook requires a user,
 * which is why their handlers read request.userId without a null check.
 */
import type { FastifyRequest } from 'fastify';
import * as Type from 'typebox/type';
import { resetGuard } from '../accounts/reset-guard.ts';
import { icNoToStore, lacksOptionalDetails, RESIDENT_ROLE, type UserRow, userJson } from '../accounts/users.ts';
import { hashPassword } from '../auth/passwords.ts';
import { calendarDay } from '../clock.ts';
import type { AppContext } from '../context.ts';
import { baseUrl } from '../http/addresses.ts';
import { answerWith, envelope, exact, idNumber, nothing, routeAnswers, utcTime } from '../http/answers.ts';
import { bearerToken, requireUser } from '../http/auth.ts';
import { envelope as envelopeOf } from '../http/envelope.ts';
import { ApiError, errorBody, failedCheck, Refusal, RetryLater } from '../http/errors.ts';
import { perClient } from '../http/limits.ts';
import { type ApiRoutes, publicRoute, signedInRoute } from '../http/route-schema.ts';
import {
  agreement, anyText, birthYear, birthYearPattern, body, filled, optionalEmail, optionalMatching, optionalPhonePrefix, optionalText,
  password, passwordText, phoneNo, phonePrefix, requiredText,
} from '../http/validate.ts';
import { fieldCheck, message, type Lang, type MessageKey } from '../i18n.ts';
import { WindowCounter } from '../limits/window-counter.ts';
import { deletionScheduledMail, resetLinkMail } from '../mail/account-mail.ts';
import { type Mailer, sendSoon } from '../mail/mailer.ts';
import { RESET_PAGE_PATH } from '../web/reset-page.ts';

/**
 * Spread into both the registration and the update body, so a value accepted at sign-up is held to
 * the same lengths when the profile is changed later.
 */
const profileFields = {
  full_name: optionalText('full name', 255, true),
  ic_no: optionalText('identity card number', 20),
  address: optionalText('address', 500, true),
  city: optionalText('city', 100),
  postcode: optionalText('postcode', 10),
  state: optionalText('state', 100),
};

/**
 * Any text passes the schema, because a schema of single fields cannot compare two of them;
 * checkConfirmation does that in the handler.
 */
const passwordConfirmation = anyText('password confirmation');

/**
 * The field named email also takes a phone number. An empty password is answered as a missing
 * field, while one over 128 characters is answered as an incorrect password and never reaches the
 * hash check.
 */
const loginBody = body({
  email: requiredText('e-mail address or phone number', 191),
  password: passwordText('password', 1, 128, { minLength: fieldCheck('required', 'password'), maxLength: 'passwordIncorrect' }),
});

/**
 * The phone number is the login that registration insists on; the e-mail address may be left out
 * and is then stored as null.
 */
const registerBody = body({
  ...profileFields,
  email: optionalEmail,
  password,
  password_confirmation: passwordConfirmation,
  phone_prefix: phonePrefix,
  phone_no: phoneNo,
  birth_year: birthYear,
  agree_terms_and_conditions: agreement,
});

/**
 * Either login may be given, so neither is required here; the handler refuses a body with both
 * empty. The default '' lets it trim phone_no without testing for undefined.
 */
const forgotBody = body({
  email: optionalEmail,
  password,
  password_confirmation: passwordConfirmation,
  phone_prefix: optionalPhonePrefix,
  phone_no: Type.Optional(anyText('phone number', { default: '' })),
  birth_year: birthYear,
});

// The year of birth is left out (or empty) to keep it; a new one needs the current password.
const updateBody = body({
  ...profileFields,
  email: optionalEmail,
  phone_prefix: phonePrefix,
  phone_no: phoneNo,
  birth_year: optionalMatching('year of birth', 4, birthYearPattern),
  current_password: Type.Optional(passwordText('current password', 0, 128, {}, { default: '' })),
  agree_terms_and_conditions: agreement,
});

/** The signed-in user as every account answer carries it. */
export const userAnswer = exact({
  username: Type.String({ description: 'The phone prefix and number' }),
  id: idNumber,
  name: Type.String(),
  email: Type.String(),
  email_verified_at: Type.Null(),
  picture: Type.String(),
  role_id: idNumber,
  created_at: utcTime,
  updated_at: utcTime,
  phone_no: Type.String(),
  full_name: Type.String(),
  ic_no: Type.String(),
  address: Type.String(),
  city: Type.String(),
  postcode: Type.String(),
  state: Type.String(),
  birth_year: Type.Literal('', { description: 'Never sent: the year of birth is the password reset\'s secret' }),
  phone_prefix: Type.String(),
  daily_claim: Type.Boolean({ description: "Whether today's reward claim is still open" }),
  select_security_question_id: Type.Integer(),
  answer: Type.String(),
  role: exact({ id: idNumber, name: Type.String(), guard_name: Type.String(), created_at: utcTime, updated_at: utcTime }),
});

/**
 * Shared by the three public routes, as each of them can end with a signed-in user.
 */
const signedInAnswer = envelope(exact({
  access_token: Type.String(),
  token_type: Type.Literal('Bearer'),
  expires_in: Type.Integer({ description: 'Seconds until the token expires' }),
  user: userAnswer,
}));

const DAY_MS = 24 * 3600 * 1000;
const HOUR_MS = 3600 * 1000;

/** A reset that comes before the account's next check: the wait in minutes, or in hours once it is long. */
function resetTooSoon(retryAfterMs: number) {
  // Rounded up, so that a client that waits the time it was told does not come back too early:
  // 61,000 ms gives 2 minutes, not 1.
  const minutes = Math.ceil(retryAfterMs / 60_000);
  // Exactly two hours is still told as 120 minutes; one millisecond more is told as 3 hours,
  // because hours are rounded up too. The exact wait goes along in milliseconds in each case.
  if (retryAfterMs > 2 * HOUR_MS) return new RetryLater('resetTooSoonHours', retryAfterMs, Math.ceil(retryAfterMs / HOUR_MS));
  // One minute or less has a text of its own, which takes no number.
  return minutes > 1 ? new RetryLater('resetTooSoon', retryAfterMs, minutes) : new RetryLater('resetTooSoonMinute', retryAfterMs);
}

export function accountRoutes(ctx: AppContext) {
  const { users, tokens, rewards, db, clock, settings, write } = ctx;
  const { limits } = settings;
  const now = () => clock.now().toISOString();

  // The guard and both counters are made once per call of accountRoutes, not per request, so all
  // requests to these routes count against the same budgets.
  const reset = resetGuard(db, clock, limits);
  const resetMails = new WindowCounter('reset-mails', limits.resetMailsPerAccount, clock, ctx.counters);
  const loginChanges = new WindowCounter('login-changes', limits.loginChangesPerAccount, clock, ctx.counters);

  // The claim state is not part of the user row, so it is asked for anew each time the user is put
  // into an answer.
  async function userJsonOf(user: UserRow) {
    return userJson(user, await rewards.claimOpen(user.id));
  }

  // The lock is checked before a token is issued. The reset route has no such check of its own, so
  // this one is what keeps a locked account from being signed in there.
  async function signedIn(user: UserRow, lang: Lang, key: MessageKey) {
    if (user.locked_at !== null) throw new Refusal('accountLocked');
    const grant = await tokens.issue(user.id);
    const data = { access_token: grant.token, token_type: 'Bearer' as const, expires_in: grant.expiresIn, user: await userJsonOf(user) };
    return envelopeOf(lang, data, key);
  }

  function checkConfirmation(passwordText: string, confirmation: string) {
    if (passwordText !== confirmation) throw failedCheck('passwordMismatch');
  }

  // The phone number is checked first, so when both are taken the answer names the phone. An empty
  // e-mail is skipped, since accounts without one do not clash. The profile update passes its own
  // user id as exceptId; without it, keeping one's own number would count as taken.
  async function checkUnique(email: string, prefix: string, number: string, exceptId = 0) {
    if (await users.phoneTaken(prefix, number, exceptId)) throw new Refusal('phoneTaken');
    if (email && (await users.emailTaken(email, exceptId))) throw new Refusal('emailTaken');
  }

  /**
   * Sends the account's address a link that completes the reset (on the service's reset page), and answers the same
   * whether or not an account matched, had an address, or has had its share of links: nothing is signed in yet.
   */
  async function resetByMail(mailer: Mailer, user: UserRow | undefined, request: FastifyRequest) {
    // The order matters: a request that matches no account or one without an address uses up no
    // budget, and a link is issued only once the budget allows it. The password sent with the
    // request is not used on this path.
    if (user?.email && (await resetMails.reserve(`user:${user.id}`))) {
      const secret = await ctx.resetLinks.issue(user.id);
      const link = `${baseUrl(settings, request)}${RESET_PAGE_PATH}?lang=${request.lang}&token=${secret}`;
      sendSoon(mailer, resetLinkMail(user.email, request.lang, link), request.log);
    }
    // Returned rather than thrown, and reached from every branch above, which keeps the answers
    // alike.
    return errorBody(202, request.lang, message('resetLinkSent', request.lang));
  }

  // An empty password, which is also what an omitted field becomes, is refused before
  // ctx.confirmPassword is called. Past that, too many attempts give 429 and a wrong password a
  // failed check; returning normally is the only sign of success.
  async function confirmPassword(user: UserRow, password: string, client: string) {
    if (password === '') throw failedCheck('currentPasswordRequired');
    const outcome = await ctx.confirmPassword(user, password, client);
    if (outcome === 'limited') throw new ApiError(429, 'tooManyAttempts');
    if (outcome === 'wrong') throw failedCheck('currentPasswordWrong');
  }

  const routes: ApiRoutes = async (app) => {
    app.post('/login', {
      ...ctx.loginsPerClient,
      schema: publicRoute('Signs in with an e-mail address or phone number', { body: loginBody, response: routeAnswers(signedInAnswer, { refuses: true }) }),
    }, async (request) => {
      const input = filled(request.body);
      const outcome = await ctx.logIn(input.email, input.password, request.ip);
      if (outcome === 'limited') throw new ApiError(429, 'tooManyAttempts');
      if (outcome === 'wrong') throw failedCheck('loginFailed');
      if (outcome === 'locked') throw new Refusal('accountLocked');
      // With the three text outcomes dealt with, what is left of outcome is the user's row.
      return signedIn(outcome, request.lang, 'loginSuccess');
    });

    app.post('/register', {
      ...perClient(limits.signUpPerClient),
      schema: publicRoute('Makes a resident account and signs it in', { body: registerBody, response: routeAnswers(signedInAnswer, { refuses: true }) }),
    }, async (request) => {
      const input = filled(request.body);
      checkConfirmation(input.password, input.password_confirmation);
      // Done before hashing, so a number already taken does not cost the slow hash.
      await checkUnique(input.email, input.phone_prefix, input.phone_no);
      const passwordHash = await hashPassword(input.password);
      let id: number;
      try {
        // The hash is ready by now, so the write does not stay open while it is computed.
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
          // The violation does not say here which of the two values clashed, so the text names
          // both.
          throw new Refusal('phoneOrEmailTaken');
        }
        throw error;
      }
      // The insert gives only the id, while signedIn needs the whole stored row.
      return signedIn((await users.byId(id))!, request.lang, 'registered');
    });

    app.post('/forgot_password', {
      ...perClient(limits.resetPerClient),
      schema: publicRoute('Sets a new password, given the account\'s year of birth; with a mail server, sends a link that does', {
        body: forgotBody, response: routeAnswers(signedInAnswer, { refuses: true }),
      }),
    }, async (request) => {
      const input = filled(request.body);
      checkConfirmation(input.password, input.password_confirmation);
      // The schema takes any text here, so a phone number of nothing but spaces must be trimmed to
      // count as empty in the next check.
      const phone = input.phone_no.trim();
      if (!input.email && !phone) throw failedCheck('emailOrPhoneRequired');
      // When both logins are given, the e-mail decides and the phone number is ignored.
      const user = input.email ? await users.byEmail(input.email) : await users.byPhone(input.phone_prefix, phone);
      // With a mailer the year of birth is not compared at all: holding the mailed link takes its
      // place, and the rest of this handler is skipped.
      if (ctx.mailer) return resetByMail(ctx.mailer, user, request);
      // A login that matches nobody is guarded under its own text, so that it answers exactly as an account does.
      const account = user ? `user:${user.id}` : input.email ? `email:${input.email.toLowerCase()}` : `phone:${input.phone_prefix}${phone}`;
      // For a login that matches nobody, user?.birth_year is undefined, so the comparison fails
      // just as a wrong year does. An object as verdict means the guard wants a wait.
      const verdict = await reset.check(account, request.ip, () => user?.birth_year === input.birth_year);
      if (typeof verdict === 'object') throw resetTooSoon(verdict.retryAfterMs);
      if (!user || verdict === 'wrong') throw failedCheck('resetNoMatch');
      const passwordHash = await hashPassword(input.password);
      // Hashing may wait for a thread: a client that gave up meanwhile was told nothing, so nothing changes.
      if (request.socket.destroyed) throw new ApiError(503, 'busy');
      // Both changes share one write, so the new password is not stored without the call to keep.
      await write(async () => {
        await users.setPassword(user.id, passwordHash, now());
        await users.keep(user.id);
      });
      // Must come before signedIn: revoking afterwards would also end the token just issued.
      // Sessions opened with the old password stop here.
      await tokens.revokeAllOf(user.id);
      // The account may have ended while the new password was hashed.
      const updated = await users.byId(user.id);
      if (!updated) throw failedCheck('resetNoMatch');
      return signedIn(updated, request.lang, 'passwordReset');
    });

    // Fastify confines a hook to the plugin it is added in, so the nested registration leaves
    // login, registration and reset open to callers without a token. A route that needs a user
    // belongs inside it.
    app.register(async (privateApp: Parameters<ApiRoutes>[0]) => {
      privateApp.addHook('onRequest', requireUser(ctx));

      // One handler serves both paths below, so their answers cannot drift apart.
      const profile = async (request: { userId: number | null; lang: Lang }) =>
        envelopeOf(request.lang, await userJsonOf((await users.byId(request.userId!))!));
      const profileSchema = (summary: string) => signedInRoute(summary, { response: routeAnswers(envelope(userAnswer)) });
      privateApp.get('/user', { schema: profileSchema('The signed-in user') }, profile);
      privateApp.get('/profile/info', { schema: profileSchema("The signed-in user's profile") }, profile);

      privateApp.post('/profile/update', {
        schema: signedInRoute('Changes the profile; the login and the year of birth need the current password', {
          body: updateBody, response: routeAnswers(envelope(userAnswer), { refuses: true }),
        }),
      }, async (request) => {
        const input = filled(request.body);
        const userId = request.userId!;
        const user = (await users.byId(userId))!;
        // What the password reset asks for needs the password to change: the login (e-mail or phone), and the year.
        // Any year given needs it, even the stored one: else the answer would tell a guesser which it is.
        const changesLogin = input.email.toLowerCase() !== (user.email ?? '').toLowerCase() ||
          input.phone_prefix !== user.phone_prefix || input.phone_no !== user.phone_no;
        // A change of the login tells whether the new one is taken: a budget per account keeps that from listing
        // who has an account at speed.
        if (changesLogin && !(await loginChanges.reserve(`user:${userId}`))) throw new ApiError(429, 'tooManyAttempts');
        // Sending the stored login and an empty year needs no password. Clearing a stored e-mail
        // does, as '' differs from it, but changing only its letter case does not. The budget
        // above is taken first, so a login change with a wrong password uses it up too.
        if (input.birth_year !== '' || changesLogin) await confirmPassword(user, input.current_password, request.ip);
        // It gets the stored number as well as the sent one; undefined is its sign for a number to
        // refuse, and any other result is stored.
        const icNo = icNoToStore(input.ic_no, user.ic_no);
        if (icNo === undefined) throw failedCheck(fieldCheck('invalid', 'identity card number'));
        await checkUnique(input.email, input.phone_prefix, input.phone_no, userId);
        // An empty e-mail clears the stored address, whereas an empty year keeps the stored one.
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
        return envelopeOf(request.lang, await userJsonOf((await users.byId(userId))!), 'profileUpdated');
      });

      const done = (summary: string) => ({ schema: signedInRoute(summary, { response: routeAnswers(envelope(nothing)) }) });
      // Ends only the token sent with this request; the user's other sessions go on, unlike after
      // a deletion or a reset.
      privateApp.post('/auth/logout', done('Signs out: the token stops working'), async (request) => {
        await tokens.revoke(bearerToken(request));
        return envelopeOf(request.lang, {}, 'loggedOut');
      });

      // A stolen token must not end the account: it ends only after a grace period, which the owner's next sign-in
      // cancels, and the owner is told by e-mail. Every session ends now, so the token that asked goes too.
      privateApp.post('/auth/delete', done('Ends every session, and the account after a grace period'), async (request) => {
        const userId = request.userId!;
        const dueAt = clock.now().getTime() + settings.deletionGraceMs;
        // Scheduled before the sessions are revoked: if the write fails, the user is still signed
        // in and can ask again.
        await write(() => users.scheduleDeletion(userId, dueAt));
        await tokens.revokeAllOf(userId);
        const user = (await users.byId(userId))!;
        if (user.email && ctx.mailer) {
          // The date in the mail comes from the row read back, with the one computed here only as
          // a fallback, and is a day in the configured time zone.
          const day = calendarDay(new Date(user.deletion_due_at ?? dueAt), settings.timeZone);
          sendSoon(ctx.mailer, deletionScheduledMail(user.email, request.lang, day), request.log);
        }
        // Rounded to whole days for the text only: a grace period of 36 hours is told as 2 days,
        // while dueAt keeps the exact time.
        const days = Math.round(settings.deletionGraceMs / DAY_MS);
        // The message comes after the spread so that it replaces the envelope's own.
        return { ...envelopeOf(request.lang, {}), message: message('accountDeletionScheduled', request.lang, days) };
      });

      privateApp.get('/auth/gatherInfo', {
        schema: signedInRoute('What the home page offers the signed-in user', {
          response: routeAnswers(answerWith({
            pop_up: Type.Boolean({ description: 'Whether the profile lacks its optional details' }),
            daily_claim: Type.Boolean(),
          })),
        }),
      }, async (request, reply) => {
        // The day belongs in the key because daily_claim can change at midnight in the configured
        // time zone without anything being written. The user and the language are there as the
        // answer differs by them too.
        const day = calendarDay(clock.now(), ctx.settings.timeZone);
        return ctx.answers.sendJson(reply, [`user:${request.userId}`], `gather-info|${request.userId}|${request.lang}|${day}`, async () => {
          const user = (await users.byId(request.userId!))!;
          // Written out instead of using envelopeOf, as pop_up and daily_claim stand beside
          // success and code at the top level.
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
  return routes;
}
