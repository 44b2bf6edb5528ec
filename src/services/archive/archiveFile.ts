import type { Id } from '../../protocol';
import { formatReportMonth, type ReportMonth } from './reportMonth';

export type ArchiveExportOptions = {
  /** The month to export; the current month when absent. */
  period?: ReportMonth;
  /** Title of the share dialog. */
  dialogTitle?: string;
};

export type ArchiveExport = {
  /** Where the file was written (on the web: the address the download was taken from). */
  uri: string;
  fileName: string;
  period: ReportMonth;
};

export type ExportDriverArchiveCsv = (
  userId: Id,
  options?: ArchiveExportOptions,
) => Promise<ArchiveExport>;

export const DEFAULT_ARCHIVE_DIALOG_TITLE = 'Tavrel Driver report';
export const CSV_MIME_TYPE = 'text/csv';

export function archiveFileName(period: ReportMonth): string {
  return `tavrel-driver-rides-${period}.csv`;
}

export function archivePeriod(options: ArchiveExportOptions = {}): ReportMonth {
  return options.period ?? formatReportMonth();
}
