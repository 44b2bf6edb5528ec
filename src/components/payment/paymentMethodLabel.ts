import { DEFAULT_PAYMENT_METHOD, PAYMENT_METHOD_LABEL_KEYS } from '../../fares';
import type { Translator } from '../../i18n';

/** Anything but "cash", a missing method included, is labelled as Interac. */
export function getPaymentMethodLabel(method: string | null | undefined, t: Translator): string {
  return t(PAYMENT_METHOD_LABEL_KEYS[method === 'cash' ? 'cash' : DEFAULT_PAYMENT_METHOD]);
}
