/*
 * Checks the Quebec receipt texts: the labels, the issue date and the whole share text. One
 * complete receipt serves as the base, and the table cases spread a small change over it, so a
 * case names just what it is about. Most of the share text is pinned once as an exact list of
 * lines; the later cases then look for single lines or fragments.
 */
import type { RideReceipt } from '../../protocol';
import {
  formatQuebecReceiptSrsLine,
  formatReceiptDate,
  formatReceiptShareText,
  getQuebecReceiptPaymentMethodLabel,
  getQuebecReceiptTripFareLabel,
} from '..';

/**
 * The amounts fit together: 7.50 at 5 % gives 0.375, kept as 0.38, 7.50 at 9.975 % gives 0.748,
 * kept as 0.75, and the sum is 8.63. The formatter prints these fields as given and computes no
 * tax, so a changed fare needs its taxes and totals changed by hand.
 */
const RECEIPT: RideReceipt = {
  rideId: 'r1',
  receiptNumber: 'TVD-2026-000042',
  issuedAt: '2026-03-02T14:00:00.000Z',
  companyLegalName: 'Services Tavrel inc.',
  companyAddress: 'Québec, Canada',
  gstNumber: 'G-1',
  qstNumber: 'Q-1',
  srsFileNumber: '',
  srsAuthCode: '',
  taxAuthority: 'Revenu Québec',
  passengerName: 'Ann Pat',
  driverName: 'Bob',
  fromAddress: '1 rue Sainte-Catherine',
  toAddress: '1000 Rue Sherbrooke',
  tripDistanceKm: 5,
  isRoundTrip: false,
  paymentMethod: 'interac',
  tripFare: 7.5,
  roundTripPremium: 0,
  serviceFee: 0,
  gstAmount: 0.38,
  qstAmount: 0.75,
  finalPrice: 8.63,
  tipAmount: 0,
  grandTotal: 8.63,
};

/**
 * Stands in for the app's money formatter, so the expected amounts don't depend on locale data:
 * 7.5 reads "$7.50".
 */
const price = (amount: number) => `$${amount.toFixed(2)}`;
/**
 * Built by the tested function itself, because the share text uses the device's time zone and a
 * literal hour would fail on a machine in another zone.
 */
const date = formatReceiptDate(RECEIPT.issuedAt);

describe('receipt labels', () => {
  // A round trip keeps the one-way distance: 12.5 stays 12.5 and is not doubled to 25. The
  // explicit `undefined` overrides the base's 5 km and reaches the fallback of 0.
  test.each<[Partial<RideReceipt>, string]>([
    [{ tripDistanceKm: 12.3 }, 'Course (12.3 km)'],
    [{ tripDistanceKm: undefined }, 'Course (0 km)'],
    [{ isRoundTrip: true, tripDistanceKm: 12.5 }, 'Course (12.5 km × 2, aller-retour)'],
  ])('trip fare of %p reads %p', (change, label) => {
    expect(getQuebecReceiptTripFareLabel({ ...RECEIPT, ...change })).toBe(label);
  });

  // Only the exact word "cash" selects the cash label, so an unknown method such as "card" falls
  // to Interac just like a missing one.
  test.each([
    ['cash', 'Espèces'],
    ['interac', 'Virement Interac'],
    [undefined, 'Virement Interac'],
    ['card', 'Virement Interac'],
  ])('payment method %p reads %p', (method, label) => {
    expect(getQuebecReceiptPaymentMethodLabel(method)).toBe(label);
  });

  test('the billing line replaces every placeholder, a missing number by nothing', () => {
    expect(formatQuebecReceiptSrsLine({ srsFileNumber: 'F-1', srsAuthCode: 'A-2' })).toBe(
      'Système de facturation obligatoire · Fichier F-1 · Auth. A-2',
    );
    // The space after "Auth." belongs to the template and stays when the code is missing, so the
    // expected text ends in a blank.
    expect(formatQuebecReceiptSrsLine({ srsFileNumber: 'F-1' })).toBe(
      'Système de facturation obligatoire · Fichier F-1 · Auth. ',
    );
  });

  // "yesterday" parses to an invalid date, whose time is NaN, and comes back unchanged instead of
  // throwing in the formatter.
  test.each([
    [undefined, '—'],
    ['', '—'],
    ['yesterday', 'yesterday'],
  ])('the date %p reads %p', (value, text) => {
    expect(formatReceiptDate(value)).toBe(text);
  });

  test('a date reads in French with the month spelled out', () => {
    // On 2 March Toronto is still on standard time, five hours behind UTC, so 14:00Z reads 09.
    // `\s` also matches the no-break spaces that locale data may put around the "h".
    expect(formatReceiptDate('2026-03-02T14:00:00.000Z', 'fr-CA', 'America/Toronto')).toMatch(
      /^2 mars 2026 à 09\sh\s00$/,
    );
  });
});

describe('receipt share text', () => {
  test('lists the receipt line by line, without a tip line when there is no tip', () => {
    // Comparing the full list fixes the order and the blank separators too; a line added to the
    // share text must be added here.
    expect(formatReceiptShareText(RECEIPT, price).split('\n')).toEqual([
      'Services Tavrel inc.',
      'Québec, Canada',
      '',
      'No de reçu: TVD-2026-000042',
      `Date: ${date}`,
      '',
      'Passager: Ann Pat',
      'Départ: 1 rue Sainte-Catherine',
      'Destination: 1000 Rue Sherbrooke',
      '',
      'Course (5 km): $7.50',
      'Frais de service: $0.00',
      'TPS (5 %): $0.38',
      'TVQ (9,975 %): $0.75',
      '',
      'TOTAL À PAYER: $8.63',
      '',
      'No TPS: G-1',
      'No TVQ: Q-1',
    ]);
  });

  // `has` holds complete lines and `lacks` holds fragments. The total is read, not summed: the tip
  // case sets both 1.13 and 9.76 (8.63 + 1.13), and without a grand total the final price is
  // shown.
  test.each<{ name: string; change: Partial<RideReceipt>; has: string[]; lacks: string[] }>([
    {
      name: 'a tip adds its line and the total includes it',
      change: { tipAmount: 1.13, grandTotal: 9.76 },
      has: ['Pourboire: $1.13', 'TOTAL À PAYER: $9.76'],
      lacks: [],
    },
    {
      name: 'without a grand total the total is the final price',
      change: { grandTotal: undefined },
      has: ['TOTAL À PAYER: $8.63'],
      lacks: [],
    },
    {
      name: 'both billing numbers add their two lines',
      change: { srsFileNumber: 'F-1', srsAuthCode: 'A-2' },
      has: ['Fichier SRS: F-1', "Code d'autorisation: A-2"],
      lacks: [],
    },
    {
      name: 'one billing number alone adds nothing',
      change: { srsAuthCode: 'A-2' },
      has: [],
      lacks: ["Code d'autorisation: A-2", 'Fichier SRS'],
    },
    {
      name: 'missing number, names and addresses read as a dash',
      change: { receiptNumber: null, passengerName: null, fromAddress: '', toAddress: undefined },
      has: ['No de reçu: —', 'Passager: —', 'Départ: —', 'Destination: —'],
      lacks: [],
    },
    {
      name: 'an Interac reference and its paid mark follow the total',
      change: { paymentReference: 'K7MXQ4', interacPaidAt: '2026-03-02T15:00:00.000Z' },
      has: ['Référence de paiement: K7MXQ4', 'Statut du paiement: Payé'],
      lacks: [],
    },
    {
      name: 'an Interac reference not yet paid says nothing of payment',
      change: { paymentReference: 'K7MXQ4', interacPaidAt: null },
      has: ['Référence de paiement: K7MXQ4'],
      lacks: ['Statut du paiement', 'Payé'],
    },
    {
      name: 'a cash receipt has neither line',
      change: {
        paymentMethod: 'cash',
        paymentReference: 'K7MXQ4',
        interacPaidAt: '2026-03-02T15:00:00.000Z',
      },
      has: [],
      lacks: ['Référence de paiement', 'Statut du paiement'],
    },
    {
      name: 'the driver, premium, subtotal, payment method and authority stay out',
      change: { roundTripPremium: 2.25, tipAmount: 1 },
      has: [],
      lacks: ['Chauffeur', 'Supplément', 'Total course', 'Mode de paiement', 'Revenu Québec'],
    },
  ])('$name', ({ change, has, lacks }) => {
    const text = formatReceiptShareText({ ...RECEIPT, ...change }, price);
    // On the array `toContain` needs an entire line to be equal; on the string below it finds a
    // fragment anywhere, which makes the absence check the stricter one.
    for (const line of has) expect(text.split('\n')).toContain(line);
    for (const part of lacks) expect(text).not.toContain(part);
  });

  test('no receipt gives no text', () => {
    expect(formatReceiptShareText(null, price)).toBe('');
  });
});
