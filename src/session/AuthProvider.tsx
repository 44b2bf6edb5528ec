/*
 * Keeps three copies of the signed-in session in step: the React state, the API token with its
 * realtime channel, and the stored record. Sign-in, registration, logout and a rejection from the
 * channel all go through storeSession, which normalizes the value and replaces all three. On
 * mount, bootstrap shows the stored session first, then asks the server and lays its answer over
 * it. Both paths share sessionGeneration: storeSession raises it, and bootstrap stops once the
 * number it started with is no longer current.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';

import type { Role, Session } from '../protocol';
import { setAuthToken } from '../services/api';
import { loginWithCredentials, restoreSession, revokeServerSession } from '../services/auth';
import {
  closeSessionChannel,
  onSessionRejected,
  openSessionChannel,
} from '../services/realtime/sessionChannel';
import { warnFailure } from '../services/warnFailure';
import {
  hasRestorableIdentity,
  isAuthRejection,
  mergeRestoreAnswer,
  normalizeSession,
} from './sessionRules';
import { readStoredSession, removeStoredSession, writeStoredSession } from './sessionStore';

export type AuthContextValue = {
  session: Session | null;
  /**
   * Until this is true, a null session means "not known yet"; afterwards it means signed out.
   */
  ready: boolean;
  registrationRole: Role | null;
  setRegistrationRole: (role: Role | null) => void;
  completeRegistration: (answer: unknown) => Promise<void>;
  login: (nickname: string, password: string) => Promise<unknown>;
  logout: () => Promise<void>;
};

const AuthContext = createContext<AuthContextValue | null>(null);

function applySessionTokens(session: Session | null): void {
  if (session?.token) {
    setAuthToken(session.token);
    openSessionChannel(session.token);
  } else {
    setAuthToken(null);
    closeSessionChannel();
  }
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [session, setSession] = useState<Session | null>(null);
  const [ready, setReady] = useState(false);
  const [registrationRole, setRegistrationRole] = useState<Role | null>(null);
  // Raised by every sign-in, registration and logout, so a late restore answer cannot undo them.
  const sessionGeneration = useRef(0);

  const storeSession = useCallback(async (value: unknown) => {
    // Raised before the first await, so a restore still in flight already fails its next check.
    sessionGeneration.current += 1;
    // An answer without a token or a known type becomes null here and ends as a sign-out, stored
    // record included.
    const next = normalizeSession(value);
    setSession(next);
    setRegistrationRole(null);
    applySessionTokens(next);
    // State and token are already set, so a failed write rejects the caller's promise but leaves
    // the session in use.
    if (next) await writeStoredSession(next);
    else await removeStoredSession();
  }, []);

  useEffect(() => {
    let open = true;
    const generation = sessionGeneration.current;
    // With a start at 0, a login during the restore makes the counter 1, and the late answer is
    // dropped.
    const current = () => open && sessionGeneration.current === generation;

    async function bootstrap() {
      let stored: Session | null;
      try {
        stored = normalizeSession(await readStoredSession());
      } catch {
        if (current()) setSession(null);
        return;
      }
      if (!current()) return;
      if (!hasRestorableIdentity(stored)) {
        applySessionTokens(null);
        setSession(null);
        return;
      }
      applySessionTokens(stored);
      setSession(stored);
      // Ready before the server answers, so a slow or missing connection does not hold up a stored
      // session.
      setReady(true);
      try {
        const answer = await restoreSession(stored.token);
        if (!current()) return;
        const restored = mergeRestoreAnswer(stored, answer);
        // An unusable answer leaves the stored session as it is.
        if (!restored) return;
        setSession(restored);
        applySessionTokens(restored);
        await writeStoredSession(restored);
      } catch (failure) {
        // A lost connection or a failed write ends here too and keeps the session; only a
        // rejection clears it.
        if (!current() || !isAuthRejection(failure)) return;
        applySessionTokens(null);
        setSession(null);
        await removeStoredSession();
      }
    }

    bootstrap()
      .catch((error: unknown) => {
        warnFailure('Session restore error:', error);
      })
      .finally(() => {
        // Covers the early returns above, which leave ready unset.
        if (open) setReady(true);
      });
    return () => {
      open = false;
    };
  }, []);

  // A session the server ended (revoked, expired, account deactivated) signs the open page out.
  useEffect(() => onSessionRejected(() => void storeSession(null)), [storeSession]);

  const login = useCallback(
    async (nickname: string, password: string) => {
      const answer = await loginWithCredentials(nickname, password);
      await storeSession(answer);
      return answer;
    },
    [storeSession],
  );

  const logout = useCallback(() => {
    // Signing out never waits for the server: without a connection the token just expires there.
    revokeServerSession().catch((error: unknown) => warnFailure('Logout error:', error));
    return storeSession(null);
  }, [storeSession]);

  const value = useMemo<AuthContextValue>(
    () => ({
      session,
      ready,
      registrationRole,
      setRegistrationRole,
      completeRegistration: storeSession,
      login,
      logout,
    }),
    [session, ready, registrationRole, storeSession, login, logout],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within AuthProvider');
  return value;
}
