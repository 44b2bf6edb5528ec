import { z } from 'zod';
import {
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
import type { SocketErrorPayload } from './errors';
import {
  chatMessageSchema,
  driverOfferSchema,
  driverProfileSchema,
  nearbyDriverSchema,
  peerPositionSchema,
  rideSchema,
  routeStopSchema,
  routeStopsSchema,
  tripEndRecordSchema,
} from './records';
import { ratePerKmSchema } from './rest';

/** The largest tip the server stores, in dollars. */
export const MAX_TIP_AMOUNT = 10000;

/* ---------- app -> server: validated by the server before anything else ---------- */

const langSchema = unitBounded(z.string().trim(), 16, 2);
/** The longest chat message the server takes, in UTF-16 code units after trimming. */
export const CHAT_MESSAGE_MAX_LENGTH = 2000;
const rideRef = { rideId: idSchema };
const driverRideRef = { rideId: idSchema, driverId: idSchema };

export const clientPayloadSchemas = {
  register_user: z.object({
    userId: idSchema,
    role: roleSchema,
    driverProfileId: idSchema.optional(),
    appLang: langSchema.optional(),
  }),
  update_app_lang: z.object({ appLang: langSchema }),
  update_location: z.object({
    userId: idSchema,
    lat: latSchema,
    lng: lngSchema,
    role: roleSchema,
    rideId: idSchema.nullable().optional(),
    isOnline: z.boolean().optional(),
    ratePerKm: ratePerKmSchema.optional(),
  }),
  create_ride: z.object({
    passengerId: idSchema,
    fromAddress: unitBounded(z.string().trim(), MAX_ADDRESS_LENGTH).default(''),
    toAddress: unitBounded(z.string().trim(), MAX_ADDRESS_LENGTH).default(''),
    fromLat: latSchema,
    fromLng: lngSchema,
    toLat: latSchema,
    toLng: lngSchema,
    paymentMethod: paymentMethodSchema.default('interac'),
    isScheduled: z.boolean().default(false),
    scheduledTime: instantSchema.nullable().optional(),
    isRoundTrip: z.boolean().default(false),
    stops: routeStopsSchema,
    bookAsScheduledOnly: z.boolean().optional(),
    /** The price the passenger was shown, in dollars. */
    estimatedFinalPrice: moneySchema.optional(),
  }),
  cancel_ride: z.object({ rideId: idSchema, userId: idSchema, role: roleSchema }),
  update_ride_route: z.object({
    rideId: idSchema,
    passengerId: idSchema,
    toAddress: unitBounded(z.string().trim(), MAX_ADDRESS_LENGTH),
    toLat: latSchema,
    toLng: lngSchema,
    stops: routeStopsSchema,
  }),
  refresh_ride_offers: z.object(rideRef),
  join_active_ride: z.object({
    rideId: idSchema,
    userId: idSchema,
    role: roleSchema,
    driverProfileId: idSchema.optional(),
  }),
  subscribe_driver_map: z.object({ userId: idSchema }),
  confirm_ride: z.object(driverRideRef),
  decline_ride: z.object(driverRideRef),
  ignore_custom_offer: z.object(driverRideRef),
  driver_start_waiting: z.object(driverRideRef),
  driver_start_trip: z.object(driverRideRef),
  complete_ride: z.object({ rideId: idSchema, userId: idSchema, role: roleSchema }),
  /** The driver has the passenger's money ("Money received"): from then on the tip is final. */
  confirm_money_received: z.object(driverRideRef),
  set_ride_tip: z.object({
    rideId: idSchema,
    passengerId: idSchema,
    /** Dollars, 0 for no tip. */
    tipAmount: moneySchema.min(0).max(MAX_TIP_AMOUNT),
  }),
  join_ride_chat: z.object(rideRef),
  get_chat_history: z.object(rideRef),
  send_chat_message: z.object({
    rideId: idSchema,
    text: unitBounded(z.string().trim().min(1), CHAT_MESSAGE_MAX_LENGTH),
    fromLang: langSchema.optional(),
  }),
} as const;

export type ClientEventName = keyof typeof clientPayloadSchemas;
export type ClientPayload<E extends ClientEventName> = z.input<(typeof clientPayloadSchemas)[E]>;
export type ParsedClientPayload<E extends ClientEventName> = z.output<
  (typeof clientPayloadSchemas)[E]
>;

/**
 * The answer to an event sent with an acknowledgement, once the server has acted on it: done, or
 * the refusal that would otherwise have come as an `error` event.
 */
export type EventAck = { ok: true } | { ok: false; code: string; message: string };

/** Events the app sends with an acknowledgement, to tell the person whether it went through. */
type AcknowledgedEvent = 'send_chat_message' | 'set_ride_tip' | 'confirm_money_received';

export type ClientToServerEvents = {
  [E in ClientEventName]: E extends AcknowledgedEvent
    ? (payload: ClientPayload<E>, ack: (answer: EventAck) => void) => void
    : (payload: ClientPayload<E>) => void;
};

/* ---------- server -> app: read leniently by the app, every field but the key optional ---------- */

const routeSchema = z.object({
  toAddress: z.string().optional(),
  toLat: latSchema.optional(),
  toLng: lngSchema.optional(),
  stops: z.array(routeStopSchema).optional(),
  distanceIsRoad: z.boolean().optional(),
  mayHaveTolls: z.boolean().optional(),
});

const rideWithDriverSchema = rideSchema.extend({ driverId: idSchema });

const driverAcceptedSchema = z.object({
  rideId: idSchema.optional(),
  driverId: idSchema.optional(),
  driverName: z.string().optional(),
  driverEmail: z.string().nullable().optional(),
  driverPhone: z.string().nullable().optional(),
  carModel: z.string().optional(),
  driverProfile: driverProfileSchema.optional(),
  /** Dollars, taxes included, tip excluded. */
  finalPrice: moneySchema.optional(),
  paymentMethod: paymentMethodSchema.optional(),
  isScheduled: z.boolean().optional(),
  status: z.string().optional(),
  scheduledTime: instantSchema.nullable().optional(),
});

export const serverPayloadSchemas = {
  ride_created: z.object({
    rideId: idSchema,
    bookAsScheduledOnly: z.boolean().optional(),
    awaitingDriver: z.boolean().optional(),
    driverAssigned: z.boolean().optional(),
    paymentMethod: paymentMethodSchema.optional(),
    mayHaveTolls: z.boolean().optional(),
    distanceIsRoad: z.boolean().optional(),
    /** Dollars, taxes included, tip excluded. */
    finalPrice: moneySchema.optional(),
    scheduledTime: instantSchema.nullable().optional(),
    driverProfile: driverProfileSchema.optional(),
  }),
  ride_offers_refreshed: z.object({ rideId: idSchema.optional(), offersPublished: z.number() }),
  ride_offer_received: driverOfferSchema,
  ride_offer_updated: driverOfferSchema,
  driver_offer_withdrawn: z.object({ rideId: idSchema, driverId: idSchema }),
  driver_selected: driverOfferSchema.extend({ paymentMethod: paymentMethodSchema.optional() }),
  driver_declined: z.object({ rideId: idSchema.optional() }),
  driver_accepted: driverAcceptedSchema,
  scheduled_ride_activated: z.object({
    rideId: idSchema,
    scheduledTime: instantSchema.nullable().optional(),
  }),
  ride_route_updated: z.object({
    rideId: idSchema.optional(),
    route: routeSchema,
    distance: kmSchema.optional(),
    /** Dollars, taxes included, tip excluded. */
    finalPrice: moneySchema.optional(),
  }),
  ride_waiting_started: z.object({
    rideId: idSchema.optional(),
    waitingStartedAt: instantSchema.optional(),
  }),
  ride_trip_started: z.object({
    rideId: idSchema.optional(),
    tripStartedAt: instantSchema.optional(),
    waitingMinutes: z.number().optional(),
    /** Dollars charged for waiting at the pickup. */
    waitingCharge: moneySchema.optional(),
    /** Dollars, taxes included, tip excluded. */
    finalPrice: moneySchema.optional(),
    route: routeSchema.optional(),
  }),
  ride_cancelled: z.object({
    rideId: idSchema.optional(),
    cancelledBy: roleSchema.optional(),
    /** Dollars of the platform currency given back. */
    commissionRefunded: moneySchema.optional(),
  }),
  ride_completed: tripEndRecordSchema,
  ride_complete_confirmed: tripEndRecordSchema,
  ride_tip_updated: z.object({
    rideId: idSchema,
    /** The tip the server stores, in dollars. */
    tipAmount: moneySchema,
    /** The driver has received the money: the tip can no longer change. */
    tipFinal: z.boolean().optional(),
  }),
  ride_peer_location: peerPositionSchema,
  /** The driver's time to the pickup, then to the destination, from the driver's last position. */
  ride_eta_updated: z.object({
    rideId: idSchema,
    target: z.enum(['pickup', 'destination']),
    /** Seconds of driving left, 0 or more. */
    etaSeconds: z.number().int().nonnegative(),
    updatedAt: instantSchema,
  }),
  driver_map_snapshot: z.object({ drivers: z.array(nearbyDriverSchema) }),
  driver_map_update: nearbyDriverSchema,
  ride_chat_joined: z.object({ rideId: idSchema }),
  // A history without a list reads as empty; a message the app cannot read is left out, not the rest.
  chat_history: z.object({
    rideId: idSchema,
    messages: z
      .array(z.unknown())
      .catch([])
      .transform((items) =>
        items.flatMap((item) => {
          const message = chatMessageSchema.safeParse(item);
          return message.success ? [message.data] : [];
        }),
      ),
  }),
  receive_chat_message: chatMessageSchema,
  new_ride_available: rideWithDriverSchema,
  custom_offer_available: rideWithDriverSchema.extend({ isCustomOffer: z.literal(true) }),
  ride_quote_updated: z.object({
    rideId: idSchema,
    /** Dollars, taxes included: the price quoted for the ride. */
    calculatedPrice: moneySchema.optional(),
    /** Dollars per km. */
    ratePerKm: moneySchema.optional(),
    pickupDistanceKm: kmSchema.optional(),
    tripDistanceKm: kmSchema.optional(),
    totalDistanceKm: kmSchema.optional(),
  }),
  ride_accepted: rideSchema,
  scheduled_booking_available: rideSchema,
  scheduled_ride_reminder: rideSchema,
  driver_balance_updated: z.object({
    /** Dollars of the platform currency. */
    balance: moneySchema.optional(),
    isActive: z.boolean().optional(),
  }),
  driver_deactivated: z.object({ balance: moneySchema.optional(), message: z.string().optional() }),
  ride_unavailable: z.object({ rideId: idSchema }),
  custom_offer_ignored: z.object({ rideId: idSchema }),
  /**
   * The answer to every `register_user`: the ride the user is part of, in its current phase (its
   * `status`), or the one that ended while the user was away; none without either.
   */
  user_registered: z.object({
    ride: rideSchema.nullable(),
    /** Passengers: the driver who took the ride. */
    driver: driverAcceptedSchema.optional(),
    /** Passengers: the driver chosen and awaiting confirmation. */
    selectedDriver: driverOfferSchema.optional(),
    /** Passengers: the quotes of the drivers holding the order. */
    offers: z.array(driverOfferSchema).optional(),
    /** The trip end of a completed ride (the driver's copy carries the payout). */
    tripEnd: tripEndRecordSchema.optional(),
    cancelledBy: roleSchema.optional(),
    /** Drivers: the server counts the driver online, from its last known position. */
    isOnline: z.boolean().optional(),
  }),
} as const;

export type ServerEventName = keyof typeof serverPayloadSchemas;
export type ServerPayload<E extends ServerEventName> = z.infer<(typeof serverPayloadSchemas)[E]>;

export type ServerToClientEvents = {
  [E in ServerEventName]: (payload: ServerPayload<E>) => void;
} & { error: (payload: SocketErrorPayload) => void };

/** Reads a server event payload; gives none when it does not have the fields the app needs. */
export function readServerPayload<E extends ServerEventName>(
  event: E,
  payload: unknown,
): ServerPayload<E> | null {
  const result = serverPayloadSchemas[event].safeParse(payload);
  return result.success ? (result.data as ServerPayload<E>) : null;
}
