import { randomInt } from 'node:crypto';
import { PAYMENT_REFERENCE_ALPHABET, PAYMENT_REFERENCE_LENGTH } from '../../../src/protocol';
import { sql, type Db } from '../db/database';

function randomReference(): string {
  let reference = '';
  for (let i = 0; i < PAYMENT_REFERENCE_LENGTH; i += 1) {
    reference += PAYMENT_REFERENCE_ALPHABET[randomInt(PAYMENT_REFERENCE_ALPHABET.length)];
  }
  return reference;
}

/**
 * Gives a ride its payment reference, one no other ride holds, and returns it; a ride that has one
 * keeps it. Call inside the transaction that completes the ride.
 */
export function assignPaymentReference(db: Db, rideId: string): string {
  const held = sql(db, 'SELECT payment_reference FROM rides WHERE id = ?').get(rideId) as
    { payment_reference: string | null } | undefined;
  if (held?.payment_reference) return held.payment_reference;
  for (;;) {
    const reference = randomReference();
    const taken = sql(db, 'SELECT 1 FROM rides WHERE payment_reference = ?').get(reference);
    if (taken) continue;
    sql(db, 'UPDATE rides SET payment_reference = ? WHERE id = ?').run(reference, rideId);
    return reference;
  }
}
