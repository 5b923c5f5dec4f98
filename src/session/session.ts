import { isLanguageCode, type LanguageCode } from '@/l10n/app_localizations_lookup';
import { User } from '@/model';
import { platform } from '@/platform/platform';

import { formDrafts } from './form_drafts';

/** Who is signed in on this device, with which token, and the language saved for requests. */
export interface SessionState {
  /** The bearer token, "" for a guest. */
  readonly token: string;
  /** The signed-in user; unset for a guest. */
  readonly user: User | undefined;
  /** The saved language, "en" until one is chosen. */
  readonly language: LanguageCode;
}

/** What a sign-in, a registration or a password reset hands over. */
export interface SignInGrant {
  readonly accessToken: string;
  readonly user: User;
}

export const signedOutSession: SessionState = { token: '', user: undefined, language: 'en' };

/**
 * The one place that writes the sign-in state and the language: each change goes to the
 * preference store first and then to every page listening, so no page reads the store again.
 */
export interface Session {
  get(): SessionState;
  subscribe(listener: () => void): () => void;
  signIn(grant: SignInGrant): Promise<void>;
  /** Keeps a fresh record of the signed-in user (a profile update, a web page's sign-in). */
  storeUser(user: User): Promise<void>;
  /** Keeps a token handed over by a service web page, before its user is known. */
  storeToken(token: string): Promise<void>;
  /** Signing out or deleting the account: the device identifier and the language stay. */
  signOut(): Promise<void>;
  /**
   * The service refused the token: only the device identifier stays, the language too goes.
   * Without a stored device identifier nothing is changed; resolves whether the session ended.
   */
  expire(): Promise<boolean>;
  setLanguage(language: LanguageCode): Promise<void>;
}

function languageOf(saved: string | null): LanguageCode {
  return saved !== null && isLanguageCode(saved) ? saved : 'en';
}

/** The saved user; a missing or damaged saved profile counts as signed out. */
function userOf(profileText: string | null): User | undefined {
  if (profileText === null) return undefined;
  try {
    return User.fromJson(JSON.parse(profileText));
  } catch {
    return undefined;
  }
}

/** Reads the session from the preference store; an unreadable store reads as a guest in English. */
export async function readSessionState(): Promise<SessionState> {
  const { preferences } = platform();
  const [profileText, token, language] = await Promise.all([
    preferences.getString('userProfile'),
    preferences.getString('accessToken'),
    preferences.getString('appLanguage'),
  ]).catch(() => [null, null, null] as const);
  const user = userOf(profileText);
  return { user, token: user === undefined ? '' : (token ?? ''), language: languageOf(language) };
}

export function createSession(initial: SessionState = signedOutSession): Session {
  let state = initial;
  // A token handed over by a web page counts once its user has been stored beside it.
  let storedToken = initial.token;
  const listeners = new Set<() => void>();
  const update = (change: Partial<SessionState>) => {
    state = { ...state, ...change };
    listeners.forEach((listener) => listener());
  };
  const preferences = () => platform().preferences;

  /** Clears the store but the device identifier and, where given, the language. */
  async function clearStore(language: LanguageCode | undefined): Promise<void> {
    const store = preferences();
    const deviceInfo = await store.getString('deviceInfo');
    await store.clear();
    // Also a draft whose write was under way as the store was cleared.
    await formDrafts.forgetAll();
    if (deviceInfo !== null) await store.setString('deviceInfo', deviceInfo);
    if (language !== undefined) await store.setString('appLanguage', language);
  }

  return {
    get: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async signIn({ accessToken, user }) {
      // Both writes finish first: a page that reads the store at once sees the whole sign-in.
      await Promise.all([
        preferences().setString('accessToken', accessToken),
        preferences().setString('userProfile', JSON.stringify(User.toJson(user))),
      ]);
      storedToken = accessToken;
      update({ token: accessToken, user });
    },
    async storeUser(user) {
      await preferences().setString('userProfile', JSON.stringify(User.toJson(user)));
      update({ user, token: storedToken });
    },
    async storeToken(token) {
      await preferences().setString('accessToken', token);
      storedToken = token;
      if (state.user !== undefined) update({ token });
    },
    async signOut() {
      await clearStore(state.language);
      storedToken = '';
      update({ token: '', user: undefined });
    },
    async expire() {
      if ((await preferences().getString('deviceInfo')) === null) return false;
      await clearStore(undefined);
      storedToken = '';
      update({ token: '', user: undefined, language: 'en' });
      return true;
    },
    async setLanguage(language) {
      await preferences().setString('appLanguage', language);
      update({ language });
    },
  };
}

/** A session holding what the preference store holds now. */
export async function loadSession(): Promise<Session> {
  return createSession(await readSessionState());
}
