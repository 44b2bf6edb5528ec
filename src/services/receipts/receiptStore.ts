import AsyncStorage from '@react-native-async-storage/async-storage';

import { idSchema, type Id, type RideReceipt } from '../../protocol';

/** Followed by the passenger's id: one JSON array of receipts per passenger. */
export const RECEIPTS_STORAGE_PREFIX = '@tavrel_driver/receipts:';

const storageKey = (passengerId: Id) => `${RECEIPTS_STORAGE_PREFIX}${String(passengerId)}`;

/** Issue time in ms; a receipt without a readable one counts as the oldest. */
function issuedTime(receipt: RideReceipt): number {
  const time = receipt.issuedAt ? Date.parse(receipt.issuedAt) : Number.NaN;
  return Number.isNaN(time) ? 0 : time;
}

/** Newest first; receipts issued at the same moment keep their order. */
function newestFirst(receipts: readonly RideReceipt[]): RideReceipt[] {
  return [...receipts].sort((a, b) => issuedTime(b) - issuedTime(a));
}

/**
 * The receipt with its ride id read as the protocol reads ids, so 17 kept by an older copy of the
 * app and "17" from the server are one ride. An unreadable id is left as it is.
 */
export function withProtocolRideId(receipt: RideReceipt): RideReceipt {
  const id = idSchema.safeParse((receipt as Partial<RideReceipt> | null)?.rideId);
  return id.success && id.data !== receipt.rideId ? { ...receipt, rideId: id.data } : receipt;
}

function parseReceipts(text: string | null): RideReceipt[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as RideReceipt[]).map(withProtocolRideId) : [];
  } catch {
    return [];
  }
}

// Each passenger's read-change-write cycles run one after another, so two saves close together
// (the completion's receipt and the trip-end screen's) cannot drop each other's change.
const queues = new Map<string, Promise<unknown>>();

function queued<T>(passengerId: Id, step: () => Promise<T>): Promise<T> {
  const key = String(passengerId);
  const run = (queues.get(key) ?? Promise.resolve()).then(step, step);
  const settled = run.catch(() => undefined);
  queues.set(key, settled);
  void settled.then(() => {
    if (queues.get(key) === settled) queues.delete(key);
  });
  return run;
}

async function readList(passengerId: Id): Promise<RideReceipt[]> {
  return newestFirst(parseReceipts(await AsyncStorage.getItem(storageKey(passengerId))));
}

async function writeList(
  passengerId: Id,
  receipts: readonly RideReceipt[],
): Promise<RideReceipt[]> {
  const sorted = newestFirst(receipts);
  await AsyncStorage.setItem(storageKey(passengerId), JSON.stringify(sorted));
  return sorted;
}

/** The passenger's stored receipts, newest first; anything unreadable reads as none. */
export function loadLocalReceipts(passengerId: Id): Promise<RideReceipt[]> {
  return queued(passengerId, () => readList(passengerId));
}

/** Replaces the passenger's whole list (sorted, duplicates kept as given). */
export async function saveReceiptsLocally(
  passengerId: Id,
  receipts: readonly RideReceipt[],
): Promise<void> {
  await queued(passengerId, () => writeList(passengerId, receipts.map(withProtocolRideId)));
}

/** An id that names something: not missing and not empty text. */
export function isKnownId(id: Id | null | undefined): id is Id {
  return id !== null && id !== undefined && String(id) !== '';
}

const hasRideId = (receipt: RideReceipt) => isKnownId(receipt.rideId);

/**
 * Stores one receipt in place of any stored one of the same ride (same id, same type); a receipt
 * without a ride id is not stored and gives undefined.
 */
export function saveReceiptLocally(
  passengerId: Id,
  receipt: RideReceipt,
): Promise<RideReceipt[] | undefined> {
  if (!hasRideId(receipt)) return Promise.resolve(undefined);
  const entry = withProtocolRideId(receipt);
  return queued(passengerId, async () => {
    const others = (await readList(passengerId)).filter((stored) => stored.rideId !== entry.rideId);
    return writeList(passengerId, [entry, ...others]);
  });
}

/** Saves a receipt that names its ride; gives the resulting (or, without a ride id, the stored) list. */
export async function mergeReceiptIntoLocalStore(
  passengerId: Id,
  receipt: RideReceipt,
): Promise<RideReceipt[]> {
  if (!hasRideId(receipt)) return loadLocalReceipts(passengerId);
  return (await saveReceiptLocally(passengerId, receipt)) ?? [];
}
