import type { RideReceipt } from '../../../src/protocol';

/** The Quebec receipt is always in French, whatever the passenger's language. */
export const QUEBEC_RECEIPT_LOCALE = 'fr-CA';

export const QUEBEC_RECEIPT = {
  officialTitle: 'Reçu fiscal · Québec',
  receiptNo: 'No de reçu',
  date: 'Date',
  passenger: 'Passager',
  driver: 'Chauffeur',
  from: 'Départ',
  to: 'Destination',
  title: 'Détail du tarif',
  tripFare: 'Course ({distance} km)',
  tripFareRoundTrip: 'Course ({distance} km × 2, aller-retour)',
  roundTripPremium: 'Supplément aller-retour (+30 %)',
  serviceFee: 'Frais de service',
  gst: 'TPS (5 %)',
  qst: 'TVQ (9,975 %)',
  totalDue: 'TOTAL À PAYER',
  rideSubtotal: 'Total course',
  tips: 'Pourboire',
  gstNo: 'No TPS',
  qstNo: 'No TVQ',
  paymentMethod: 'Mode de paiement',
  paymentInterac: 'Virement Interac',
  paymentCash: 'Espèces',
  srsLine: 'Système de facturation obligatoire · Fichier {file} · Auth. {auth}',
  footerNote:
    'Ce document est généré électroniquement et conservé dans votre historique de courses.',
} as const;

export const MISSING = '—';

export function tripFareLabel(receipt: RideReceipt): string {
  const template = receipt.isRoundTrip ? QUEBEC_RECEIPT.tripFareRoundTrip : QUEBEC_RECEIPT.tripFare;
  return template.replace('{distance}', String(receipt.tripDistanceKm ?? 0));
}

export function paymentMethodLabel(method: RideReceipt['paymentMethod']): string {
  return method === 'cash' ? QUEBEC_RECEIPT.paymentCash : QUEBEC_RECEIPT.paymentInterac;
}

/** The mandatory-billing line, only when both of its numbers are known. */
export function srsLine(receipt: RideReceipt): string | null {
  if (!receipt.srsFileNumber || !receipt.srsAuthCode) return null;
  return QUEBEC_RECEIPT.srsLine
    .replaceAll('{file}', receipt.srsFileNumber)
    .replaceAll('{auth}', receipt.srsAuthCode);
}

/** Dollars the French Canadian way ("1 234,50 $"), with plain spaces the PDF fonts can draw. */
export function formatAmount(amount: number | undefined): string {
  return plainSpaces(
    new Intl.NumberFormat(QUEBEC_RECEIPT_LOCALE, { style: 'currency', currency: 'CAD' }).format(
      amount ?? 0,
    ),
  );
}

/** "2 mars 2026 à 09 h 00" in the operator's time zone; the raw text when it is not a date. */
export function formatIssuedAt(value: string | undefined, timeZone: string): string {
  if (!value) return MISSING;
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return value;
  return plainSpaces(
    new Intl.DateTimeFormat(QUEBEC_RECEIPT_LOCALE, {
      year: 'numeric',
      month: 'long',
      day: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      timeZone,
    }).format(date),
  );
}

function plainSpaces(text: string): string {
  return text.replace(/[\u00a0\u202f]/g, ' ');
}
