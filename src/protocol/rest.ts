/*
 * Describes the shapes exchanged over the REST API: zod schemas check data at run time, while the
 * plain interfaces exist only for the compiler and check nothing. Small field schemas for names,
 * nicknames, passwords and phones are built first and reused by the registration bodies, the
 * driver's extending the passenger's. Types of request bodies use `z.input`, what a sender may
 * write before trimming, lower-casing and defaults; the schema's parsed output is what a receiver
 * should use.
 */
import { z } from 'zod';
import { idSchema, latSchema, lngSchema, plainTextSchema, unitBounded } from './common';
import { interacEmailSchema } from './payments';
import { driverProfileSchema, rideReceiptSchema, rideSchema, routeStopsSchema } from './records';

/** Registration rules, the same as the app's forms. */
export const NICKNAME_PATTERN = /^[a-z0-9_]{3,24}$/;
export const PASSWORD_MIN_LENGTH = 6;
/** Text bounds, in UTF-16 code units (see `unitBounded`). */
export const MAX_PASSWORD_LENGTH = 200;
export const MAX_NAME_LENGTH = 80;
export const MAX_CAR_MODEL_LENGTH = 120;
export const MAX_VEHICLE_AGE_YEARS = 10;
/**
 * Inclusive: a car at exactly 80000 km registers without the maintenance confirmation, one at
 * 80001 km needs it.
 */
export const MAINTENANCE_MILEAGE_KM = 80000;
/**
 * A plus sign and 8 to 15 digits, with no spaces, dashes or brackets between them.
 */
export const E164_PATTERN = /^\+[0-9]{8,15}$/;
/** Odometers stop well before this, in km. */
export const MAX_CAR_MILEAGE_KM = 2_000_000;

const nameSchema = unitBounded(plainTextSchema, MAX_NAME_LENGTH, 1);
/**
 * Normalises before matching, so " Anna_1 " passes and comes out as "anna_1". With the pattern
 * first, capitals and outer spaces would be refused instead of folded.
 */
export const nicknameSchema = z
  .string()
  .transform((value) => value.trim().toLowerCase())
  .pipe(z.string().regex(NICKNAME_PATTERN));
/**
 * Unlike nicknames, the text is neither trimmed nor lower-cased here, since either would change
 * the password the user typed.
 */
export const passwordSchema = unitBounded(z.string(), MAX_PASSWORD_LENGTH, PASSWORD_MIN_LENGTH);
export const phoneSchema = z.string().trim().regex(E164_PATTERN);

/**
 * Looser than registration on purpose of form only: the nickname is folded the same way so that it
 * can match a registered one, but a five-character password passes here and fails
 * `passwordSchema`.
 */
export const loginRequestSchema = z.object({
  nickname: unitBounded(z.string().trim().toLowerCase(), 64, 1),
  password: unitBounded(z.string(), MAX_PASSWORD_LENGTH, 1),
});
export type LoginRequest = z.input<typeof loginRequestSchema>;

export const sendCodeRequestSchema = z.object({ phone: phoneSchema });
export type SendCodeRequest = z.input<typeof sendCodeRequestSchema>;
export interface SendCodeAnswer {
  ok: true;
  expiresInSeconds: number;
  devCode?: string;
}

export const passengerRegisterRequestSchema = z.object({
  firstName: nameSchema,
  lastName: nameSchema,
  nickname: nicknameSchema,
  password: passwordSchema,
  phone: phoneSchema,
  code: unitBounded(z.string().trim(), 12, 1),
});
export type PassengerRegisterRequest = z.input<typeof passengerRegisterRequestSchema>;

/** Highest rate per km a driver may ask, in dollars. */
export const MAX_RATE_PER_KM = 1000;
/** A driver's own rate, in dollars per km, wherever a driver sends one; kept to the cent. */
export const ratePerKmSchema = z.number().finite().min(0.01).max(MAX_RATE_PER_KM);

/**
 * `carConditionGood` accepts only true, so a false answer rejects the whole request. The last rule
 * spans two fields and therefore sits on the object; its path attaches the error to
 * `maintenanceDocProvided`.
 */
export const driverRegisterRequestSchema = passengerRegisterRequestSchema
  .extend({
    carModel: unitBounded(plainTextSchema, MAX_CAR_MODEL_LENGTH, 1),
    carYear: z.number().int(),
    carMileage: z.number().finite().min(0).max(MAX_CAR_MILEAGE_KM),
    carConditionGood: z.literal(true),
    maintenanceDocProvided: z.boolean(),
    ratePerKm: ratePerKmSchema,
    interacEmail: interacEmailSchema.optional(),
  })
  .refine((body) => body.carMileage <= MAINTENANCE_MILEAGE_KM || body.maintenanceDocProvided, {
    path: ['maintenanceDocProvided'],
    message: 'Over 80,000 km requires maintenance confirmation',
  });
export type DriverRegisterRequest = z.input<typeof driverRegisterRequestSchema>;

export interface AppUpdateAnswer {
  latestVersionCode: number;
  minVersionCode: number;
  mandatory: boolean;
  latestVersionName: string;
  apkUrl: string;
  releaseNotes: string;
}

/**
 * An empty object is a valid answer, so readers must handle a missing profile.
 */
export const driverProfileAnswerSchema = z.object({ profile: driverProfileSchema.optional() });
export type DriverProfileAnswer = z.infer<typeof driverProfileAnswerSchema>;

export interface DriverBalanceAnswer {
  balance: number;
  isActive: boolean;
}

export interface StripeConfigAnswer {
  configured: boolean;
  publishableKey: string;
}

export const createPaymentIntentRequestSchema = z.object({
  amount: z.number().finite().gt(0),
});
export type CreatePaymentIntentRequest = z.input<typeof createPaymentIntentRequestSchema>;
/**
 * The `paymentIntentId` handed out here is what `confirmPaymentRequestSchema` takes back, so
 * creating comes before confirming.
 */
export interface CreatePaymentIntentAnswer {
  clientSecret: string;
  paymentIntentId: string;
}

export const confirmPaymentRequestSchema = z.object({
  paymentIntentId: unitBounded(z.string(), 255, 1),
});
export type ConfirmPaymentRequest = z.input<typeof confirmPaymentRequestSchema>;
export interface ConfirmPaymentAnswer {
  balance: number;
}

export const routeEstimateRequestSchema = z.object({
  fromLat: latSchema,
  fromLng: lngSchema,
  toLat: latSchema,
  toLng: lngSchema,
  stops: routeStopsSchema,
});
/**
 * `stops` may be left out by the sender, because its schema defaults to an empty list; after
 * parsing it is an array.
 */
export type RouteEstimateRequest = z.input<typeof routeEstimateRequestSchema>;
export interface RouteEstimateAnswer {
  distanceKm: number;
  distanceIsRoad: boolean;
  mayHaveTolls: boolean;
}

/**
 * Neither list has a default, so an absent one stays undefined and is not turned into an empty
 * array.
 */
export const scheduledRidesAnswerSchema = z.object({
  available: z.array(rideSchema).optional(),
  accepted: z.array(rideSchema).optional(),
});
export type ScheduledRidesAnswer = z.infer<typeof scheduledRidesAnswerSchema>;

export const receiptsAnswerSchema = z.object({ receipts: z.array(rideReceiptSchema) });
export type ReceiptsAnswer = z.infer<typeof receiptsAnswerSchema>;

/** Query of `GET /api/rides/archive`. */
export const archiveQuerySchema = z.object({
  role: z.literal('driver'),
  format: z.literal('csv'),
  date: z.string().regex(/^\d{4}-(0[1-9]|1[0-2])$/),
});
export type ArchiveQuery = z.infer<typeof archiveQuerySchema>;

export const rideIdParamsSchema = z.object({ rideId: idSchema });
export const driverProfileIdParamsSchema = z.object({ driverProfileId: idSchema });
export const passengerIdParamsSchema = z.object({ passengerId: idSchema });

/** `POST /api/rides/:rideId/share`: a read-only link to the ride, valid until it ends. */
export interface RideShareAnswer {
  /** Random; only its hash is stored. */
  token: string;
  /** Path of the page on the ride server's web app, `/share/<token>`. */
  path: string;
}

/**
 * The URL-safe base64 alphabet, so a token fits in a path segment without escaping.
 */
export const shareTokenParamsSchema = z.object({
  token: z.string().regex(/^[A-Za-z0-9_-]{20,100}$/),
});

/** `GET /api/shared-rides/:token`, read without signing in. */
export const sharedRideSchema = z.discriminatedUnion('state', [
  z.object({
    state: z.literal('active'),
    phase: z.enum(['toPickup', 'waiting', 'trip']),
    driverFirstName: z.string(),
    carModel: z.string(),
    /** The driver's last reported position; none before the first. */
    position: z.object({ lat: latSchema, lng: lngSchema }).nullable(),
    eta: z
      .object({
        target: z.enum(['pickup', 'destination']),
        /** Seconds of driving left when measured. */
        etaSeconds: z.number().int().nonnegative(),
        updatedAt: z.string(),
      })
      .nullable(),
    /** The street only: no number, city or coordinates. */
    destinationStreet: z.string(),
  }),
  z.object({ state: z.literal('ended') }),
]);
/**
 * Check `state` before reading other fields: parsing an ended ride strips everything else,
 * including any position sent along.
 */
export type SharedRide = z.infer<typeof sharedRideSchema>;
