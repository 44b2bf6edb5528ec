import type {
  AppUpdateAnswer,
  ConfirmPaymentAnswer,
  CreatePaymentIntentAnswer,
  DriverBalanceAnswer,
  DriverProfileAnswer,
  DriverRegisterRequest,
  GeocodeReverseAnswer,
  GeocodeSearchAnswer,
  Id,
  PassengerRegisterRequest,
  ReceiptsAnswer,
  RideShareAnswer,
  RideReceipt,
  RouteEstimateAnswer,
  RouteEstimateRequest,
  ScheduledRidesAnswer,
  SendCodeAnswer,
  Session,
  SessionRestore,
  SharedRide,
  StripeConfigAnswer,
  TripEndRecord,
} from '../../protocol';
import { apiFetch, apiFetchText } from './client';

/** One thin wrapper per request the app makes of the ride server. */

// Ids come from the server; encoded, an odd one can never reach another path.
const segment = (id: Id) => encodeURIComponent(String(id));

/**
 * Even an empty object becomes the non-empty text "{}", so apiFetch adds the JSON Content-Type.
 */
function post<T>(path: string, body: unknown): Promise<T> {
  return apiFetch<T>(path, { method: 'POST', body: JSON.stringify(body) });
}

/**
 * Partial makes callers check the fields, since an empty 2xx body arrives here as {}.
 */
export function requestLogin(nickname: string, password: string): Promise<Partial<Session>> {
  return post('/api/auth/login', { nickname, password });
}

export function requestVerificationCode(phone: string): Promise<Partial<SendCodeAnswer>> {
  return post('/api/auth/send-code', { phone });
}

export function requestPassengerRegistration(
  fields: PassengerRegisterRequest,
): Promise<Partial<Session>> {
  return post('/api/auth/passenger/register', fields);
}

export function requestDriverRegistration(
  fields: DriverRegisterRequest,
): Promise<Partial<Session>> {
  return post('/api/auth/driver/register', fields);
}

/** Revokes the signed-in token on the server. */
export function requestLogout(): Promise<unknown> {
  return post('/api/auth/logout', {});
}

/**
 * No id is passed: the stored bearer token alone says whose session is asked for.
 */
export function fetchCurrentSession(): Promise<SessionRestore> {
  return apiFetch('/api/auth/me');
}

export function fetchAppUpdate(lang?: string | null): Promise<Partial<AppUpdateAnswer>> {
  // Null, undefined and empty text leave the parameter out; "fr" gives ?lang=fr.
  const query = lang ? `?lang=${encodeURIComponent(lang)}` : '';
  return apiFetch(`/api/app/update${query}`);
}

export function fetchDriverProfile(): Promise<DriverProfileAnswer> {
  return apiFetch('/api/driver/profile');
}

export function fetchDriverBalance(driverProfileId: Id): Promise<DriverBalanceAnswer> {
  return apiFetch(`/api/drivers/${segment(driverProfileId)}/balance`);
}

export function fetchStripeConfig(): Promise<StripeConfigAnswer> {
  return apiFetch('/api/stripe/config');
}

export function createStripeTopUp(
  driverProfileId: Id,
  amount: number,
): Promise<CreatePaymentIntentAnswer> {
  // The amount goes out as given, with no rounding or range check here.
  return post(`/api/drivers/${segment(driverProfileId)}/balance/stripe/create-payment-intent`, {
    amount,
  });
}

export function confirmStripeTopUp(
  driverProfileId: Id,
  paymentIntentId: string,
): Promise<ConfirmPaymentAnswer> {
  // Needs the id of an existing payment intent, so a top-up is created before it is confirmed.
  return post(`/api/drivers/${segment(driverProfileId)}/balance/stripe/confirm`, {
    paymentIntentId,
  });
}

export function requestRouteEstimate(route: RouteEstimateRequest): Promise<RouteEstimateAnswer> {
  return post('/api/routes/estimate', route);
}

export function fetchPassengerTripEnd(rideId: Id, passengerId: Id): Promise<TripEndRecord> {
  // The passenger goes in the x-user-id header, not in the path.
  return apiFetch(`/api/rides/${segment(rideId)}/passenger-trip-end`, { userId: passengerId });
}

export function fetchDriverScheduledRides(driverProfileId: Id): Promise<ScheduledRidesAnswer> {
  return apiFetch(`/api/drivers/${segment(driverProfileId)}/scheduled-rides`);
}

export function fetchDriverArchiveCsv(month: string, driverUserId: Id): Promise<string> {
  // Read as text because apiFetch would reject CSV as an unreadable answer.
  return apiFetchText(
    `/api/rides/archive?role=driver&format=csv&date=${encodeURIComponent(month)}`,
    {
      userId: driverUserId,
      accept: 'text/csv',
    },
  );
}

/**
 * The two ids are separate: one picks whose receipts are read, the other names the acting user in
 * the header.
 */
export function requestPassengerReceipts(passengerId: Id, userId: Id): Promise<ReceiptsAnswer> {
  return apiFetch(`/api/passengers/${segment(passengerId)}/receipts`, { userId });
}

export function fetchRideReceipt(rideId: Id, userId: Id): Promise<RideReceipt> {
  return apiFetch(`/api/rides/${segment(rideId)}/receipt`, { userId });
}

/** Paths of the two file downloads, which go through the platform downloader. */
export const receiptPdfPath = (rideId: Id) => `/api/rides/${segment(rideId)}/receipt.pdf`;
export const DEFAULT_APK_PATH = '/tavrel-driver.apk';

export function requestRideShare(rideId: Id): Promise<RideShareAnswer> {
  return post(`/api/rides/${segment(rideId)}/share`, {});
}

/** Read without signing in: the link's token is its only key. */
export function fetchSharedRide(token: string): Promise<SharedRide> {
  // The call works without a stored token, though apiFetch still sends one when it is set.
  return apiFetch(`/api/shared-rides/${encodeURIComponent(token)}`);
}

/** The account goes for good; refused while one of its rides is not over. */
export function requestAccountDeletion(): Promise<unknown> {
  return apiFetch('/api/auth/account', { method: 'DELETE' });
}

/** Places matching a typed text, nearest to the point first (the server's address search). */
export function fetchPlaceSuggestions(
  text: string,
  near: { lat: number; lng: number } | null,
  lang: string,
  signal?: AbortSignal,
): Promise<GeocodeSearchAnswer> {
  const query = new URLSearchParams({ q: text, lang });
  if (near) {
    query.set('lat', String(near.lat));
    query.set('lng', String(near.lng));
  }
  return apiFetch(`/api/geocode/search?${query.toString()}`, { signal });
}

/** The place at a point, as the server's address search names it; null where it knows none. */
export function fetchPlaceAtPoint(
  lat: number,
  lng: number,
  lang: string,
): Promise<GeocodeReverseAnswer> {
  const query = new URLSearchParams({ lat: String(lat), lng: String(lng), lang });
  return apiFetch(`/api/geocode/reverse?${query.toString()}`);
}
