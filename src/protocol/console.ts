import { z } from 'zod';
import { idSchema, plainTextSchema, rideStatusSchema, type RideStatus, type Role } from './common';
import type { RideReceipt } from './records';
import { loginRequestSchema, passwordSchema } from './rest';

/** Operators sign in to the console with the same form as everybody else signs in to the app. */
export const operatorLoginRequestSchema = loginRequestSchema;

export interface OperatorSession {
  token: string;
  operator: { id: string; nickname: string };
  /** The password was a one-time one: until it is replaced, the console offers nothing else. */
  mustChangePassword: boolean;
}

export const operatorPasswordRequestSchema = z.object({ password: passwordSchema });

/** A calendar day in the operator's time zone, YYYY-MM-DD. */
export const localDateSchema = z.string().regex(/^\d{4}-\d{2}-\d{2}$/);

export const consoleRidesQuerySchema = z.object({
  status: rideStatusSchema.optional(),
  /** First day included. */
  from: localDateSchema.optional(),
  /** Last day included. */
  to: localDateSchema.optional(),
  /** A driver's nickname. */
  driver: z.string().trim().toLowerCase().max(64).optional(),
  /** A passenger's nickname. */
  passenger: z.string().trim().toLowerCase().max(64).optional(),
});
export type ConsoleRidesQuery = z.input<typeof consoleRidesQuerySchema>;

/** Why the operator acted, kept in the audit log. */
const reasonSchema = plainTextSchema.pipe(z.string().min(1).max(200));

export const balanceAdjustmentRequestSchema = z.object({
  /** Dollars to the cent; below zero takes money off the balance. */
  amount: z.number().finite(),
  reason: reasonSchema,
});
export type BalanceAdjustmentRequest = z.input<typeof balanceAdjustmentRequestSchema>;

export const professionalRequestSchema = z.object({ professional: z.boolean() });
export const accountActiveRequestSchema = z.object({ active: z.boolean() });
export const userIdParamsSchema = z.object({ userId: idSchema });

export const ridesExportRequestSchema = z.object({ from: localDateSchema, to: localDateSchema });
export type RidesExportRequest = z.input<typeof ridesExportRequestSchema>;

/** Figures of one day in the operator's time zone; money in dollars. */
export interface DayFigures {
  date: string;
  rides: number;
  completed: number;
  cancelled: number;
  /** Platform fees kept, refunds taken off. */
  fees: number;
  /** Money drivers put on their balances (cards and operator credits). */
  topUps: number;
}

export interface ConsoleFigures {
  today: DayFigures;
  driversOnline: number;
  /** Median time from order to acceptance of today's accepted rides, in seconds; null with none. */
  medianAcceptanceSeconds: number | null;
  /** The last 30 days, oldest first, today last. */
  days: DayFigures[];
}

export interface ConsoleLiveDriver {
  driverProfileId: string;
  name: string;
  lat: number;
  lng: number;
  isBusy: boolean;
}

export interface ConsoleLiveRide {
  rideId: string;
  status: RideStatus;
  fromAddress: string;
  toAddress: string;
  fromLat: number;
  fromLng: number;
  passengerNickname: string;
  driverNickname: string | null;
}

/** What the console's map shows, sent again on the console channel whenever it changes. */
export interface ConsoleLive {
  drivers: ConsoleLiveDriver[];
  rides: ConsoleLiveRide[];
}

export interface ConsoleRide {
  rideId: string;
  status: RideStatus;
  createdAt: string;
  fromAddress: string;
  toAddress: string;
  passengerNickname: string;
  driverNickname: string | null;
  /** Dollars; null until the ride has a price. */
  price: number | null;
  isScheduled: boolean;
}

export interface ConsoleOffer {
  driverNickname: string;
  state: 'OPEN' | 'DECLINED' | 'WITHDRAWN';
  /** The quoted price in dollars, when the driver was quoted one. */
  price: number | null;
}

export interface ConsoleRideDetail extends ConsoleRide {
  history: { status: RideStatus; at: string }[];
  offers: ConsoleOffer[];
  /** Platform fee taken from the driver, dollars. */
  fee: number;
  /** Dollars. */
  tip: number;
  chatCount: number;
  receipt: RideReceipt | null;
  /** The ride may still be cancelled from the console. */
  cancellable: boolean;
}

export interface ConsoleDriver {
  driverProfileId: string;
  userId: string;
  nickname: string;
  name: string;
  phone: string;
  /** Dollars. */
  balance: number;
  /** Takes orders: the balance is above zero. */
  isActive: boolean;
  isProfessional: boolean;
  isOnline: boolean;
  deactivated: boolean;
  lastSeenAt: string | null;
  ridesThisMonth: number;
}

export interface ConsolePassenger {
  userId: string;
  nickname: string;
  name: string;
  phone: string;
  deactivated: boolean;
  rides: number;
  createdAt: string;
}

/** Ratings of this many stars or fewer are listed in the console, in stars. */
export const LOW_RATING_MAX_STARS = 2;

/** A rating of few stars, for the operator to follow up with either side of the ride. */
export interface ConsoleLowRating {
  rideId: string;
  /** The side of the ride that gave the rating. */
  raterRole: Role;
  raterNickname: string;
  /** The other side, who got it. */
  ratedRole: Role;
  ratedNickname: string;
  /** 1 to 5. */
  stars: number;
  comment: string | null;
  createdAt: string;
}

export const AUDIT_ACTIONS = [
  'balance_adjusted',
  'professional_named',
  'professional_cleared',
  'account_deactivated',
  'account_reactivated',
  'ride_cancelled',
  'receipt_resent',
  'rides_exported',
] as const;
export type AuditAction = (typeof AUDIT_ACTIONS)[number];

export interface AuditEntry {
  id: number;
  operatorNickname: string;
  action: AuditAction;
  /** The ride, driver profile, user or period acted on. */
  target: string;
  reason: string | null;
  before: Record<string, unknown>;
  after: Record<string, unknown>;
  at: string;
}

/** What the console channel sends. */
export interface ConsoleServerEvents {
  console_live: (live: ConsoleLive) => void;
}

/** Socket.IO namespace of the console channel. */
export const CONSOLE_NAMESPACE = '/console';
