import { useSession } from '@/session/session_provider';

export interface SignedInState {
  isLoggedIn: boolean;
  /** The stored access token, "" for a guest. */
  jwtToken: string;
}

/** Whether a user is signed in and with which token; a sign-in made on another page counts at once. */
export function useSignedIn(): SignedInState {
  const { user, token } = useSession();
  return { isLoggedIn: user !== undefined, jwtToken: token };
}
