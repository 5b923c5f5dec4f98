import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';

import type { Viewer } from '@/service/server_state';

import type { Session, SessionState } from './session';

const SessionContext = createContext<Session | null>(null);

/** Gives every page below it the one session of the app. */
export function SessionProvider({ session, children }: { session: Session; children: ReactNode }) {
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

/** The session, for the operations that change it. */
export function useSessionStore(): Session {
  const session = useContext(SessionContext);
  if (session === null) throw new Error('useSessionStore used outside SessionProvider');
  return session;
}

/** The session's state; the page draws again whenever it changes. */
export function useSession(): SessionState {
  const session = useSessionStore();
  return useSyncExternalStore(session.subscribe, session.get, session.get);
}

/** Whose server state the page shows: the session's language and user. */
export function useViewer(): Viewer {
  const { language, user } = useSession();
  const userId = user === undefined ? '' : String(user.id);
  return useMemo(() => ({ lang: language, userId }), [language, userId]);
}
