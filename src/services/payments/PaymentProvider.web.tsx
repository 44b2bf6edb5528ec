import type { ReactNode } from 'react';

// The web build loads the card service only when a payment starts (cardPaymentSheet.web).
export function PaymentProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
