/*
 * Collects one card payment in the browser. collectPayment loads Stripe with the request's key,
 * puts the request and a settle callback into the hook's state, and returns a promise that stays
 * pending while the sheet is up. The caller must render the returned sheet, because the form
 * inside it is what calls settle. A failed load, a refused payment and a cancellation come back as
 * outcomes to check, not as rejections. The submitting flag lives in the sheet, above the form,
 * since the modal's close request and both buttons depend on it.
 */
import { Elements, PaymentElement, useElements, useStripe } from '@stripe/react-stripe-js';
import type { Stripe, StripeElementsOptions, StripeError } from '@stripe/stripe-js';
import { loadStripe } from '@stripe/stripe-js/pure';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useSettings } from '../../settings';
import { warnFailure } from '../warnFailure';
import type { CardPaymentOutcome, CardPaymentRequest, CardPaymentSheet } from './cardPayment';
import { Heading } from '../../components/Heading';

export type { CardPaymentOutcome, CardPaymentRequest } from './cardPayment';

/**
 * Held as state while a payment is in progress; null means that no sheet is shown.
 */
type OpenSheet = {
  stripe: Stripe;
  request: CardPaymentRequest;
  settle: (outcome: CardPaymentOutcome) => void;
};

const CANCELED: CardPaymentOutcome = { status: 'canceled' };

// The card service's script loads on the first payment only, never with the page.
async function loadCardService(publishableKey: string): Promise<Stripe | null> {
  // A load that throws becomes null, which loadStripe may also return, so the caller needs a
  // single check for both.
  try {
    return await loadStripe(publishableKey);
  } catch (error) {
    warnFailure('[payments] card service load failed:', error);
    return null;
  }
}

/** The card service's Payment Element in a sheet over the screen, with a pay and a cancel button. */
export function useCardPaymentSheet(): CardPaymentSheet {
  const { t } = useSettings();
  const [open, setOpen] = useState<OpenSheet | null>(null);

  const collectPayment = useCallback(
    async (request: CardPaymentRequest): Promise<CardPaymentOutcome> => {
      const stripe = await loadCardService(request.publishableKey);
      if (!stripe) {
        return { status: 'failed', message: t('balanceTopUp.paymentServiceUnavailable') };
      }
      // resolve is captured by settle and outlives this call: the caller keeps waiting until a
      // button, a close request or an error in the form ends the payment.
      return new Promise((resolve) => {
        setOpen({
          stripe,
          request,
          settle: (outcome) => {
            // Clearing the state removes the sheet. A promise keeps its first resolution, so a
            // later settle for the same request cannot change the outcome.
            setOpen(null);
            resolve(outcome);
          },
        });
      });
    },
    [t],
  );

  return { collectPayment, sheet: open ? <WebPaymentSheet {...open} /> : null };
}

function WebPaymentSheet({ stripe, request, settle }: OpenSheet) {
  const { colors, isDark } = useSettings();
  // Memoised so that a re-render, such as the one when submitting flips, hands Elements the same
  // object. The client secret is also the key of Elements below, so another payment intent gets a
  // fresh form.
  const options = useMemo<StripeElementsOptions>(
    () => ({
      clientSecret: request.clientSecret,
      appearance: { theme: isDark ? 'night' : 'stripe' },
    }),
    [request.clientSecret, isDark],
  );
  // A confirmation under way must end on its own: closing then would drop a charged payment.
  const [submitting, setSubmitting] = useState(false);
  return (
    <Modal
      transparent
      animationType="slide"
      visible
      onRequestClose={() => {
        if (!submitting) settle(CANCELED);
      }}
      aria-label={request.merchantDisplayName}
    >
      <View style={[styles.backdrop, { backgroundColor: colors.overlay }]}>
        <View
          testID="card-payment-sheet"
          style={[styles.sheet, { backgroundColor: colors.surfaceElevated }]}
        >
          <Heading level={2} style={[styles.title, { color: colors.text }]}>
            {request.merchantDisplayName}
          </Heading>
          <Elements key={request.clientSecret} stripe={stripe} options={options}>
            <PaymentForm
              payLabel={request.payLabel}
              settle={settle}
              submitting={submitting}
              setSubmitting={setSubmitting}
            />
          </Elements>
        </View>
      </View>
    </Modal>
  );
}

type PaymentFormProps = Pick<CardPaymentRequest, 'payLabel'> &
  Pick<OpenSheet, 'settle'> & {
    submitting: boolean;
    setSubmitting: (submitting: boolean) => void;
  };

/**
 * Must be rendered under Elements, whose context useStripe and useElements read. The pay button
 * stays disabled until the Payment Element reports that it is ready.
 */
function PaymentForm({ payLabel, settle, submitting, setSubmitting }: PaymentFormProps) {
  const { colors, t } = useSettings();
  const stripe = useStripe();
  const elements = useElements();
  const [ready, setReady] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);

  const handlePay = async () => {
    // Both hooks can give null before Stripe is available; once a render has seen submitting,
    // further presses are turned away.
    if (!stripe || !elements || submitting) return;
    setSubmitting(true);
    setProblem(null);
    let error: StripeError | undefined;
    try {
      // With 'if_required', a method that needs no redirect resolves here. One that does makes the
      // page leave for return_url, so the code below does not run for it.
      ({ error } = await stripe.confirmPayment({
        elements,
        redirect: 'if_required',
        confirmParams: { return_url: window.location.href },
      }));
    } catch (failure) {
      // A thrown value that is not an Error, or one with an empty message, falls back to the
      // generic text.
      const message = failure instanceof Error && failure.message ? failure.message : '';
      settle({ status: 'failed', message: message || t('errors.generic') });
      return;
    }
    if (!error) {
      settle({ status: 'paid' });
      return;
    }
    // Needed only on this path: the earlier exits call settle, which removes the sheet together
    // with the flag. Here the form may stay open, and both buttons must work again.
    setSubmitting(false);
    // A declined or mistyped card is the driver's to correct here, as in the phone's sheet.
    if (error.type === 'card_error' || error.type === 'validation_error') {
      // The promise stays pending, so a declined card can be followed by another attempt on the
      // same sheet. An api_error, by contrast, skips this branch and settles as failed.
      setProblem(error.message ?? t('errors.generic'));
      return;
    }
    settle({ status: 'failed', message: error.message ?? t('errors.generic') });
  };

  return (
    <View style={styles.form}>
      <PaymentElement
        onReady={() => setReady(true)}
        onLoadError={({ error }) =>
          settle({ status: 'failed', message: error.message ?? t('errors.generic') })
        }
      />
      {problem ? (
        <Text testID="card-payment-problem" style={[styles.problem, { color: colors.danger }]}>
          {problem}
        </Text>
      ) : null}
      <Pressable
        testID="card-payment-submit"
        accessibilityRole="button"
        disabled={!ready || submitting}
        onPress={handlePay}
        style={[styles.pay, { backgroundColor: colors.primary, opacity: ready ? 1 : 0.5 }]}
      >
        {submitting ? (
          <ActivityIndicator color={colors.onPrimary} />
        ) : (
          <Text style={[styles.payText, { color: colors.onPrimary }]}>{payLabel}</Text>
        )}
      </Pressable>
      <Pressable
        testID="card-payment-cancel"
        accessibilityRole="button"
        disabled={submitting}
        onPress={() => settle(CANCELED)}
        style={styles.cancel}
      >
        <Text style={[styles.cancelText, { color: colors.textSecondary }]}>
          {t('common.cancel')}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The backdrop pushes the sheet to the bottom edge. The sheet takes the full width up to 560 and
 * is centred beyond that: a 400-wide window gives 400, a 1200-wide one 560.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 20,
    gap: 16,
    maxHeight: '90%',
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  title: { fontSize: 18, fontWeight: '700' },
  form: { gap: 12 },
  problem: { fontSize: 14 },
  pay: { borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  payText: { fontSize: 16, fontWeight: '700' },
  cancel: { paddingVertical: 10, alignItems: 'center' },
  cancelText: { fontSize: 15, fontWeight: '600' },
});
