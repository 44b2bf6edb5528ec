import { formatMonthYear } from '../../i18n/formats';

/** A report period: four-digit year, a hyphen and the two-digit month, in the phone's calendar. */
export type ReportMonth = string;

const PERIOD = /^(\d{4})-(0[1-9]|1[0-2])$/;

export function formatReportMonth(date: Date = new Date()): ReportMonth {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${month}`;
}

/** The first day of the period, local midnight; the current month for a malformed period. */
function firstDayOf(period: ReportMonth): Date {
  const match = PERIOD.exec(period);
  if (!match) {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), 1);
  }
  return new Date(Number(match[1]), Number(match[2]) - 1, 1);
}

/** The period that many calendar months later (earlier when negative), across year ends. */
export function shiftReportMonth(period: ReportMonth, months: number): ReportMonth {
  const first = firstDayOf(period);
  return formatReportMonth(new Date(first.getFullYear(), first.getMonth() + months, 1));
}

/** Full month name and year in the app language's locale. */
export function reportMonthLabel(period: ReportMonth, localeTag: string): string {
  return formatMonthYear(firstDayOf(period), localeTag);
}
