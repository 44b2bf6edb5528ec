/*
 * Alerts a driver to offers in two ways that work independently. The alarm follows
 * `soundingRideId` through an effect, while the notification is sent only when the caller invokes
 * the returned function. An app state listener keeps the foreground flag, which is returned as
 * state for rendering and mirrored in a ref for the callback.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import type { Translator } from '../../i18n';
import type { Ride } from '../../protocol';
import { isForeground } from '../../services/appForeground';
import {
  ensureNotificationPermissions,
  notifyNewRideOrder,
  playNewRideOrderSound,
  stopNewRideOrderSound,
} from '../../services/notifications';
import { warnFailure } from '../../services/warnFailure';
import { offerNotificationPrice } from './driverRides';

type Inputs = {
  /** The offer whose sheet is on display, or none. */
  soundingRideId: string | null;
  t: Translator;
  formatPrice: (amount: unknown) => string;
};

/**
 * What tells the driver of an offer: the looping alarm while its sheet shows, and a notification
 * when the app is in the background. Also keeps whether the app is in the foreground.
 */
export function useOfferAlerts({ soundingRideId, t, formatPrice }: Inputs) {
  const [appInForeground, setAppInForeground] = useState(() => isForeground(AppState.currentState));
  // Written during each render so that the callback below, created once with no dependencies,
  // reads the current value and not the one from the first render.
  const foreground = useRef(appInForeground);
  foreground.current = appInForeground;
  // Kept in a ref for the same reason: after a change of language or price format the next
  // notification uses the new one.
  const text = useRef({ t, formatPrice });
  text.current = { t, formatPrice };

  useEffect(() => {
    ensureNotificationPermissions().catch((error: unknown) => {
      warnFailure('Notification permission error:', error);
    });
    const subscription = AppState.addEventListener('change', (state) =>
      setAppInForeground(isForeground(state)),
    );
    return () => subscription.remove();
  }, []);

  // Moving from one offer straight to another calls play again without a stop between; only null
  // stops the sound here.
  useEffect(() => {
    if (soundingRideId === null) {
      void stopNewRideOrderSound();
      return;
    }
    void playNewRideOrderSound({ loop: true });
  }, [soundingRideId]);
  // The effect above has no cleanup, so this one silences a looping alarm when the screen unmounts
  // with an offer still showing.
  useEffect(() => () => void stopNewRideOrderSound(), []);

  const notifyOfferInBackground = useCallback((offer: Ride) => {
    if (foreground.current) return;
    const { t: translate, formatPrice: price } = text.current;
    const amount = offerNotificationPrice(offer);
    // Only undefined counts as no price, so an amount of 0 still goes through the price formatter.
    const shown = amount === undefined ? translate('common.notAvailable') : price(amount);
    const body = offer.isCustomOffer
      ? translate('driver.newOrderAlertCustomBody', { price: shown })
      : translate('driver.newOrderAlertBody', { price: shown });
    notifyNewRideOrder(translate('driver.newOrderAlertTitle'), body).catch((error: unknown) => {
      warnFailure('[notifications] order notification failed:', error);
    });
  }, []);

  return { appInForeground, notifyOfferInBackground };
}
