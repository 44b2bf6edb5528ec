import type { DriverRegisterRequest, PassengerRegisterRequest } from '../protocol';
import {
  fetchCurrentSession,
  getAuthToken,
  requestDriverRegistration,
  requestLogin,
  requestLogout,
  requestPassengerRegistration,
  requestVerificationCode,
  setAuthToken,
} from './api';

function adoptToken<T>(answer: T): T {
  const token = (answer as { token?: unknown } | null)?.token;
  if (token) setAuthToken(token);
  return answer;
}

export async function loginWithCredentials(nickname: string, password: string) {
  return adoptToken(await requestLogin(nickname, password));
}

export function sendVerificationCode(phone: string) {
  return requestVerificationCode(phone);
}

/** The code the server hands out when it sends no SMS (development), or null. */
export function extractDevOtpCode(answer: unknown): string | null {
  const code = (answer as { devCode?: unknown } | null)?.devCode;
  if (code === undefined || code === null) return null;
  const text = String(code).trim();
  return text === '' ? null : text;
}

export async function registerPassenger(fields: PassengerRegisterRequest) {
  return adoptToken(await requestPassengerRegistration(fields));
}

export async function registerDriver(fields: DriverRegisterRequest) {
  return adoptToken(await requestDriverRegistration(fields));
}

export function restoreSession(token?: string | null) {
  if (token) setAuthToken(token);
  return fetchCurrentSession();
}

/**
 * Asks the server to revoke the current token. The request carries the token from the moment of
 * the call, so the caller may clear it at once; the server's answer is not waited for.
 */
export function revokeServerSession(): Promise<unknown> {
  return getAuthToken() ? requestLogout() : Promise.resolve();
}
