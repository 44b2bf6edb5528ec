import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureTokenStore } from './secureTokenStore';

export const SESSION_STORAGE_KEY = '@tavrel_driver_session';

type StoredRecord = Record<string, unknown> & { token?: unknown };

function isRecord(value: unknown): value is StoredRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The stored session with its token put back, or null when nothing readable is stored.
 * A record written with the token inside is moved to the split form on the way.
 */
export async function readStoredSession(): Promise<unknown> {
  const text = await AsyncStorage.getItem(SESSION_STORAGE_KEY);
  if (text === null) return null;
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return null;
  }
  if (!secureTokenStore || !isRecord(record)) return record;
  if (typeof record.token === 'string' && record.token !== '') {
    await writeStoredSession(record);
    return record;
  }
  const token = await secureTokenStore.get();
  return token ? { ...record, token } : record;
}

export async function writeStoredSession(session: StoredRecord): Promise<void> {
  if (!secureTokenStore) {
    await AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(session));
    return;
  }
  const { token, ...rest } = session;
  await secureTokenStore.set(String(token));
  await AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(rest));
}

export async function removeStoredSession(): Promise<void> {
  await AsyncStorage.removeItem(SESSION_STORAGE_KEY);
  if (secureTokenStore) await secureTokenStore.remove();
}
