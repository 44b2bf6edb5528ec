/**
 * Numbers and dates in the app language: every distance, date and month shown goes through these,
 * with the locale tag of the chosen language (`getLocaleTag`), never the device's.
 */

/**
 * A distance in kilometres as a number of the language: "0.5" in English, "0,5" in French; an
 * unknown distance is the empty text.
 */
export function formatDistanceKm(km: number | null | undefined, localeTag: string): string {
  if (km === null || km === undefined) return '';
  // No grouping: distances stay short, and "1 234" would read as two numbers beside "km".
  return new Intl.NumberFormat(localeTag, { maximumFractionDigits: 3, useGrouping: false }).format(
    km,
  );
}

/** Month name and year, "January 2027" / "janvier 2027". */
export function formatMonthYear(date: Date, localeTag: string): string {
  return new Intl.DateTimeFormat(localeTag, { month: 'long', year: 'numeric' }).format(date);
}

/** A day and time in full, "Saturday, January 2, 2027 at 9:30 AM" / "samedi 2 janvier 2027 à 09:30". */
export function formatFullDateTime(date: Date, localeTag: string): string {
  return date.toLocaleString(localeTag, { dateStyle: 'full', timeStyle: 'short' });
}
