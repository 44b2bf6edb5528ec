import { getMaximumScheduleDate, getMinimumScheduleDate } from '../../fares';

/** Moves a pickup time into the booking window as it is at this moment. */
export function clampToBookingWindow(date: Date): Date {
  const min = getMinimumScheduleDate().getTime();
  const max = getMaximumScheduleDate().getTime();
  return new Date(Math.min(max, Math.max(min, date.getTime())));
}

export function formatScheduleValue(value: Date, localeTag: string): string {
  return value.toLocaleString(localeTag, { dateStyle: 'medium', timeStyle: 'short' });
}

export type ScheduleDateTimeFieldProps = {
  value: Date | null;
  onChange: (value: Date) => void;
  labelKey?: string;
  placeholderKey?: string;
};
