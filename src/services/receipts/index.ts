export {
  RECEIPT_PDF_SHARES_ON_ITS_OWN,
  downloadRideReceiptPdf,
  shareRideReceiptPdf,
} from './receiptPdf';
export { receiptPdfFileName, receiptPdfHeaders, type ReceiptPdfShare } from './receiptPdfFile';
export { fetchPassengerReceipts, fetchRideReceipt } from './receiptService';
export {
  RECEIPTS_STORAGE_PREFIX,
  isKnownId,
  loadLocalReceipts,
  mergeReceiptIntoLocalStore,
  saveReceiptLocally,
  saveReceiptsLocally,
} from './receiptStore';
