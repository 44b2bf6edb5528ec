import { z } from 'zod';
import { idSchema, instantSchema, moneySchema, unitBounded } from './common';

/**
 * Letters and digits of a payment reference: none that reads as another (0/O, 1/I/L, 2/Z, 5/S,
 * 8/B), so a reference read aloud or retyped from a bank statement stays the same.
 */
export const PAYMENT_REFERENCE_ALPHABET = 'ACDEFGHJKMNPQRTUVWXY34679';
export const PAYMENT_REFERENCE_LENGTH = 6;
export const PAYMENT_REFERENCE_PATTERN = new RegExp(
  `^[${PAYMENT_REFERENCE_ALPHABET}]{${PAYMENT_REFERENCE_LENGTH}}$`,
);

/** Longest e-mail address in characters (RFC 5321 path limit). */
export const EMAIL_MAX_LENGTH = 254;

/** A driver's Interac e-Transfer address, stored lower-cased. */
export const interacEmailSchema = unitBounded(
  z.string().trim().toLowerCase(),
  EMAIL_MAX_LENGTH,
).pipe(z.email());

/** `PUT /api/driver/interac-address`: null removes the address. */
export const interacAddressRequestSchema = z.object({
  interacEmail: interacEmailSchema.nullable(),
});
export type InteracAddressRequest = z.input<typeof interacAddressRequestSchema>;
export const interacAddressAnswerSchema = z.object({ interacEmail: z.string().nullable() });
export type InteracAddressAnswer = z.infer<typeof interacAddressAnswerSchema>;

/** `PUT /api/rides/:rideId/interac-payment`: the ride's driver says whether the transfer came. */
export const interacPaymentMarkRequestSchema = z.object({ paid: z.boolean() });
export type InteracPaymentMarkRequest = z.input<typeof interacPaymentMarkRequestSchema>;

export const interacPaymentSchema = z.object({
  rideId: idSchema,
  paymentReference: z.string().nullable(),
  /** When the driver marked the transfer received; null while it is not. */
  interacPaidAt: instantSchema.nullable(),
  completedAt: instantSchema.nullable(),
  /** What the passenger owes the driver, tip included, in dollars. */
  amount: moneySchema,
  fromAddress: z.string(),
  toAddress: z.string(),
});
export type InteracPayment = z.infer<typeof interacPaymentSchema>;

/** `GET /api/driver/interac-payments`: the driver's Interac rides not yet marked paid, newest first. */
export const unpaidInteracPaymentsAnswerSchema = z.object({
  payments: z.array(interacPaymentSchema),
});
export type UnpaidInteracPaymentsAnswer = z.infer<typeof unpaidInteracPaymentsAnswerSchema>;

/** An address field's text: empty means none; anything else must be an e-mail address. */
export function readInteracAddress(
  text: string,
): { ok: true; value: string | null } | { ok: false } {
  if (text.trim() === '') return { ok: true, value: null };
  const parsed = interacEmailSchema.safeParse(text);
  return parsed.success ? { ok: true, value: parsed.data } : { ok: false };
}
