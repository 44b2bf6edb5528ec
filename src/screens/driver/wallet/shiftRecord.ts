import { roundMoney } from '../../../fares';

/** One driver's running tally of a working shift. */
export type ShiftRecord = {
  /** ISO 8601 UTC text; null means no shift. */
  startedAt: string | null;
  totalEarnings: number;
  ridesCount: number;
  completedRideIds: string[];
  /** Tips of credited rides in dollars, by ride id; already counted in `totalEarnings`. */
  rideTips?: Record<string, number>;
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
  const tips = readTips(stored.rideTips);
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
    ...(tips ? { rideTips: tips } : {}),
  };
}

function readTips(value: unknown): Record<string, number> | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const entries = Object.entries(value).filter(
    (entry): entry is [string, number] =>
      typeof entry[1] === 'number' && Number.isFinite(entry[1]) && entry[1] > 0,
  );
  return entries.length > 0 ? Object.fromEntries(entries) : null;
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
    ...record,
    startedAt: record.startedAt ?? now.toISOString(),
    totalEarnings: roundMoney(record.totalEarnings + value),
    ridesCount: record.ridesCount + 1,
    completedRideIds: [...record.completedRideIds, rideId],
  };
}

/**
 * The record with a ride's tip set to `tip` (the server's stored value, which replaces an earlier
 * one), or null when the ride was not credited in this shift or its tip is unchanged.
 */
export function creditRideTip(
  record: ShiftRecord,
  rideId: string,
  tip: unknown,
): ShiftRecord | null {
  const value = typeof tip === 'number' ? tip : Number(tip);
  if (!Number.isFinite(value) || value < 0 || !record.completedRideIds.includes(rideId))
    return null;
  const { [rideId]: previous = 0, ...others } = record.rideTips ?? {};
  if (previous === value) return null;
  const rideTips = value > 0 ? { ...others, [rideId]: value } : others;
  const { rideTips: _dropped, ...rest } = record;
  return {
    ...rest,
    totalEarnings: roundMoney(record.totalEarnings - previous + value),
    ...(Object.keys(rideTips).length > 0 ? { rideTips } : {}),
  };
}
