/*
 * Exports one month of rides on a phone: it settles the period, fetches the CSV text, writes it to
 * the documents folder and opens the share sheet on that file. The steps run in sequence, so a
 * failed request leaves no new file.
 */
import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';

import { fetchDriverArchiveCsv } from '../api';
import {
  CSV_MIME_TYPE,
  DEFAULT_ARCHIVE_DIALOG_TITLE,
  archiveFileName,
  archivePeriod,
  type ExportDriverArchiveCsv,
} from './archiveFile';

const CSV_TYPE_IDENTIFIER = 'public.comma-separated-values-text';

/** Writes the month's CSV from the server into the documents folder and offers it to share. */
export const exportDriverArchiveCsv: ExportDriverArchiveCsv = async (userId, options = {}) => {
  const period = archivePeriod(options);
  const csv = await fetchDriverArchiveCsv(period, userId);
  const fileName = archiveFileName(period);
  const uri = `${FileSystem.documentDirectory}${fileName}`;
  await FileSystem.writeAsStringAsync(uri, csv, { encoding: FileSystem.EncodingType.UTF8 });
  // Checked after the write: on a device without sharing the export fails, yet the file stays in
  // place.
  if (!(await Sharing.isAvailableAsync())) {
    throw new Error('Sharing is not available on this device');
  }
  await Sharing.shareAsync(uri, {
    mimeType: CSV_MIME_TYPE,
    UTI: CSV_TYPE_IDENTIFIER,
    dialogTitle: options.dialogTitle ?? DEFAULT_ARCHIVE_DIALOG_TITLE,
  });
  return { uri, fileName, period };
};
