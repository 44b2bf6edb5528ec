/*
 * Reads stored receipts for the routes, either a passenger's whole list or one ride's.
 */
import type { RideReceipt } from '../../../src/protocol';
import type { ServerContext } from '../context';
import { fail } from '../errors';
import { loadReceipt, receiptWithPaidMark } from '../rides/receipts';
import { requireRide } from '../rides/rows';

/** The passenger's receipts, newest first. */
export async function passengerReceipts(
  ctx: ServerContext,
  passengerId: string,
): Promise<RideReceipt[]> {
  // The ride is joined for its current payment mark, which is applied to the stored receipt on
  // reading. `seq` orders receipts issued at the same instant.
  const rows = await ctx.db.all<{ data_json: string; interac_paid_at: string | null }>(
    `SELECT rc.data_json, r.interac_paid_at FROM receipts rc JOIN rides r ON r.id = rc.ride_id
       WHERE rc.passenger_id = ? ORDER BY rc.issued_at DESC, rc.seq DESC`,
    [passengerId],
  );
  return rows.map((row) => receiptWithPaidMark(row.data_json, row.interac_paid_at));
}

/** The receipt of one ride once it is completed (the route admits its passenger only). */
export async function rideReceiptFor(ctx: ServerContext, rideId: string): Promise<RideReceipt> {
  // Checked first, so an unknown ride is not reported as merely uncompleted.
  await requireRide(ctx.db, rideId);
  const receipt = await loadReceipt(ctx, rideId);
  if (!receipt) fail('TRIP_NOT_COMPLETED', 409, 'The ride is not completed yet');
  return receipt;
}
