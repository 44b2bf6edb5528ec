/*
 * A receipt object is rendered to PDF bytes, the text is read back from them, and French phrases
 * are looked for or required to be absent. Most cases go through `textOf`, which also insists on a
 * single page, and differ from the shared `RECEIPT` only by a small change. Oversized values get
 * their own test, because wrapped lines need a comparison that ignores spacing. The amount and
 * date formatters are called directly at the end, for edge values a whole receipt would hide.
 */
import type { RideReceipt } from '../../../../src/protocol';
import { QUEBEC_RECEIPT } from '../../../../src/quebecReceipt';
import { formatAmount, formatIssuedAt } from '../quebecReceipt';
import { renderReceiptPdf } from '../receiptPdf';
import { readPdfText } from '../../../test/pdfText';

/**
 * Fixes the printed time whatever the machine's own zone: 14:00 UTC on 2 March reads 09 h 00.
 */
const ZONE = 'America/Toronto';

/**
 * The amounts agree with each other: 5 % of 7.50 is 0.375, kept as 0.38, and 9.975 % is 0.748,
 * kept as 0.75, which makes 8.63. The tip is zero and both billing numbers are empty, so the
 * optional lines stay out until a case changes them.
 */
const RECEIPT: RideReceipt = {
  rideId: 'ride-1',
  receiptNumber: 'TVD-2026-000042',
  issuedAt: '2026-03-02T14:00:00.000Z',
  companyLegalName: 'Services Tavrel inc.',
  companyAddress: '100 rue Principale, Québec',
  gstNumber: '123456789RT0001',
  qstNumber: '1234567890TQ0001',
  srsFileNumber: '',
  srsAuthCode: '',
  taxAuthority: 'Revenu Québec',
  passengerName: 'Ann Pat',
  driverName: 'Bob Driver',
  fromAddress: '1 rue Sainte-Catherine',
  toAddress: '1000 Rue Sherbrooke',
  tripDistanceKm: 5,
  billableDistanceKm: 5,
  isRoundTrip: false,
  paymentMethod: 'interac',
  tripFare: 7.5,
  roundTripPremium: 0,
  serviceFee: 0,
  taxableSubtotal: 7.5,
  gstAmount: 0.38,
  qstAmount: 0.75,
  finalPrice: 8.63,
  tipAmount: 0,
  grandTotal: 8.63,
};

async function textOf(receipt: RideReceipt): Promise<string> {
  const pdf = await renderReceiptPdf(receipt, ZONE);
  // Checks the file signature first, so output that is not a PDF fails here and not inside the
  // text reader.
  expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  const { pages, text } = await readPdfText(pdf);
  expect(pages).toBe(1);
  return text;
}

describe('receipt PDF', () => {
  test('draws the French receipt: operator, tax numbers, parties, fare lines, total', async () => {
    const text = await textOf(RECEIPT);
    // Label and value are matched as one phrase, which shows that each value stands beside its own
    // label. The order of the phrases on the page is not checked.
    for (const part of [
      'REÇU FISCAL · QUÉBEC',
      'Services Tavrel inc.',
      '100 rue Principale, Québec',
      'NO TPS 123456789RT0001',
      'NO TVQ 1234567890TQ0001',
      'NO DE REÇU',
      'TVD-2026-000042',
      '2 mars 2026 à 09 h 00',
      'Passager Ann Pat',
      'Chauffeur Bob Driver',
      'Départ 1 rue Sainte-Catherine',
      'Destination 1000 Rue Sherbrooke',
      'Détail du tarif',
      'Course (5 km) 7,50 $',
      'Frais de service 0,00 $',
      'TPS (5 %) 0,38 $',
      'TVQ (9,975 %) 0,75 $',
      'TOTAL À PAYER 8,63 $',
      'Mode de paiement Virement Interac',
      'REVENU QUÉBEC',
      'Ce document est généré électroniquement et conservé dans votre historique de courses.',
    ]) {
      expect(text).toContain(part);
    }
    // Without a tip the ride subtotal goes too, since it would only repeat the total. A one-way
    // ride has no premium line.
    for (const absent of ['Pourboire', 'Total course', 'Supplément', 'Système de facturation']) {
      expect(text).not.toContain(absent);
    }
  });

  // Amounts are drawn as given, not recomputed: the round-trip case adds a 2.25 premium and leaves
  // the total alone. The tip case therefore has to supply its own `grandTotal`, 8.63 + 3.50 =
  // 12.13.
  test.each<{ name: string; change: Partial<RideReceipt>; present: string[]; absent: string[] }>([
    {
      name: 'a tip adds the ride subtotal and the tip, the total includes it',
      change: { tipAmount: 3.5, grandTotal: 12.13 },
      present: ['Total course 8,63 $', 'Pourboire 3,50 $', 'TOTAL À PAYER 12,13 $'],
      absent: [],
    },
    {
      name: 'a round trip names the one-way distance and shows the premium',
      change: { isRoundTrip: true, tripDistanceKm: 12.5, roundTripPremium: 2.25 },
      present: ['Course (12.5 km × 2, aller-retour)', 'Supplément aller-retour (+30 %) 2,25 $'],
      absent: [],
    },
    {
      name: 'both mandatory-billing numbers give the billing line',
      change: { srsFileNumber: 'F-77', srsAuthCode: 'A-99' },
      present: ['Système de facturation obligatoire · Fichier F-77 · Auth. A-99'],
      absent: [],
    },
    {
      name: 'only one mandatory-billing number gives no billing line',
      change: { srsFileNumber: 'F-77' },
      present: [],
      absent: ['Système de facturation'],
    },
    {
      name: 'cash, no driver name, no grand total, no receipt number',
      change: { paymentMethod: 'cash', driverName: '', grandTotal: undefined, receiptNumber: null },
      present: ['Mode de paiement Espèces', 'TOTAL À PAYER 8,63 $', 'NO DE REÇU — DATE'],
      absent: ['Chauffeur', 'Virement Interac'],
    },
    {
      name: 'an Interac receipt marked paid prints its reference and that it is paid',
      change: { paymentReference: 'K7MXQ4', interacPaidAt: '2026-03-02T15:00:00.000Z' },
      present: ['Référence de paiement K7MXQ4', 'Statut du paiement Payé'],
      absent: [],
    },
    {
      name: 'an Interac receipt not yet paid prints the reference alone',
      change: { paymentReference: 'K7MXQ4', interacPaidAt: null },
      present: ['Référence de paiement K7MXQ4'],
      absent: ['Statut du paiement'],
    },
    {
      name: 'Cyrillic, Greek and Ukrainian names and addresses come out as written',
      change: {
        passengerName: 'Анна Иванова',
        fromAddress: 'ул. Ленина 5',
        toAddress: 'вул. Хрещатик 22, Київ',
        driverName: 'Νίκος Παπαδόπουλος',
      },
      present: [
        'Passager Анна Иванова',
        'Départ ул. Ленина 5',
        'Destination вул. Хрещатик 22, Київ',
        'Chauffeur Νίκος Παπαδόπουλος',
      ],
      absent: [],
    },
  ])('$name', async ({ change, present, absent }) => {
    // The spread copies undefined and null as well, so `grandTotal: undefined` really removes the
    // base value and the total has to come from the other fields. `RECEIPT` itself is never
    // modified.
    const text = await textOf({ ...RECEIPT, ...change });
    for (const part of present) expect(text).toContain(part);
    for (const part of absent) expect(text).not.toContain(part);
  });
});

test('long names and addresses wrap and the receipt stays on one page', async () => {
  const street = 'Boulevard René-Lévesque Ouest, appartement 1204, entrée arrière';
  // The values strain the layout in different ways: the driver's name runs to 279 characters, the
  // destination repeats a street forty times, and the tax number is 200 letters with no space to
  // break at. The tip and billing numbers add the optional lines, so the page is as full as it
  // gets here.
  const receipt = {
    ...RECEIPT,
    companyLegalName: 'Services de transport personnel Tavrel du Grand Montréal inc.',
    passengerName: 'Marie-Ève Tremblay-Gagnon-Bouchard-Lavoie',
    driverName: Array.from({ length: 20 }, () => 'Jean-Baptiste').join(' '),
    fromAddress: `${street}, ${street}`,
    toAddress: Array.from({ length: 40 }, () => street).join(', '),
    gstNumber: 'G'.repeat(200),
    tipAmount: 3.5,
    grandTotal: 12.13,
    srsFileNumber: 'F-77',
    srsAuthCode: 'A-99',
  };
  const { pages, text } = await readPdfText(await renderReceiptPdf(receipt, ZONE));
  expect(pages).toBe(1);
  // Wrapped texts come back over several lines: compare without the breaks.
  const squashed = (value: string) => value.replace(/\s/g, '');
  // These three must survive whole. The driver's name, the destination and the tax number are left
  // out of the list, as text may be cut short.
  for (const whole of [
    receipt.companyLegalName,
    `Passager ${receipt.passengerName}`,
    `Départ ${receipt.fromAddress}`,
  ]) {
    expect(squashed(text)).toContain(squashed(whole));
  }
  // The base receipt has no ellipsis, so this one shows that an overlong value was shortened to
  // keep the single page.
  expect(text).toContain('…');
  // The total, the billing line and the footer must still be drawn however much room the long
  // values take.
  for (const part of ['TOTAL À PAYER 12,13 $', 'Fichier F-77', QUEBEC_RECEIPT.footerNote]) {
    expect(text).toContain(part);
  }
});

describe('receipt formatting', () => {
  // Two decimals after a comma, thousands set apart, and a missing amount reads as zero.
  test.each([
    [1234.5, '1 234,50 $'],
    [0, '0,00 $'],
    [undefined, '0,00 $'],
  ])('amount %p reads %p', (amount, expected) => {
    expect(formatAmount(amount)).toBe(expected);
  });

  // 03:30 UTC on 1 July is 23:30 on 30 June in Toronto, so the zone changes both day and month. A
  // missing date gives a dash, and text that is no date is returned unchanged.
  test.each([
    ['2026-07-01T03:30:00.000Z', '30 juin 2026 à 23 h 30'],
    [undefined, '—'],
    ['not a date', 'not a date'],
  ])('issue date %p reads %p', (value, expected) => {
    expect(formatIssuedAt(value, ZONE)).toBe(expected);
  });
});
