/*
 * Holds the sign-in form's two fields and sends them through the given callback. Input is checked
 * first, then the in-flight ref and the busy flag are set, and the ref is released whether the
 * callback succeeds or fails. Success shows nothing here; a failure becomes an alert while the
 * screen is open.
 */
import { useCallback, useRef, useState } from 'react';

import { showAlert } from '../../components/alert/showAlert';
import { requestFailureText } from '../../services/api';
import { useSettings } from '../../settings';
import { useMountedRef } from './useMountedRef';

export function useWelcomeLogin(onLogin: (nickname: string, password: string) => Promise<unknown>) {
  const { t } = useSettings();
  const [nickname, setNickname] = useState('');
  const [password, setPassword] = useState('');
  const [signingIn, setSigningIn] = useState(false);
  // Two taps can land before the disabled button re-renders; only the first may send.
  const inFlight = useRef(false);
  const mounted = useMountedRef();

  const handleLogin = useCallback(async () => {
    if (inFlight.current) return;
    const trimmed = nickname.trim();
    // This runs before the in-flight flag is set, so an incomplete form can be submitted again
    // right away.
    if (trimmed === '' || password === '') {
      showAlert(t('login.title'), t('login.enterCredentials'));
      return;
    }
    inFlight.current = true;
    setSigningIn(true);
    try {
      // " Anna " is sent as "anna"; the password goes unaltered, spaces included.
      await onLogin(trimmed.toLowerCase(), password);
    } catch (failure) {
      const text = requestFailureText(failure, t, t('login.invalidCredentials'));
      if (mounted.current) showAlert(t('login.title'), text);
    } finally {
      inFlight.current = false;
      if (mounted.current) setSigningIn(false);
    }
  }, [nickname, password, onLogin, t, mounted]);

  return { nickname, setNickname, password, setPassword, signingIn, handleLogin };
}
