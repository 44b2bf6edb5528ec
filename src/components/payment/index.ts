export { PaymentMethodPicker, type PaymentMethodPickerProps } from './PaymentMethodPicker';
export { getPaymentMethodLabel } from './paymentMethodLabel';
