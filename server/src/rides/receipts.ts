/*
 * Issues a ride's receipt, stores it as JSON and reads it back. The JSON is a snapshot of names,
 * addresses, fare and operator details at issue, so later changes to those do not alter it. Two
 * things may still change: a tip rewrites the stored JSON, while the paid mark stays on the ride's
 * row and is merged in at each load.
 */
import { fromCents, sumOfMoney, toCents } from '../../../src/fares';
import type { RideReceipt } from '../../../src/protocol';
import { QUEBEC_TAX_AUTHORITY } from '../../../src/quebecReceipt';
import { displayName, findUserById } from '../auth/users';
import type { ServerContext } from '../context';
import { assignPaymentReference } from '../payments/paymentReference';
import { driverIdentity } from './views';
import { fareOf, finalPriceOf, type RideRow } from './rows';
import { receiptFromStored, storedReceipt } from '../db/moneyBlobs';

/** Receipt numbers are sequential over the whole service: TVD-<year>-<000001>. */
function receiptNumber(seq: number, issuedAt: string): string {
  // Sequence 42 issued in 2031 gives TVD-2031-000042. The counter does not restart with the year,
  // and from 1000000 on the number simply grows longer.
  return `TVD-${issuedAt.slice(0, 4)}-${String(seq).padStart(6, '0')}`;
}

/** Issues the receipt of a ride that has just completed; call inside the completion transaction. */
export async function issueReceipt(ctx: ServerContext, ride: RideRow): Promise<RideReceipt> {
  const fare = fareOf(ride);
  const passenger = await findUserById(ctx.db, ride.passenger_id);
  const driver = ride.driver_id ? await driverIdentity(ctx, ride.driver_id) : null;
  const issuedAt = ride.completed_at ?? new Date(ctx.clock.now()).toISOString();
  // The first receipt gets 1. The highest number is read here and used by the insert below, so
  // both must share a transaction, or two completions could take the same number.
  const next =
    (await ctx.db.get<{ next: number }>('SELECT COALESCE(MAX(seq), 0) + 1 AS next FROM receipts'))
      ?.next ?? 1;
  // The price fixed on the ride wins over the fare's own total. Without a readable fare the parts
  // below are 0, though the final price may not be.
  const finalPrice = finalPriceOf(ride) ?? fare?.totalPrice ?? 0;
  const tripFare = fare?.tripFare ?? 0;
  const roundTripPremium = fare?.roundTripPremium ?? 0;
  const serviceFee = fare?.serviceFee ?? 0;
  // Totals are added in whole cents to avoid floating-point drift: a price of 20.10 with a tip of
  // 250 cents gives 2010 + 250 = 2260, so 22.60.
  const receipt: RideReceipt = {
    rideId: ride.id,
    receiptNumber: receiptNumber(next, issuedAt),
    issuedAt,
    companyLegalName: ctx.settings.operatorLegalName,
    companyAddress: ctx.settings.operatorAddress,
    gstNumber: ctx.settings.gstNumber,
    qstNumber: ctx.settings.qstNumber,
    srsFileNumber: '',
    srsAuthCode: '',
    taxAuthority: QUEBEC_TAX_AUTHORITY,
    passengerName: passenger ? displayName(passenger) : null,
    driverName: driver?.public.driverName ?? '',
    fromAddress: ride.from_address,
    toAddress: ride.to_address,
    tripDistanceKm: ride.trip_distance_km,
    billableDistanceKm: fare?.billableDistanceKm ?? ride.trip_distance_km,
    isRoundTrip: ride.is_round_trip === 1,
    paymentMethod: ride.payment_method,
    tripFare,
    roundTripPremium,
    serviceFee,
    taxableSubtotal: sumOfMoney(tripFare, roundTripPremium, serviceFee),
    gstAmount: fare?.gstAmount ?? 0,
    qstAmount: fare?.qstAmount ?? 0,
    finalPrice,
    tipAmount: fromCents(ride.tip_amount_cents),
    grandTotal: fromCents(toCents(finalPrice) + ride.tip_amount_cents),
    paymentReference: await assignPaymentReference(ctx.db, ride.id, issuedAt),
  };
  await ctx.db.run(
    `INSERT INTO receipts (ride_id, seq, receipt_number, passenger_id, driver_id, issued_at, data_json)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [
      ride.id,
      next,
      receipt.receiptNumber,
      ride.passenger_id,
      ride.driver_id,
      issuedAt,
      storedReceipt(receipt),
    ],
  );
  return receipt;
}

/** A stored receipt with the ride's paid mark, which the driver may set after it was issued. */
export function receiptWithPaidMark(dataJson: string, interacPaidAt: string | null): RideReceipt {
  // The ride's value is spread last and so overrides any mark held in the JSON.
  return { ...receiptFromStored(dataJson), interacPaidAt };
}

export async function loadReceipt(ctx: ServerContext, rideId: string): Promise<RideReceipt | null> {
  const row = await ctx.db.get<{ data_json: string; interac_paid_at: string | null }>(
    `SELECT rc.data_json, r.interac_paid_at FROM receipts rc JOIN rides r ON r.id = rc.ride_id
     WHERE rc.ride_id = ?`,
    [rideId],
  );
  return row ? receiptWithPaidMark(row.data_json, row.interac_paid_at) : null;
}

/** Tips are added after the ride; the receipt follows (tips are not taxed). */
export async function setReceiptTip(
  ctx: ServerContext,
  rideId: string,
  tipAmount: number,
): Promise<void> {
  const receipt = await loadReceipt(ctx, rideId);
  // Nothing is lost without a receipt: issuing one later takes the tip from the ride's row.
  if (!receipt) return;
  // The tip replaces the earlier one and is in dollars, not cents. The total starts again from the
  // final price, so on a price of 20, a tip of 5 changed to 8 gives 28, not 33.
  const updated: RideReceipt = {
    ...receipt,
    tipAmount,
    grandTotal: sumOfMoney(receipt.finalPrice ?? 0, tipAmount),
  };
  await ctx.db.run('UPDATE receipts SET data_json = ? WHERE ride_id = ?', [
    storedReceipt(updated),
    rideId,
  ]);
}
