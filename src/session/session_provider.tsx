import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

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
