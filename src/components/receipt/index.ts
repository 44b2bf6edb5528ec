export { TripReceipt, type TripReceiptBreakdown, type TripReceiptProps } from './TripReceipt';
