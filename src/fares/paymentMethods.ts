/*
 * Gives the default payment method and a label key per method; the `Record` type rejects a method
 * without one.
 */
import type { PaymentMethod } from '../protocol';

export const DEFAULT_PAYMENT_METHOD: PaymentMethod = 'interac';

export const PAYMENT_METHOD_LABEL_KEYS: Readonly<Record<PaymentMethod, string>> = {
  interac: 'paymentMethod.interac',
  cash: 'paymentMethod.cash',
};
