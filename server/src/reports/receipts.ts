import type { FastifyRequest } from 'fastify';
import type { RideReceipt } from '../../../src/protocol';
import type { ServerContext } from '../context';
import { userOf } from '../http/authenticate';
import { fail } from '../http/errors';
import { loadReceipt } from '../rides/receipts';
import { requireRide } from '../rides/rows';
import { receiptFromStored } from '../db/moneyBlobs';

/** The passenger's receipts, newest first. */
export function passengerReceipts(ctx: ServerContext, passengerId: string): RideReceipt[] {
  const rows = ctx.db
    .prepare(
      'SELECT data_json FROM receipts WHERE passenger_id = ? ORDER BY issued_at DESC, seq DESC',
    )
    .all(passengerId) as { data_json: string }[];
  return rows.map((row) => receiptFromStored(row.data_json));
}

/** A passenger reads only their own receipts. */
export function requirePassenger(request: FastifyRequest, passengerId: string): string {
  const { user } = userOf(request);
  if (user.role !== 'PASSENGER' || user.id !== passengerId) fail('FORBIDDEN', 403);
  return user.id;
}

/** The receipt of one ride, for that ride's own passenger once the ride is completed. */
export function rideReceiptFor(
  ctx: ServerContext,
  request: FastifyRequest,
  rideId: string,
): RideReceipt {
  const { user } = userOf(request);
  const ride = requireRide(ctx.db, rideId);
  if (ride.passenger_id !== user.id) fail('FORBIDDEN', 403);
  const receipt = loadReceipt(ctx, rideId);
  if (!receipt) fail('TRIP_NOT_COMPLETED', 409, 'The ride is not completed yet');
  return receipt;
}
