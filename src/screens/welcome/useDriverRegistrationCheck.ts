/*
 * Guards the way to driver registration: it reads the phone's position, asks whether that place is
 * blocked, and then either calls `onSelectRole` or shows an alert. A failure at any step also ends
 * in an alert, so without a position the role is not selected.
 */
import { useCallback, useRef, useState } from 'react';

import { showAlert } from '../../components/alert/showAlert';
import { loadSignedIn } from '../../loadSignedIn';
import type { Role } from '../../protocol';
import { locationFailureText } from '../../services/location/locationFailureText';
import { useSettings } from '../../settings';
import { useMountedRef } from './useMountedRef';

/** Driver registration opens only for a phone that does not stand in Quebec. */
export function useDriverRegistrationCheck(onSelectRole: (role: Role) => void) {
  const { t } = useSettings();
  const [checkingDriver, setCheckingDriver] = useState(false);
  const inFlight = useRef(false);
  const mounted = useMountedRef();

  const handleDriverRegistration = useCallback(async () => {
    // A ref changes at once, while `checkingDriver` changes only with the next render, so a quick
    // second press is stopped here.
    if (inFlight.current) return;
    inFlight.current = true;
    setCheckingDriver(true);
    try {
      // The position check loads with the signed-in part: the welcome page needs no location code.
      const { getDeviceCoordinates, isDriverRegistrationBlockedInQuebec } = await loadSignedIn();
      const { latitude, longitude } = await getDeviceCoordinates();
      const blocked = await isDriverRegistrationBlockedInQuebec(latitude, longitude);
      // The screen may have closed during the waits; then neither the alert nor the role change
      // should follow.
      if (!mounted.current) return;
      if (blocked) {
        showAlert(t('welcome.driverQuebecBlockedTitle'), t('welcome.driverQuebecBlockedMessage'));
      } else {
        onSelectRole('DRIVER');
      }
    } catch (failure) {
      if (mounted.current) showAlert(t('location.title'), locationFailureText(failure, t));
    } finally {
      // Released on every outcome, so the user can try again after a refusal or a failure.
      inFlight.current = false;
      if (mounted.current) setCheckingDriver(false);
    }
  }, [onSelectRole, t, mounted]);

  return { checkingDriver, handleDriverRegistration };
}
