import type { ZodError } from 'zod';
import type { ErrorCode } from '../../src/protocol';

/**
 * A refusal with a code the app knows, thrown by the domain; REST answers it as `{ error, code }`
 * with its HTTP status, sockets as an `error` event or a failed acknowledgement.
 */
export class AppError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

export const MESSAGES: Partial<Record<ErrorCode, string>> = {
  RIDE_NOT_FOUND: 'Ride not found',
  RIDE_NOT_IN_PROGRESS: 'Ride is not in progress',
  RIDE_ALREADY_COMPLETED: 'Ride is already completed',
  RIDE_NOT_SEARCHING: 'Ride is no longer accepting offers',
  RIDE_NOT_CANCELLABLE: 'Ride cannot be cancelled in its current status',
  FORBIDDEN: 'You are not allowed to perform this action',
  OFFER_NOT_FOUND: 'The driver has not submitted an offer for this ride',
  DRIVER_NOT_FOUND: 'Driver not found',
  DRIVER_NOT_AVAILABLE: 'Driver is currently unavailable',
  DRIVER_INACTIVE: 'Account inactive. Top up your balance to accept rides.',
  INSUFFICIENT_BALANCE: 'Insufficient balance to accept the ride',
  DRIVER_ALREADY_SELECTED: 'Already waiting for a response from another driver',
  NOT_SELECTED_DRIVER: 'This ride was not offered to you',
};

export function fail(code: ErrorCode, status = 400, message = MESSAGES[code] ?? code): never {
  throw new AppError(code, message, status);
}

/** The message of a payload that failed its schema, naming the first field at fault. */
export function describeZodError(error: ZodError): string {
  const issue = error.issues[0];
  const where = issue?.path.length ? `${issue.path.join('.')}: ` : '';
  return `Invalid request: ${where}${issue?.message ?? 'malformed'}`;
}
