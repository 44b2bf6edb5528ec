import { z } from 'zod';
import {
  chatRoleSchema,
  idSchema,
  instantSchema,
  kmSchema,
  latSchema,
  lngSchema,
  moneySchema,
  paymentMethodSchema,
  roleSchema,
  unitBounded,
  MAX_ADDRESS_LENGTH,
} from './common';

/**
 * Records that travel on the realtime channel. Receivers read only the fields they know and any of
 * them may be missing, so the read schemas keep every field but the key optional.
 */

export const routeStopSchema = z.object({
  sortOrder: z.number().int().min(0),
  address: unitBounded(z.string(), MAX_ADDRESS_LENGTH),
  lat: latSchema,
  lng: lngSchema,
});
export type RouteStop = z.infer<typeof routeStopSchema>;
/** More stops than any real ride has; every request that takes stops and the app stop there. */
export const MAX_ROUTE_STOPS = 100;
/** The stops a request names, in travel order; none when it names none. */
export const routeStopsSchema = z.array(routeStopSchema).max(MAX_ROUTE_STOPS).default([]);

export const driverProfileSchema = z.object({
  driverId: idSchema,
  driverName: z.string().optional(),
  carModel: z.string().optional(),
  /** Average stars from passengers, one decimal; absent below the count it is shown from. */
  rating: z.number().optional(),
  /** How many passengers rated the driver. */
  ratingCount: z.number().int().optional(),
  experienceSince: z.number().int().optional(),
  experienceYears: z.union([z.number(), z.string()]).optional(),
});
export type DriverProfile = z.infer<typeof driverProfileSchema>;

/**
 * The key here is driverId, while rideId may be absent. The nested profile is made partial so that
 * one arriving without its own driverId does not reject the whole offer.
 */
export const driverOfferSchema = z.object({
  rideId: idSchema.optional(),
  driverId: idSchema,
  driverName: z.string().optional(),
  carModel: z.string().optional(),
  /** Dollars, taxes included: the price quoted for the ride. */
  calculatedPrice: moneySchema.optional(),
  /** Dollars per km. */
  ratePerKm: moneySchema.optional(),
  pickupDistanceKm: kmSchema.optional(),
  tripDistanceKm: kmSchema.optional(),
  totalDistanceKm: kmSchema.optional(),
  mayHaveTolls: z.boolean().optional(),
  distanceIsRoad: z.boolean().optional(),
  isCustomOffer: z.boolean().optional(),
  /** Dollars, before taxes. */
  tripFare: moneySchema.optional(),
  isScheduled: z.boolean().optional(),
  scheduledTime: instantSchema.nullable().optional(),
  driverProfile: driverProfileSchema.partial().optional(),
});
export type DriverOffer = z.infer<typeof driverOfferSchema>;

export const rideSchema = z.object({
  rideId: idSchema,
  driverId: idSchema.optional(),
  fromAddress: z.string().optional(),
  toAddress: z.string().optional(),
  fromLat: latSchema.optional(),
  fromLng: lngSchema.optional(),
  toLat: latSchema.optional(),
  toLng: lngSchema.optional(),
  stops: z.array(routeStopSchema).optional(),
  distance: kmSchema.optional(),
  pickupDistanceKm: kmSchema.optional(),
  tripDistanceKm: kmSchema.optional(),
  totalDistanceKm: kmSchema.optional(),
  distanceIsRoad: z.boolean().optional(),
  mayHaveTolls: z.boolean().optional(),
  /** Dollars, taxes included: the price quoted for the ride. */
  calculatedPrice: moneySchema.optional(),
  /** Dollars per km. */
  ratePerKm: moneySchema.optional(),
  /** Dollars, taxes included, tip excluded. */
  finalPrice: moneySchema.optional(),
  isCustomOffer: z.boolean().optional(),
  /** Dollars, before taxes. */
  tripFare: moneySchema.optional(),
  paymentMethod: paymentMethodSchema.optional(),
  isScheduled: z.boolean().optional(),
  isRoundTrip: z.boolean().optional(),
  scheduledTime: instantSchema.nullable().optional(),
  status: z.string().optional(),
  awaitingConfirmation: z.boolean().optional(),
  autoNavigate: z.boolean().optional(),
  passengerName: z.string().optional(),
  passengerPhone: z.string().optional(),
  /** The passenger's average stars from drivers, one decimal; absent below the count shown. */
  passengerRating: z.number().optional(),
  passengerRatingCount: z.number().int().optional(),
  waitingStartedAt: instantSchema.nullable().optional(),
  tripStartedAt: instantSchema.nullable().optional(),
  waitingMinutes: z.number().optional(),
  /** Dollars charged for waiting at the pickup. */
  waitingCharge: moneySchema.optional(),
  minutesUntil: z.number().int().optional(),
  /** Dollars of the platform currency. */
  balance: moneySchema.optional(),
  isActive: z.boolean().optional(),
});
export type Ride = z.infer<typeof rideSchema>;

/**
 * Coordinates are optional, so a message such as { driverId, removed: true } parses without a
 * position. Code that places a driver on a map has to check lat and lng first.
 */
export const nearbyDriverSchema = z.object({
  driverId: idSchema,
  lat: latSchema.optional(),
  lng: lngSchema.optional(),
  isBusy: z.boolean().optional(),
  driverName: z.string().optional(),
  carModel: z.string().optional(),
  isOnline: z.boolean().optional(),
  removed: z.boolean().optional(),
});
export type NearbyDriver = z.infer<typeof nearbyDriverSchema>;

/**
 * Unlike a nearby driver, a position without both coordinates is refused. The time is tried as an
 * instant first and then as a plain number, so readers must tell the two forms apart.
 */
export const peerPositionSchema = z.object({
  rideId: idSchema,
  role: roleSchema,
  userId: idSchema,
  lat: latSchema,
  lng: lngSchema,
  updatedAt: z.union([instantSchema, z.number()]).optional(),
});
export type PeerPosition = z.infer<typeof peerPositionSchema>;

export const chatMessageSchema = z.object({
  id: idSchema,
  rideId: idSchema,
  senderRole: chatRoleSchema,
  textOriginal: z.string(),
  textTranslated: z.string().optional(),
  createdAt: instantSchema.optional(),
});
/**
 * The translation may be absent, so a reader needs to fall back to textOriginal, which is required
 * but may be an empty string.
 */
export type ChatMessage = z.infer<typeof chatMessageSchema>;

/** The Quebec tax receipt of one completed ride. */
export const rideReceiptSchema = z.object({
  rideId: idSchema,
  receiptNumber: z.string().nullable().optional(),
  issuedAt: instantSchema.optional(),
  companyLegalName: z.string().optional(),
  companyAddress: z.string().optional(),
  gstNumber: z.string().optional(),
  qstNumber: z.string().optional(),
  srsFileNumber: z.string().optional(),
  srsAuthCode: z.string().optional(),
  taxAuthority: z.string().optional(),
  passengerName: z.string().nullable().optional(),
  driverName: z.string().optional(),
  fromAddress: z.string().optional(),
  toAddress: z.string().optional(),
  tripDistanceKm: kmSchema.optional(),
  billableDistanceKm: kmSchema.optional(),
  isRoundTrip: z.boolean().optional(),
  paymentMethod: paymentMethodSchema.optional(),
  /** Dollars, before taxes. */
  tripFare: moneySchema.optional(),
  /** Dollars, before taxes. */
  roundTripPremium: moneySchema.optional(),
  /** Dollars, before taxes. */
  serviceFee: moneySchema.optional(),
  /** Dollars. */
  taxableSubtotal: moneySchema.optional(),
  /** Dollars. */
  gstAmount: moneySchema.optional(),
  /** Dollars. */
  qstAmount: moneySchema.optional(),
  /** Dollars, taxes included, tip excluded. */
  finalPrice: moneySchema.optional(),
  /** Dollars, untaxed. */
  tipAmount: moneySchema.optional(),
  /** Dollars, tip included. */
  grandTotal: moneySchema.optional(),
  /** The code the passenger quotes in an Interac e-Transfer's message. */
  paymentReference: z.string().nullable().optional(),
  /** When the driver marked the Interac transfer received; null or absent while not. */
  interacPaidAt: instantSchema.nullable().optional(),
});
export type RideReceipt = z.infer<typeof rideReceiptSchema>;

/** Payload of `ride_completed` / `ride_complete_confirmed` and the passenger trip-end answer. */
export const tripEndRecordSchema = z.object({
  rideId: idSchema,
  /** Dollars, taxes included, tip excluded. */
  finalPrice: moneySchema.optional(),
  /** Dollars; the older name of `finalPrice`. */
  grossAmount: moneySchema.optional(),
  tripDistanceKm: kmSchema.optional(),
  /** Dollars, before taxes. */
  tripFare: moneySchema.optional(),
  /** Dollars, before taxes. */
  roundTripPremium: moneySchema.optional(),
  /** Dollars, before taxes. */
  serviceFee: moneySchema.optional(),
  /** Dollars. */
  gstAmount: moneySchema.optional(),
  /** Dollars. */
  qstAmount: moneySchema.optional(),
  waitingMinutes: z.number().optional(),
  /** Dollars charged for waiting at the pickup. */
  waitingCharge: moneySchema.optional(),
  isRoundTrip: z.boolean().optional(),
  isScheduled: z.boolean().optional(),
  /** Dollars, untaxed. */
  tipAmount: moneySchema.optional(),
  fromAddress: z.string().optional(),
  toAddress: z.string().optional(),
  receiptNumber: z.string().nullable().optional(),
  completedAt: instantSchema.optional(),
  receipt: rideReceiptSchema.optional(),
  driverName: z.string().optional(),
  driverEmail: z.string().nullable().optional(),
  driverPhone: z.string().nullable().optional(),
  paymentMethod: paymentMethodSchema.optional(),
  /** Dollars the driver keeps. */
  driverPayout: moneySchema.optional(),
  paymentReference: z.string().nullable().optional(),
  interacPaidAt: instantSchema.nullable().optional(),
  /** The driver has received the money: the tip can no longer change. */
  tipFinal: z.boolean().optional(),
});
export type TripEndRecord = z.infer<typeof tripEndRecordSchema>;
