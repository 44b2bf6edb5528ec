import { useCallback, useMemo, useState } from 'react';

import type { OperatorSession } from '../../protocol';
import { consoleApi, signInToConsole, type ConsoleApi } from '../../services/console/consoleApi';

export interface ConsoleSession {
  session: OperatorSession | null;
  /** The console's calls on the current session; null while signed out. */
  api: ConsoleApi | null;
  signIn(nickname: string, password: string): Promise<void>;
  /** Replaces the operator's password; the one-time one opens nothing else. */
  changePassword(password: string): Promise<void>;
  signOut(): Promise<void>;
  /** The server ended the session (signed out elsewhere, expired): back to the sign-in form. */
  sessionEnded(): void;
}

/** The operator's session, kept in memory only: a reload signs in again. */
export function useConsoleSession(): ConsoleSession {
  const [session, setSession] = useState<OperatorSession | null>(null);
  const api = useMemo(() => (session ? consoleApi(session.token) : null), [session]);

  const signIn = useCallback(async (nickname: string, password: string) => {
    setSession(await signInToConsole(nickname, password));
  }, []);

  const changePassword = useCallback(
    async (password: string) => {
      if (!api) return;
      await api.changePassword(password);
      setSession((current) => (current ? { ...current, mustChangePassword: false } : current));
    },
    [api],
  );

  const signOut = useCallback(async () => {
    setSession(null);
    await api?.signOut().catch(() => undefined);
  }, [api]);

  const sessionEnded = useCallback(() => setSession(null), []);

  return { session, api, signIn, changePassword, signOut, sessionEnded };
}
