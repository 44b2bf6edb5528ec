import { fetchDriverArchiveCsv } from '../api';
import {
  CSV_MIME_TYPE,
  archiveFileName,
  archivePeriod,
  type ExportDriverArchiveCsv,
} from './archiveFile';

// The browser reads the object address after the click returns; give it time before freeing it.
const OBJECT_URL_LIFETIME_MS = 60_000;

/** A browser has no share sheet: the month's CSV is saved as a download instead. */
export const exportDriverArchiveCsv: ExportDriverArchiveCsv = async (userId, options = {}) => {
  const period = archivePeriod(options);
  const csv = await fetchDriverArchiveCsv(period, userId);
  const fileName = archiveFileName(period);
  const uri = URL.createObjectURL(new Blob([csv], { type: `${CSV_MIME_TYPE};charset=utf-8` }));
  const link = document.createElement('a');
  link.href = uri;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(uri), OBJECT_URL_LIFETIME_MS);
  return { uri, fileName, period };
};
