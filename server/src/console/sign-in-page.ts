/*
 * Builds the HTML of the two sign-in steps, the password form and then the code form. Neither
 * function checks anything: the caller passes in the outcome of the last try and gets back a page.
 * Both forms carry `next` in a hidden field, so the destination survives a failed try and falls
 * back to the console's start.
 */
import type { Lang } from '../i18n.ts';
import type { StaffSession } from '../staff/sessions.ts';
import { html } from '../web/html.ts';
import { CONSOLE_PATH, consolePage, csrfField, errorNotice, notice } from './layout.ts';
import { t } from './texts.ts';

/**
 * What a redrawn form keeps from the last try. The password has no place here, so it must be typed
 * again after an error.
 */
export interface SignInState {
  next?: string;
  email?: string;
  notice?: string;
  error?: string;
}

/**
 * No session exists at this step, so the form has no `csrfField`, unlike the code form.
 */
export function signInPage(lang: Lang, state: SignInState = {}): string {
  const path = `${CONSOLE_PATH}/sign-in`;
  return consolePage({ lang, path }, t(lang, 'signInTitle'), html`
    ${notice(state.notice)}${errorNotice(state.error)}
    <form method="post" action="${path}">
      <label for="email">${t(lang, 'email')}</label>
      <input type="email" id="email" name="email" autocomplete="username" required value="${state.email ?? ''}">
      <label for="password">${t(lang, 'password')}</label>
      <input type="password" id="password" name="password" autocomplete="current-password" required>
      <input type="hidden" name="next" value="${state.next ?? CONSOLE_PATH}">
      <div class="actions"><button type="submit">${t(lang, 'signIn')}</button></div>
    </form>`);
}

/**
 * Shared by the form's action and the redirect after the password, so the two cannot drift apart.
 */
export const CODE_PATH = `${CONSOLE_PATH}/sign-in/code`;

/** The second step of a sign-in with a second factor: the code of the authenticator app. */
export function codePage(lang: Lang, session: StaffSession, state: { next?: string; error?: string } = {}): string {
  // The session supplies the form's token but is left out of the page frame, since the sign-in is
  // not finished yet.
  return consolePage({ lang, path: CODE_PATH }, t(lang, 'codeTitle'), html`
    ${errorNotice(state.error)}<p>${t(lang, 'codeHint')}</p>
    <form method="post" action="${CODE_PATH}">${csrfField(session)}
      <label for="code">${t(lang, 'codeLabel')}</label>
      <input type="text" id="code" name="code" inputmode="numeric" autocomplete="one-time-code" pattern="[0-9]{6}" maxlength="6" required>
      <input type="hidden" name="next" value="${state.next ?? CONSOLE_PATH}">
      <div class="actions"><button type="submit">${t(lang, 'confirmCode')}</button></div>
    </form>`);
}
