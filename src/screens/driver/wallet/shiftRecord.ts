import { roundMoney } from '../../../fares';

/** One driver's running tally of a working shift. */
export type ShiftRecord = {
  /** ISO 8601 UTC text; null means no shift. */
  startedAt: string | null;
  totalEarnings: number;
  ridesCount: number;
  completedRideIds: string[];
};

export const EMPTY_SHIFT: Readonly<ShiftRecord> = Object.freeze({
  startedAt: null,
  totalEarnings: 0,
  ridesCount: 0,
  completedRideIds: [],
});

export function emptyShift(): ShiftRecord {
  return { ...EMPTY_SHIFT, completedRideIds: [] };
}

/** Whatever was stored for a driver, read as a record; anything unusable reads as empty. */
export function toShiftRecord(value: unknown): ShiftRecord {
  if (typeof value !== 'object' || value === null) return emptyShift();
  const stored = value as Record<string, unknown>;
  const total = Number(stored.totalEarnings);
  const rides = Number(stored.ridesCount);
  return {
    startedAt:
      typeof stored.startedAt === 'string' && !Number.isNaN(Date.parse(stored.startedAt))
        ? stored.startedAt
        : null,
    totalEarnings: Number.isFinite(total) ? total : 0,
    ridesCount: Number.isInteger(rides) && rides > 0 ? rides : 0,
    completedRideIds: Array.isArray(stored.completedRideIds)
      ? stored.completedRideIds.map(String)
      : [],
  };
}

/** The record after crediting a ride, or null when the ride earns nothing or was counted. */
export function creditRide(
  record: ShiftRecord,
  rideId: string,
  amount: unknown,
  now: Date,
): ShiftRecord | null {
  const value = typeof amount === 'number' ? amount : Number(amount);
  if (!rideId || !Number.isFinite(value) || value <= 0) return null;
  if (record.completedRideIds.includes(rideId)) return null;
  return {
    startedAt: record.startedAt ?? now.toISOString(),
    totalEarnings: roundMoney(record.totalEarnings + value),
    ridesCount: record.ridesCount + 1,
    completedRideIds: [...record.completedRideIds, rideId],
  };
}
