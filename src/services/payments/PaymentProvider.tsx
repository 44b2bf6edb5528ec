import { StripeProvider } from '@stripe/stripe-react-native';
import type { ReactNode } from 'react';

import { STRIPE_MERCHANT_IDENTIFIER, STRIPE_PUBLISHABLE_KEY } from '../../config/env';

/** Card payments need a publishable key; without one the app runs with top-up by card off. */
export function PaymentProvider({ children }: { children: ReactNode }) {
  if (!STRIPE_PUBLISHABLE_KEY) return <>{children}</>;
  return (
    <StripeProvider
      publishableKey={STRIPE_PUBLISHABLE_KEY}
      merchantIdentifier={STRIPE_MERCHANT_IDENTIFIER}
    >
      <>{children}</>
    </StripeProvider>
  );
}
