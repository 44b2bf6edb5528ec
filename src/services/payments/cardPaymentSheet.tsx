import { initPaymentSheet, presentPaymentSheet } from '@stripe/stripe-react-native';

import type { CardPaymentOutcome, CardPaymentRequest, CardPaymentSheet } from './cardPayment';

export type { CardPaymentOutcome, CardPaymentRequest } from './cardPayment';

// The SDK's own sheet: it got the publishable key when the app started (PaymentProvider).
async function collectPayment({
  clientSecret,
  merchantDisplayName,
}: CardPaymentRequest): Promise<CardPaymentOutcome> {
  const setUp = await initPaymentSheet({
    merchantDisplayName,
    paymentIntentClientSecret: clientSecret,
    allowsDelayedPaymentMethods: false,
  });
  if (setUp.error) return { status: 'failed', message: setUp.error.message };
  const { error } = await presentPaymentSheet();
  if (!error) return { status: 'paid' };
  if (String(error.code) === 'Canceled') return { status: 'canceled' };
  return { status: 'failed', message: error.message };
}

const NATIVE_SHEET: CardPaymentSheet = { collectPayment, sheet: null };

/** The card payment sheet of Stripe's mobile SDK. */
export function useCardPaymentSheet(): CardPaymentSheet {
  return NATIVE_SHEET;
}
