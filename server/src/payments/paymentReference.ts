import { randomInt } from 'node:crypto';
import { PAYMENT_REFERENCE_ALPHABET, PAYMENT_REFERENCE_LENGTH } from '../../../src/protocol';
import type { Db } from '../db/database';
import { amendRide } from '../rides/transitions';

function randomReference(): string {
  let reference = '';
  for (let i = 0; i < PAYMENT_REFERENCE_LENGTH; i += 1) {
    reference += PAYMENT_REFERENCE_ALPHABET[randomInt(PAYMENT_REFERENCE_ALPHABET.length)];
  }
  return reference;
}

/**
 * Gives a ride its payment reference, one no other ride holds, and returns it; a ride that has one
 * keeps it. Call inside the transaction that completes the ride, once it is completed.
 */
export async function assignPaymentReference(db: Db, rideId: string, now: string): Promise<string> {
  const held = await db.get<{ payment_reference: string | null }>(
    'SELECT payment_reference FROM rides WHERE id = ?',
    [rideId],
  );
  if (held?.payment_reference) return held.payment_reference;
  for (;;) {
    const reference = randomReference();
    const taken = await db.get('SELECT 1 FROM rides WHERE payment_reference = ?', [reference]);
    if (taken) continue;
    await amendRide(
      db,
      { id: rideId },
      { status: 'COMPLETED' },
      { payment_reference: reference, updated_at: now },
    );
    return reference;
  }
}
