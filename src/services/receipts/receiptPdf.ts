// The file API whose download hands back its address; the newer one's typings lack it here.
import { cacheDirectory, deleteAsync, downloadAsync } from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';

import type { Id } from '../../protocol';
import {
  RECEIPT_PDF_TYPE,
  receiptDownloadFailure,
  receiptPdfFileName,
  receiptPdfHeaders,
  receiptPdfUrl,
  type ReceiptPdfShare,
} from './receiptPdfFile';

/** On the phone the trip end opens the share sheet with the PDF by itself. */
export const RECEIPT_PDF_SHARES_ON_ITS_OWN = true;

/** Downloads the ride's receipt PDF into the cache (replacing an earlier copy); its address. */
export async function downloadRideReceiptPdf(rideId: Id, passengerId?: Id | null): Promise<string> {
  if (!cacheDirectory) throw new Error('No cache directory on this device');
  const { uri, status } = await downloadAsync(
    receiptPdfUrl(rideId),
    cacheDirectory + receiptPdfFileName(rideId),
    {
      headers: receiptPdfHeaders(passengerId),
    },
  );
  const failure = receiptDownloadFailure(status);
  if (failure) {
    await deleteAsync(uri, { idempotent: true });
    throw failure;
  }
  return uri;
}

/** Downloads the PDF and opens the share sheet with it when the phone can share. */
export async function shareRideReceiptPdf(rideId: Id, passengerId: Id): Promise<ReceiptPdfShare> {
  const uri = await downloadRideReceiptPdf(rideId, passengerId);
  if (!(await Sharing.isAvailableAsync())) return { uri, shared: false };
  await Sharing.shareAsync(uri, {
    mimeType: RECEIPT_PDF_TYPE,
    UTI: 'com.adobe.pdf',
    dialogTitle: `Receipt ${String(rideId)}`,
  });
  return { uri, shared: true };
}
