import type { ReactNode } from 'react';

/** What one card payment needs; each platform's sheet reads the fields it uses. */
export type CardPaymentRequest = {
  /** The payment intent's client secret from the ride server. */
  clientSecret: string;
  /** The name the sheet shows as the merchant. */
  merchantDisplayName: string;
  /** The key the ride server hands out; the web sheet loads the card service with it. */
  publishableKey: string;
  /** The web sheet's own pay button; the phone's sheet labels its button itself. */
  payLabel: string;
};

/** How the sheet ended: paid, closed by the driver, or failed with the card service's message. */
export type CardPaymentOutcome =
  { status: 'paid' } | { status: 'canceled' } | { status: 'failed'; message: string };

export type CardPaymentSheet = {
  collectPayment: (request: CardPaymentRequest) => Promise<CardPaymentOutcome>;
  /** What the screen must render for the sheet to show; nothing where the sheet is the system's. */
  sheet: ReactNode;
};
