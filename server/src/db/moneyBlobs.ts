import { fromCents, toCents, type ForwardFareBreakdown } from '../../../src/fares';
import type { RideReceipt } from '../../../src/protocol';

/*
 * Records kept as JSON text hold their money as whole cents, like the money columns: each amount
 * `x` is stored as `xCents`. Dollars exist only on the wire; this is the one place that converts.
 */

/** The fare's amounts in dollars; its distances and flags are stored as they are. */
export const FARE_MONEY_FIELDS = [
  'tripFare',
  'roundTripPremium',
  'basePrice',
  'serviceFee',
  'gstAmount',
  'qstAmount',
  'totalPrice',
  'bookingPremium',
  'pickupFare',
  'tripPortionFare',
] as const;

export const RECEIPT_MONEY_FIELDS = [
  'tripFare',
  'roundTripPremium',
  'serviceFee',
  'taxableSubtotal',
  'gstAmount',
  'qstAmount',
  'finalPrice',
  'tipAmount',
  'grandTotal',
] as const;

/** A driver's quote keeps the rate per km; the fare follows from the ride. */
export const QUOTE_MONEY_FIELDS = ['ratePerKm'] as const;

type Blob = Record<string, unknown>;

function toStored(record: object, fields: readonly string[]): string {
  const stored: Blob = { ...record };
  for (const field of fields) {
    const amount = stored[field];
    delete stored[field];
    if (typeof amount === 'number') stored[`${field}Cents`] = toCents(amount);
  }
  return JSON.stringify(stored);
}

function fromStored(json: string, fields: readonly string[]): Blob | null {
  // Rides priced before a fare was known hold the text "null".
  const record = JSON.parse(json) as Blob | null;
  if (record === null) return null;
  for (const field of fields) {
    const cents = record[`${field}Cents`];
    delete record[`${field}Cents`];
    if (typeof cents === 'number') record[field] = fromCents(cents);
  }
  return record;
}

export const storedFare = (fare: ForwardFareBreakdown): string => toStored(fare, FARE_MONEY_FIELDS);

export const fareFromStored = (json: string): ForwardFareBreakdown | null =>
  fromStored(json, FARE_MONEY_FIELDS) as ForwardFareBreakdown | null;

export const storedReceipt = (receipt: RideReceipt): string =>
  toStored(receipt, RECEIPT_MONEY_FIELDS);

export const receiptFromStored = (json: string): RideReceipt =>
  fromStored(json, RECEIPT_MONEY_FIELDS) as RideReceipt;

export const storedQuote = (quote: { pickupDistanceKm: number; ratePerKm: number }): string =>
  toStored(quote, QUOTE_MONEY_FIELDS);

export const quoteFromStored = (json: string): { pickupDistanceKm: number; ratePerKm: number } =>
  fromStored(json, QUOTE_MONEY_FIELDS) as { pickupDistanceKm: number; ratePerKm: number };
