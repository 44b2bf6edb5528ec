export { exportDriverArchiveCsv } from './driverArchive';
export type { ArchiveExport, ArchiveExportOptions } from './archiveFile';
export {
  formatReportMonth,
  reportMonthLabel,
  shiftReportMonth,
  type ReportMonth,
} from './reportMonth';
