import type { Id } from '../../protocol';
import {
  RECEIPT_PDF_TYPE,
  receiptDownloadFailure,
  receiptPdfFileName,
  receiptPdfHeaders,
  receiptPdfUrl,
  type ReceiptPdfShare,
} from './receiptPdfFile';

/** A browser saves files only when the person asks: the PDF waits for a tap on its button. */
export const RECEIPT_PDF_SHARES_ON_ITS_OWN = false;

/** Fetches the PDF with the session's credentials and keeps it as an object address. */
export async function downloadRideReceiptPdf(rideId: Id, passengerId?: Id | null): Promise<string> {
  const response = await fetch(receiptPdfUrl(rideId), { headers: receiptPdfHeaders(passengerId) });
  const failure = receiptDownloadFailure(response.status);
  if (failure) throw failure;
  const blob = await response.blob();
  return URL.createObjectURL(new Blob([blob], { type: RECEIPT_PDF_TYPE }));
}

/** The browser's own download of the PDF, started from the person's tap. */
export async function shareRideReceiptPdf(rideId: Id, passengerId: Id): Promise<ReceiptPdfShare> {
  const uri = await downloadRideReceiptPdf(rideId, passengerId);
  const link = document.createElement('a');
  link.href = uri;
  link.download = receiptPdfFileName(rideId);
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the file by the next tick; the address is not needed after that.
  setTimeout(() => URL.revokeObjectURL(uri), 60_000);
  return { uri, shared: true };
}
