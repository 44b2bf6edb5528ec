/** The Quebec receipt is always in French, whatever language the app or the passenger uses. */
export const QUEBEC_RECEIPT_LOCALE = 'fr-CA';

/** The fixed French labels of the receipt, shared by the app's view and the server's PDF. */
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
  paymentReference: 'Référence de paiement',
  paymentStatus: 'Statut du paiement',
  paymentPaid: 'Payé',
  srsLine: 'Système de facturation obligatoire · Fichier {file} · Auth. {auth}',
  srsFile: 'Fichier SRS',
  srsAuth: "Code d'autorisation",
  footerNote:
    'Ce document est généré électroniquement et conservé dans votre historique de courses.',
  shareTitle: 'Reçu Tavrel Driver',
} as const;

/** Shown for a missing text (receipt number, names, addresses, date). */
export const MISSING_TEXT = '—';

/** The tax authority named on every receipt. */
export const QUEBEC_TAX_AUTHORITY = 'Revenu Québec';
