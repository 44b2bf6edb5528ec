import type { Translator } from '../i18n';
import type { PaymentMethod } from '../protocol';

export const DEFAULT_PAYMENT_METHOD: PaymentMethod = 'interac';

export const PAYMENT_METHOD_LABEL_KEYS: Readonly<Record<PaymentMethod, string>> = {
  interac: 'paymentMethod.interac',
  cash: 'paymentMethod.cash',
};

/** Anything but "cash", a missing method included, is labelled as Interac. */
export function getPaymentMethodLabel(method: string | null | undefined, t: Translator): string {
  return t(PAYMENT_METHOD_LABEL_KEYS[method === 'cash' ? 'cash' : DEFAULT_PAYMENT_METHOD]);
}
