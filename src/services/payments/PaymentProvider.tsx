import { StripeProvider } from '@stripe/stripe-react-native';
import type { ReactNode } from 'react';

import { STRIPE_MERCHANT_IDENTIFIER, STRIPE_PUBLISHABLE_KEY } from '../../config/env';

/**
 * Stripe's SDK set up once at start with the build's key. Mounted with an empty key too: the SDK
 * then stays uninitialised and the top-up screen learns from the ride server that cards are off.
 */
export function PaymentProvider({ children }: { children: ReactNode }) {
  return (
    <StripeProvider
      publishableKey={STRIPE_PUBLISHABLE_KEY}
      merchantIdentifier={STRIPE_MERCHANT_IDENTIFIER}
    >
      <>{children}</>
    </StripeProvider>
  );
}
