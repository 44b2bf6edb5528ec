/** Error codes of REST answers (`{ error, code }`) and of realtime `error` events. */
export const ERROR_CODES = [
  'RIDE_NOT_FOUND',
  'RIDE_NOT_IN_PROGRESS',
  'RIDE_ALREADY_COMPLETED',
  'RIDE_NOT_SEARCHING',
  'RIDE_NOT_CANCELLABLE',
  'FORBIDDEN',
  'OFFER_NOT_FOUND',
  'DRIVER_NOT_FOUND',
  'DRIVER_NOT_AVAILABLE',
  'DRIVER_INACTIVE',
  'INSUFFICIENT_BALANCE',
  'DRIVER_ALREADY_SELECTED',
  'NOT_SELECTED_DRIVER',
  'AUTH_INVALID',
  'AUTH_EXPIRED',
  'AUTH_MISSING',
  'INVALID_PAYLOAD',
  'INVALID_SCHEDULED_TIME',
  'CODE_INVALID',
  'CODE_EXPIRED',
  'NICKNAME_TAKEN',
  'PHONE_TAKEN',
  'RATE_LIMITED',
  'TOO_MANY_BOOKINGS',
  'TRIP_TOO_LONG',
  'DESTINATION_TOO_CLOSE',
  'GEOCODER_UNAVAILABLE',
  'NOT_FOUND',
  'TRIP_NOT_COMPLETED',
  'PAYMENTS_NOT_CONFIGURED',
  'ACCOUNT_HAS_OPEN_RIDE',
  'TIP_FINAL',
  'ACCOUNT_DEACTIVATED',
  'PASSWORD_CHANGE_REQUIRED',
  'NOT_INTERAC_RIDE',
  'ALREADY_RATED',
  'RATING_CLOSED',
  'INTERNAL',
] as const;
export type ErrorCode = (typeof ERROR_CODES)[number];

/** The codes with which the server refuses a session: whoever hears one is signed out. */
export const SESSION_REJECTION_CODES: ReadonlySet<string> = new Set<ErrorCode>([
  'AUTH_INVALID',
  'AUTH_EXPIRED',
  'AUTH_MISSING',
]);

/** Body of every failed REST answer. */
export interface ErrorAnswer {
  error: string;
  code: ErrorCode;
}

/** Payload of the realtime `error` event. */
export interface SocketErrorPayload {
  code?: string;
  message?: string;
}
