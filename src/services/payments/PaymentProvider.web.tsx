import type { ReactNode } from 'react';

// The card payment sheet exists only in the phone app.
export function PaymentProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
