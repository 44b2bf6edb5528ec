/** The service keeps its books in Canadian dollars, whatever currency a rider picked to see. */
const BOOKS_CURRENCY = 'CAD';

/** Dollars to the cent in the reader's locale, with the plain dollar sign. */
export function formatDollars(amount: number, localeTag: string): string {
  try {
    return new Intl.NumberFormat(localeTag, {
      style: 'currency',
      currency: BOOKS_CURRENCY,
      currencyDisplay: 'narrowSymbol',
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    }).format(amount);
  } catch {
    return amount.toFixed(2);
  }
}

/** An instant as a short local date and time. */
export function formatInstant(instant: string | null, localeTag: string): string {
  if (!instant) return '—';
  return new Intl.DateTimeFormat(localeTag, { dateStyle: 'short', timeStyle: 'short' }).format(
    new Date(instant),
  );
}

/** A wait in seconds as minutes and seconds, `m:ss`. */
export function formatWait(seconds: number | null): string {
  if (seconds === null) return '—';
  const whole = Math.round(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** Today's local date, YYYY-MM-DD. */
export function todayLocal(now = new Date()): string {
  const month = String(now.getMonth() + 1).padStart(2, '0');
  const day = String(now.getDate()).padStart(2, '0');
  return `${now.getFullYear()}-${month}-${day}`;
}
