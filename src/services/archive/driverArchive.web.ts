import { fetchDriverArchiveCsv } from '../api';
import { saveDownload } from '../download/saveDownload';
import {
  CSV_MIME_TYPE,
  archiveFileName,
  archivePeriod,
  type ExportDriverArchiveCsv,
} from './archiveFile';

/** A browser has no share sheet: the month's CSV is saved as a download instead. */
export const exportDriverArchiveCsv: ExportDriverArchiveCsv = async (userId, options = {}) => {
  const period = archivePeriod(options);
  const csv = await fetchDriverArchiveCsv(period, userId);
  const fileName = archiveFileName(period);
  const blob = new Blob([csv], { type: `${CSV_MIME_TYPE};charset=utf-8` });
  const uri = await saveDownload(blob, fileName);
  return { uri, fileName, period };
};
