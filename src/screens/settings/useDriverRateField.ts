import { useCallback, useEffect, useState } from 'react';

import { showAlert } from '../../components/alert/showAlert';
import type { SessionUser } from '../../protocol';
import { currentDriverRate, useSettings } from '../../settings';
import { leadingRate, parseRateField } from './rateInput';

/** The driver's own rate per km: the field, what leaving it stores, and the current-rate line. */
export function useDriverRateField(user: SessionUser) {
  const { t, getDriverRate, setDriverRate, formatRate } = useSettings();
  const storedRate = currentDriverRate(user, getDriverRate);
  const [rateText, setRateText] = useState(() => String(storedRate));

  useEffect(() => {
    setRateText(String(storedRate));
  }, [storedRate]);

  const handleRateBlur = useCallback(() => {
    if (!user.driverProfileId) return;
    const rate = parseRateField(rateText);
    if (rate === null) {
      setRateText(String(storedRate));
      // An emptied field just goes back; a wrong rate is said to be wrong.
      if (rateText.trim() !== '') {
        showAlert(t('registration.rateTitle'), t('registration.invalidRate'));
      }
      return;
    }
    setDriverRate(user.driverProfileId, rate);
    setRateText(String(rate));
  }, [rateText, setDriverRate, storedRate, t, user.driverProfileId]);

  const typed = leadingRate(rateText);
  const shownRate = Number.isFinite(typed) && typed !== 0 ? typed : storedRate;

  return {
    rateText,
    setRateText,
    handleRateBlur,
    currentRateLine: t('settings.currentRate', { rate: formatRate(shownRate) }),
  };
}
