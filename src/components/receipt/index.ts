export { QuebecTaxReceipt } from './QuebecTaxReceipt';
export { ReceiptLine } from './ReceiptLine';
export type { ReceiptVariant } from './receiptPalette';
export { TaxBadge } from './TaxBadge';
export { TripReceipt, type TripReceiptBreakdown, type TripReceiptProps } from './TripReceipt';
