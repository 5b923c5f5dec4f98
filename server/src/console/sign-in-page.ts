import type { Lang } from '../i18n.ts';
import { html } from '../web/html.ts';
import { CONSOLE_PATH, consolePage, errorNotice, notice } from './layout.ts';
import { t } from './texts.ts';

export interface SignInState {
  next?: string;
  email?: string;
  notice?: string;
  error?: string;
}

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
