import type { InteracPayment } from '../../../protocol';

/** A reference as people type it: blanks and case do not count. */
export const normalizeReference = (text: string) => text.replace(/\s+/g, '').toUpperCase();

/** The payments whose reference holds what was typed; all of them while nothing is. */
export function paymentsMatching(payments: InteracPayment[], typed: string): InteracPayment[] {
  const wanted = normalizeReference(typed);
  if (wanted === '') return payments;
  return payments.filter((payment) => (payment.paymentReference ?? '').includes(wanted));
}
