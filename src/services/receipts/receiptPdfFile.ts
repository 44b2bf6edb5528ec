import { IS_TUNNEL, SERVER_URL } from '../../config/api';
import type { Id } from '../../protocol';
import { TUNNEL_HEADER, USER_ID_HEADER, getAuthToken, receiptPdfPath } from '../api';

/** The result of a PDF share: where the file is and whether a share sheet was opened. */
export type ReceiptPdfShare = { uri: string; shared: boolean };

export const receiptPdfUrl = (rideId: Id) => `${SERVER_URL}${receiptPdfPath(rideId)}`;

/** `receipt-<ride id>.pdf`, every character of the id but letters, digits, "-" and "_" as "_". */
export function receiptPdfFileName(rideId: Id): string {
  return `receipt-${String(rideId).replace(/[^A-Za-z0-9_-]/g, '_')}.pdf`;
}

/** The download bypasses the REST client: the bearer token, else the passenger's id. */
export function receiptPdfHeaders(passengerId?: Id | null): Record<string, string> {
  const headers: Record<string, string> = {};
  const token = getAuthToken();
  if (token) headers.Authorization = `Bearer ${token}`;
  else if (passengerId !== undefined && passengerId !== null && String(passengerId) !== '') {
    headers[USER_ID_HEADER] = String(passengerId);
  }
  if (IS_TUNNEL) headers[TUNNEL_HEADER] = 'true';
  return headers;
}

export const RECEIPT_PDF_TYPE = 'application/pdf';

/** An answer other than 2xx carries the server's error, not a receipt: it must not be shared. */
export function receiptDownloadFailure(status: number): Error | null {
  return status >= 200 && status < 300 ? null : new Error(`Receipt download failed (${status})`);
}
