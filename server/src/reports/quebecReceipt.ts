import { QUEBEC_RECEIPT_LOCALE, formatReceiptDate } from '../../../src/quebecReceipt';

/** Dollars the French Canadian way ("1 234,50 $"), with plain spaces. */
export function formatAmount(amount: number | undefined): string {
  return plainSpaces(
    new Intl.NumberFormat(QUEBEC_RECEIPT_LOCALE, { style: 'currency', currency: 'CAD' }).format(
      amount ?? 0,
    ),
  );
}

/** "2 mars 2026 à 09 h 00" in the operator's time zone; the raw text when it is not a date. */
export function formatIssuedAt(value: string | undefined, timeZone: string): string {
  return plainSpaces(formatReceiptDate(value, QUEBEC_RECEIPT_LOCALE, timeZone));
}

function plainSpaces(text: string): string {
  return text.replace(/[\u00a0\u202f]/g, ' ');
}
