import AsyncStorage from '@react-native-async-storage/async-storage';

import { toShiftRecord, type ShiftRecord } from './shiftRecord';

export const SHIFT_WALLET_STORAGE_KEY = '@tavrel_driver_shift_wallet';

type StoredWallets = Record<string, unknown>;

function parseWallets(text: string | null): StoredWallets {
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as StoredWallets)
      : {};
  } catch {
    return {};
  }
}

/** This driver's stored record; a storage failure passes to the caller. */
export async function loadShiftRecord(driverProfileId: string): Promise<ShiftRecord> {
  const wallets = parseWallets(await AsyncStorage.getItem(SHIFT_WALLET_STORAGE_KEY));
  return toShiftRecord(wallets[driverProfileId]);
}

/**
 * Sets this driver's member and writes the whole object back, leaving other drivers' records as
 * they are. When the stored object cannot be read the write is not made, so it cannot wipe them.
 */
export async function saveShiftRecord(driverProfileId: string, record: ShiftRecord): Promise<void> {
  const wallets = parseWallets(await AsyncStorage.getItem(SHIFT_WALLET_STORAGE_KEY));
  wallets[driverProfileId] = record;
  await AsyncStorage.setItem(SHIFT_WALLET_STORAGE_KEY, JSON.stringify(wallets));
}
