import type { RideReceipt } from '../../../src/protocol';
import type { ServerContext } from '../context';
import { fail } from '../errors';
import { loadReceipt } from '../rides/receipts';
import { requireRide } from '../rides/rows';

/** The passenger's receipts, newest first. */
export function passengerReceipts(ctx: ServerContext, passengerId: string): RideReceipt[] {
  const rows = ctx.db
    .prepare(
      'SELECT data_json FROM receipts WHERE passenger_id = ? ORDER BY issued_at DESC, seq DESC',
    )
    .all(passengerId) as { data_json: string }[];
  return rows.map((row) => JSON.parse(row.data_json) as RideReceipt);
}

/** The receipt of one ride once it is completed (the route admits its passenger only). */
export function rideReceiptFor(ctx: ServerContext, rideId: string): RideReceipt {
  requireRide(ctx.db, rideId);
  const receipt = loadReceipt(ctx, rideId);
  if (!receipt) fail('TRIP_NOT_COMPLETED', 409, 'The ride is not completed yet');
  return receipt;
}
