/*
 * Reads and saves the driver's Interac address and the payment marks. No user id is passed, so the
 * bearer token is the only identity these requests carry.
 */
import type {
  Id,
  InteracAddressAnswer,
  InteracPayment,
  UnpaidInteracPaymentsAnswer,
} from '../../protocol';
import { apiFetch } from './client';

const put = <T>(path: string, body: unknown) =>
  apiFetch<T>(path, { method: 'PUT', body: JSON.stringify(body) });

export function fetchInteracAddress(): Promise<InteracAddressAnswer> {
  return apiFetch('/api/driver/interac-address');
}

/** null removes the address. */
export function saveInteracAddress(interacEmail: string | null): Promise<InteracAddressAnswer> {
  // `JSON.stringify` keeps a null field but drops an undefined one, so removal has to be sent as
  // null.
  return put('/api/driver/interac-address', { interacEmail });
}

export function fetchUnpaidInteracPayments(): Promise<UnpaidInteracPaymentsAnswer> {
  return apiFetch('/api/driver/interac-payments');
}

/** The ride's driver says whether the passenger's e-Transfer arrived. */
export function markInteracPayment(rideId: Id, paid: boolean): Promise<InteracPayment> {
  // Encoded, so an id with a slash stays one path segment.
  return put(`/api/rides/${encodeURIComponent(String(rideId))}/interac-payment`, { paid });
}
