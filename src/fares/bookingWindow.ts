/*
 * Computes the limits of a booking time from the current clock on each call and checks a chosen
 * value against them. The check uses its own minimum lead, shorter than the picker's, but shares
 * the picker's maximum. It returns either an error code or the parsed date, so callers must test
 * `ok` first.
 */
import { SCHEDULE_MAX_LEAD_MS, SCHEDULE_MIN_LEAD_MS } from './constants';

/** The picker starts one minute ahead so a chosen time still passes the check a moment later. */
const PICKER_MIN_LEAD_MS = 60_000;
const DEFAULT_LEAD_MS = 1_800_000;

export type ScheduleErrorCode = 'missing' | 'invalid' | 'tooSoon' | 'tooFar';

export type ScheduleCheck =
  { ok: false; code: ScheduleErrorCode } | { ok: true; scheduledTime: Date };

export function getMinimumScheduleDate(): Date {
  return new Date(Date.now() + PICKER_MIN_LEAD_MS);
}

export function getMaximumScheduleDate(): Date {
  return new Date(Date.now() + SCHEDULE_MAX_LEAD_MS);
}

export function getDefaultScheduleDate(): Date {
  const now = Date.now();
  const earliest = now + PICKER_MIN_LEAD_MS;
  const latest = now + SCHEDULE_MAX_LEAD_MS;
  // Clamps to the picker's range: 30 minutes ahead lies between 1 minute and 72 hours, so it is
  // returned unchanged.
  return new Date(Math.min(latest, Math.max(earliest, now + DEFAULT_LEAD_MS)));
}

export function validateScheduledTimeClient(
  value: Date | string | number | null | undefined,
): ScheduleCheck {
  // Numeric 0 counts as missing here, not as the 1970 epoch.
  if (value === undefined || value === null || value === '' || value === 0) {
    return { ok: false, code: 'missing' };
  }
  const scheduledTime = value instanceof Date ? value : new Date(value);
  const time = scheduledTime.getTime();
  if (Number.isNaN(time)) {
    return { ok: false, code: 'invalid' };
  }
  const now = Date.now();
  // With a zero minimum lead, a time equal to `now` is too soon, while exactly 72 hours ahead
  // still passes below.
  if (time <= now + SCHEDULE_MIN_LEAD_MS) {
    return { ok: false, code: 'tooSoon' };
  }
  if (time > now + SCHEDULE_MAX_LEAD_MS) {
    return { ok: false, code: 'tooFar' };
  }
  return { ok: true, scheduledTime };
}
