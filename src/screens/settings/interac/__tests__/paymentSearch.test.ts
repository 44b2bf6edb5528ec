/*
 * Checks which payments a typed reference finds, comparing ride ids over a small fixed list.
 */
import type { InteracPayment } from '../../../../protocol';
import { paymentsMatching } from '../paymentSearch';

const payment = (rideId: string, paymentReference: string | null): InteracPayment => ({
  rideId,
  paymentReference,
  interacPaidAt: null,
  completedAt: '2026-03-02T14:00:00.000Z',
  amount: 21.5,
  fromAddress: 'A',
  toAddress: 'B',
});

/**
 * The third has no reference: it is listed while nothing is typed, but no typed text can find it.
 */
const payments = [payment('r1', 'K7MXQ4'), payment('r2', 'AC3HWT'), payment('r3', null)];

test.each([
  ['nothing typed lists every one', '', ['r1', 'r2', 'r3']],
  ['blanks alone list every one', '   ', ['r1', 'r2', 'r3']],
  ['the whole reference', 'K7MXQ4', ['r1']],
  ['lower case and blanks', ' k7m xq4 ', ['r1']],
  ['a part of it', 'HW', ['r2']],
  ['a reference nobody has', 'ZZZZZZ', []],
])('%s', (_case, typed, rideIds) => {
  // Comparing the ids in order also shows that filtering keeps the order of the list.
  expect(paymentsMatching(payments, typed).map((p) => p.rideId)).toEqual(rideIds);
});
