/*
 * Checks that only the exact string "cash" gets the cash label; an unknown method, an empty
 * string, null and undefined all fall back to Interac.
 */
import { createTranslator } from '../../../i18n';
import { getPaymentMethodLabel } from '../paymentMethodLabel';

describe('getPaymentMethodLabel', () => {
  const t = createTranslator('en');

  test.each([
    ['cash', 'Cash'],
    ['interac', 'Interac e-Transfer'],
    ['card', 'Interac e-Transfer'],
    ['', 'Interac e-Transfer'],
    [null, 'Interac e-Transfer'],
    [undefined, 'Interac e-Transfer'],
  ])('labels %p as %p', (method, label) => {
    expect(getPaymentMethodLabel(method, t)).toBe(label);
  });
});
