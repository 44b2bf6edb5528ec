/*
 * Loads a driver's balance and the card-payment settings when the screen opens, then runs one card
 * top-up at a time. The amount comes from the custom text or the preset, and handlePay takes it
 * through a fixed order: checks, createStripeTopUp, the payment sheet, confirmStripeTopUp, a fresh
 * balance, the success alert. The confirmation needs the payment id from the first server call, so
 * these steps can't trade places. The returned sheet comes from the same hook as collectPayment
 * and is left to the caller to render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '../../components/alert/showAlert';
import type { DriverBalanceAnswer, SessionUser } from '../../protocol';
import {
  confirmStripeTopUp,
  createStripeTopUp,
  fetchDriverBalance,
  fetchStripeConfig,
} from '../../services/api';
import { useCardPaymentSheet } from '../../services/payments/cardPaymentSheet';
import { warnFailure } from '../../services/warnFailure';
import { useSettings } from '../../settings';
import {
  DEFAULT_TOP_UP_PRESET,
  TOP_UP_MAX_DOLLARS,
  TOP_UP_MIN_DOLLARS,
  checkCustomAmount,
  isPayableAmount,
  topUpAmount,
  type TopUpPreset,
} from './topUpAmount';

type Inputs = {
  user: SessionUser;
  /** Receives every balance answer the screen loads. */
  onBalanceUpdated?: (answer: DriverBalanceAnswer) => void;
};

/** The custom amount's bounds as the presets show amounts. */
const AMOUNT_BOUNDS = { min: `$${TOP_UP_MIN_DOLLARS}`, max: `$${TOP_UP_MAX_DOLLARS}` };

/** The card service's key when the ride server says card payment is on; none otherwise. */
type CardPayments = { publishableKey: string } | null;

/** The top-up screen's state: the balance, the amount chosen, and the payment sequence. */
export function useBalanceTopUp({ user, onBalanceUpdated }: Inputs) {
  const { t, formatPlatformMoney } = useSettings();
  const { collectPayment, sheet } = useCardPaymentSheet();
  const driverProfileId = user.driverProfileId;
  // Null until the first balance answer arrives, which keeps an unknown balance apart from a
  // balance of 0.
  const [balance, setBalance] = useState<number | null>(null);
  const [isActive, setIsActive] = useState(true);
  const [preset, setPreset] = useState<TopUpPreset>(DEFAULT_TOP_UP_PRESET);
  const [customText, setCustomText] = useState('');
  const [busy, setBusy] = useState(false);
  const [cardPayments, setCardPayments] = useState<CardPayments>(null);
  // Late answers are dropped once the screen has closed; a second tap never starts a second payment.
  const shown = useRef(true);
  // A ref rather than the busy state, because it changes at once; two taps before the next render
  // would both read busy as false.
  const paying = useRef(false);
  // Holds the newest callback without making it a dependency of loadBalance; an inline callback
  // there would change on each render, rerun the effect and fetch again.
  const balanceUpdated = useRef(onBalanceUpdated);
  balanceUpdated.current = onBalanceUpdated;

  const loadBalance = useCallback(async () => {
    if (driverProfileId === undefined) return;
    const answer = await fetchDriverBalance(driverProfileId);
    if (!shown.current) return;
    setBalance(answer.balance);
    setIsActive(answer.isActive);
    balanceUpdated.current?.(answer);
  }, [driverProfileId]);

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect reruns when the driver profile
    // id changes.
    shown.current = true;
    loadBalance().catch((error) => warnFailure('Balance load error:', error));
    fetchStripeConfig()
      .then((config) => {
        // A configured answer with an empty key still counts as no card payment, and handlePay
        // then shows the not-configured alert.
        const ready = config.configured === true && Boolean(config.publishableKey);
        if (shown.current)
          setCardPayments(ready ? { publishableKey: config.publishableKey } : null);
      })
      .catch(() => undefined);
    return () => {
      shown.current = false;
    };
  }, [loadBalance]);

  const amount = topUpAmount(customText, preset);
  const customCheck = checkCustomAmount(customText);

  // The text has to be cleared, since topUpAmount prefers it: with "35" still typed, choosing 50
  // would go on paying 35.
  const selectPreset = useCallback((value: TopUpPreset) => {
    setPreset(value);
    setCustomText('');
  }, []);

  const handlePay = useCallback(async () => {
    if (paying.current) return;
    // Both tests are needed: "1e2" gives a payable 100 but fails the text form as notANumber,
    // while "0" passes the form and is not payable.
    if (!isPayableAmount(amount) || customCheck === 'notANumber') {
      showAlert(t('balanceTopUp.topUpTitle'), t('balanceTopUp.invalidAmount'));
      return;
    }
    // "0,5" reads as 0.5, which is payable but under the minimum of 1, so it ends here.
    if (customCheck === 'outOfRange') {
      showAlert(t('balanceTopUp.topUpTitle'), t('balanceTopUp.amountOutOfRange', AMOUNT_BOUNDS));
      return;
    }
    if (!cardPayments) {
      showAlert(
        t('balanceTopUp.stripeNotConfigured'),
        t('balanceTopUp.stripeNotConfiguredMessage'),
      );
      return;
    }
    paying.current = true;
    setBusy(true);
    try {
      // Every driver session carries its profile; without one there is no balance to pay into.
      if (driverProfileId === undefined) throw new Error(t('errors.generic'));
      const intent = await createStripeTopUp(driverProfileId, amount);
      const outcome = await collectPayment({
        clientSecret: intent.clientSecret,
        merchantDisplayName: t('common.appName'),
        publishableKey: cardPayments.publishableKey,
        payLabel: t('balanceTopUp.pay', { amount: formatPlatformMoney(amount) }),
      });
      // Closing the sheet shows no alert; the finally block still releases the lock.
      if (outcome.status === 'canceled') return;
      if (outcome.status === 'failed') {
        showAlert(t('balanceTopUp.paymentError'), outcome.message);
        return;
      }
      const confirmed = await confirmStripeTopUp(driverProfileId, intent.paymentIntentId);
      await loadBalance();
      showAlert(
        t('balanceTopUp.successTitle'),
        t('balanceTopUp.successMessage', {
          amount: formatPlatformMoney(amount),
          balance: formatPlatformMoney(confirmed.balance),
        }),
      );
    } catch (error) {
      showAlert(
        t('balanceTopUp.paymentError'),
        error instanceof Error && error.message ? error.message : t('errors.generic'),
      );
    } finally {
      // Released on every way out of the try block, so a canceled or failed payment can be tried
      // again.
      paying.current = false;
      if (shown.current) setBusy(false);
    }
  }, [
    amount,
    customCheck,
    cardPayments,
    collectPayment,
    driverProfileId,
    formatPlatformMoney,
    loadBalance,
    t,
  ]);

  return {
    balance,
    isActive,
    preset,
    customText,
    setCustomText,
    customCheck,
    bounds: AMOUNT_BOUNDS,
    selectPreset,
    amount,
    busy,
    handlePay,
    sheet,
  };
}
