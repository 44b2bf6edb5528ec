import { z } from 'zod';

/**
 * Bounds a text in UTF-16 code units, a JS string's `length`: the unit every text bound of the
 * protocol counts in, so an emoji counts two and a combining mark one. Zod's own string bounds
 * count code points; no text schema uses them.
 */
export function unitBounded<T extends z.ZodType<string>>(schema: T, max: number, min = 0): T {
  const atLeast =
    min > 0
      ? schema.refine((value) => value.length >= min, {
          message: `Too small: expected string to have >=${min} characters`,
        })
      : schema;
  return atLeast.refine((value) => value.length <= max, {
    message: `Too big: expected string to have <=${max} characters`,
  });
}

/** The longest address (a place, a stop), in UTF-16 code units. */
export const MAX_ADDRESS_LENGTH = 500;

/** Ids are opaque: the server sends text, but a number read back from an old client still matches. */
export const idSchema = z
  .union([unitBounded(z.string().min(1), 64), z.number().int()])
  .transform(String);
export type Id = string;

export const latSchema = z.number().finite().min(-90).max(90);
export const lngSchema = z.number().finite().min(-180).max(180);
/**
 * Money on the wire: dollars (the currency's major unit) to the cent, so at most two decimals;
 * storage keeps the same amounts as whole cents.
 */
export const moneySchema = z
  .number()
  .finite()
  .refine((value) => Math.abs(value * 100 - Math.round(value * 100)) < 1e-6, {
    message: 'At most two decimals',
  });
export const kmSchema = z.number().finite().min(0);
/** Text shown to other people: no control characters (new lines, escapes, direction overrides). */
export const plainTextSchema = z
  .string()
  .trim()
  .refine((value) => !/[\p{Cc}\u202A-\u202E\u2066-\u2069]/u.test(value), {
    message: 'Control characters are not allowed',
  });

export const ROLES = ['PASSENGER', 'DRIVER'] as const;
export const roleSchema = z.enum(ROLES);
export type Role = z.infer<typeof roleSchema>;

export const CHAT_ROLES = ['passenger', 'driver'] as const;
export const chatRoleSchema = z.enum(CHAT_ROLES);
export type ChatRole = z.infer<typeof chatRoleSchema>;

export const PAYMENT_METHODS = ['interac', 'cash'] as const;
export const paymentMethodSchema = z.enum(PAYMENT_METHODS);
export type PaymentMethod = z.infer<typeof paymentMethodSchema>;

/** ISO 8601 instant text; the wire form is UTC with milliseconds. */
export const instantSchema = z.string().refine((value) => !Number.isNaN(Date.parse(value)), {
  message: 'Invalid instant',
});
export type Instant = string;

/** Status of a ride as the server stores and sends it. */
export const RIDE_STATUSES = [
  'SEARCHING',
  'AWAITING_CONFIRMATION',
  'SCHEDULED_OPEN',
  'SCHEDULED',
  'EN_ROUTE',
  'COMPLETED',
  'CANCELLED',
] as const;
export const rideStatusSchema = z.enum(RIDE_STATUSES);
export type RideStatus = z.infer<typeof rideStatusSchema>;
