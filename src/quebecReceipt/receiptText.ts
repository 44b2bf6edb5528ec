import type { RideReceipt } from '../protocol';
import { MISSING_TEXT, QUEBEC_RECEIPT, QUEBEC_RECEIPT_LOCALE } from './labels';

type ReceiptParts = Pick<
  RideReceipt,
  'isRoundTrip' | 'tripDistanceKm' | 'srsFileNumber' | 'srsAuthCode'
>;

/** The trip fare line's label; a round trip names the one-way distance (the text says "× 2"). */
export function getQuebecReceiptTripFareLabel(receipt: ReceiptParts): string {
  const template = receipt.isRoundTrip ? QUEBEC_RECEIPT.tripFareRoundTrip : QUEBEC_RECEIPT.tripFare;
  return template.replace('{distance}', String(receipt.tripDistanceKm ?? 0));
}

/** "cash" pays in cash; anything else, a missing method included, is an Interac e-Transfer. */
export function getQuebecReceiptPaymentMethodLabel(method: string | null | undefined): string {
  return method === 'cash' ? QUEBEC_RECEIPT.paymentCash : QUEBEC_RECEIPT.paymentInterac;
}

/**
 * The Interac lines under the payment method: the reference the e-Transfer quotes and, once the
 * driver marked the transfer received, that it is paid. Cash receipts have none.
 */
export function interacReceiptLines(
  receipt: Pick<RideReceipt, 'paymentMethod' | 'paymentReference' | 'interacPaidAt'>,
): { label: string; value: string }[] {
  if (receipt.paymentMethod === 'cash') return [];
  const lines = [];
  if (receipt.paymentReference) {
    lines.push({ label: QUEBEC_RECEIPT.paymentReference, value: receipt.paymentReference });
  }
  if (receipt.interacPaidAt) {
    lines.push({ label: QUEBEC_RECEIPT.paymentStatus, value: QUEBEC_RECEIPT.paymentPaid });
  }
  return lines;
}

export function formatQuebecReceiptSrsLine(receipt: ReceiptParts): string {
  return QUEBEC_RECEIPT.srsLine
    .replaceAll('{file}', receipt.srsFileNumber ?? '')
    .replaceAll('{auth}', receipt.srsAuthCode ?? '');
}

/** The mandatory-billing numbers count only when both are known. */
export function hasQuebecReceiptSrs(receipt: ReceiptParts): boolean {
  return !!receipt.srsFileNumber && !!receipt.srsAuthCode;
}

/**
 * The issue date for the locale ("2 mars 2026 à 09 h 00"); "—" when there is none and the text
 * itself when it cannot be read as a date. `timeZone` defaults to the device's own.
 */
export function formatReceiptDate(
  value: string | null | undefined,
  locale: string = QUEBEC_RECEIPT_LOCALE,
  timeZone?: string,
): string {
  if (!value) return MISSING_TEXT;
  try {
    const date = new Date(value);
    if (Number.isNaN(date.getTime())) return value;
    return new Intl.DateTimeFormat(locale, {
      year: 'numeric',
      month: 'long',
      day: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      ...(timeZone ? { timeZone } : {}),
    }).format(date);
  } catch {
    return value;
  }
}

/** The amount the receipt's total line shows: the grand total, else the ride's price. */
export function receiptTotal(receipt: Pick<RideReceipt, 'grandTotal' | 'finalPrice'>): number {
  return receipt.grandTotal ?? receipt.finalPrice ?? 0;
}

/** The receipt as plain text for the share sheet; amounts through the given money formatter. */
export function formatReceiptShareText(
  receipt: RideReceipt | null | undefined,
  formatMoney: (amount: number) => string,
): string {
  if (!receipt) return '';
  const labelled = (label: string, value: string) => `${label}: ${value}`;
  const lines = [
    receipt.companyLegalName ?? '',
    receipt.companyAddress ?? '',
    '',
    labelled(QUEBEC_RECEIPT.receiptNo, receipt.receiptNumber || MISSING_TEXT),
    labelled(QUEBEC_RECEIPT.date, formatReceiptDate(receipt.issuedAt)),
    '',
    labelled(QUEBEC_RECEIPT.passenger, receipt.passengerName || MISSING_TEXT),
    labelled(QUEBEC_RECEIPT.from, receipt.fromAddress || MISSING_TEXT),
    labelled(QUEBEC_RECEIPT.to, receipt.toAddress || MISSING_TEXT),
    '',
    labelled(getQuebecReceiptTripFareLabel(receipt), formatMoney(receipt.tripFare ?? 0)),
    labelled(QUEBEC_RECEIPT.serviceFee, formatMoney(receipt.serviceFee ?? 0)),
    labelled(QUEBEC_RECEIPT.gst, formatMoney(receipt.gstAmount ?? 0)),
    labelled(QUEBEC_RECEIPT.qst, formatMoney(receipt.qstAmount ?? 0)),
  ];
  const tip = receipt.tipAmount ?? 0;
  if (tip > 0) lines.push(labelled(QUEBEC_RECEIPT.tips, formatMoney(tip)));
  lines.push(
    '',
    labelled(QUEBEC_RECEIPT.totalDue, formatMoney(receiptTotal(receipt))),
    ...interacReceiptLines(receipt).map(({ label, value }) => labelled(label, value)),
    '',
    labelled(QUEBEC_RECEIPT.gstNo, receipt.gstNumber ?? ''),
    labelled(QUEBEC_RECEIPT.qstNo, receipt.qstNumber ?? ''),
  );
  if (hasQuebecReceiptSrs(receipt)) {
    lines.push(
      labelled(QUEBEC_RECEIPT.srsFile, receipt.srsFileNumber ?? ''),
      labelled(QUEBEC_RECEIPT.srsAuth, receipt.srsAuthCode ?? ''),
    );
  }
  return lines.join('\n');
}
