/*
 * Wraps the console's HTTP endpoints in an object of methods bound to one operator token. Signing
 * in stands apart, since it runs before there is a token to bind. Inside the factory, small
 * helpers add the header and serialise bodies, so each method supplies just a path, a body and an
 * answer type. The answer types are compile-time claims; nothing here checks them against the data
 * received.
 */
import type {
  AuditEntry,
  BalanceAdjustmentRequest,
  ConsoleDriver,
  ConsoleFigures,
  ConsoleLowRating,
  ConsolePassenger,
  ConsoleRide,
  ConsoleRideDetail,
  ConsoleRidesQuery,
  OperatorSession,
  RidesExportRequest,
} from '../../protocol';
import { apiFetch, apiFetchBlob } from '../api';

/** The console's calls to the ride server, each with the operator's own token. */
export function consoleApi(token: string) {
  // Built once per call, so a new token needs a new consoleApi object.
  const headers = { Authorization: `Bearer ${token}` };
  const get = <T>(path: string) => apiFetch<T>(path, { headers });
  // The default makes a post without arguments send "{}" rather than no body.
  const post = <T>(path: string, body: unknown = {}) =>
    apiFetch<T>(path, { method: 'POST', headers, body: JSON.stringify(body) });
  const file = (path: string, body: unknown = {}) =>
    apiFetchBlob(path, { method: 'POST', headers, body: JSON.stringify(body) });
  // Ids go into paths encoded: "a/b" becomes "a%2Fb" and cannot add a segment.
  const id = encodeURIComponent;

  return {
    signOut: () => post<{ ok: true }>('/api/console/logout'),
    changePassword: (password: string) => post<{ ok: true }>('/api/console/password', { password }),
    figures: () => get<ConsoleFigures>('/api/console/figures'),
    rides: (query: ConsoleRidesQuery) => {
      // Drops every falsy value, so unset filters stay out of the address; if none remain, the
      // path carries no question mark.
      const filled = Object.entries(query).filter(([, value]) => value);
      const search = new URLSearchParams(filled as [string, string][]).toString();
      return get<{ rides: ConsoleRide[] }>(`/api/console/rides${search ? `?${search}` : ''}`);
    },
    ride: (rideId: string) => get<ConsoleRideDetail>(`/api/console/rides/${id(rideId)}`),
    cancelRide: (rideId: string) => post(`/api/console/rides/${id(rideId)}/cancel`),
    receiptPdf: (rideId: string) => file(`/api/console/rides/${id(rideId)}/receipt`),
    exportRides: (period: RidesExportRequest) => file('/api/console/exports/rides', period),
    drivers: () => get<{ drivers: ConsoleDriver[] }>('/api/console/drivers'),
    adjustBalance: (driverProfileId: string, change: BalanceAdjustmentRequest) =>
      post(`/api/console/drivers/${id(driverProfileId)}/balance`, change),
    setProfessional: (driverProfileId: string, professional: boolean) =>
      post(`/api/console/drivers/${id(driverProfileId)}/professional`, { professional }),
    passengers: () => get<{ passengers: ConsolePassenger[] }>('/api/console/passengers'),
    setAccountActive: (userId: string, active: boolean) =>
      post(`/api/console/accounts/${id(userId)}/active`, { active }),
    audit: () => get<{ entries: AuditEntry[] }>('/api/console/audit'),
    lowRatings: () => get<{ ratings: ConsoleLowRating[] }>('/api/console/ratings/low'),
  };
}

export type ConsoleApi = ReturnType<typeof consoleApi>;

export function signInToConsole(nickname: string, password: string): Promise<OperatorSession> {
  return apiFetch<OperatorSession>('/api/console/login', {
    method: 'POST',
    body: JSON.stringify({ nickname, password }),
  });
}
