// What the app bundles in place of the card SDK's index, which brings every part of the SDK along
// (connected accounts, customer sheet, card forms, wallets): the provider and the payment sheet,
// which are all the app uses. A service that needs another part exports it here first.
export { StripeProvider } from '@stripe/stripe-react-native/src/components/StripeProvider';
export { initPaymentSheet, presentPaymentSheet } from '@stripe/stripe-react-native/src/functions';
