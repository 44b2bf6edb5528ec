/*
 * Keeps the chosen report month and runs the CSV export for it, one export at a time. The month
 * starts from the formatter's default and moves one step per press, and the export uses whichever
 * month is chosen when it starts. Failures end in an alert, so the handler's caller needs no error
 * handling.
 */
import { useCallback, useRef, useState } from 'react';

import { showAlert } from '../../components/alert/showAlert';
import type { Id } from '../../protocol';
import {
  exportDriverArchiveCsv,
  formatReportMonth,
  reportMonthLabel,
  shiftReportMonth,
} from '../../services/archive';
import { useSettings } from '../../settings';
import { useMountedRef } from '../welcome/useMountedRef';

function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : '';
}

/** The month picker and the CSV export of the driver's business report. */
export function useBusinessReport(userId: Id | undefined) {
  const { t, localeTag } = useSettings();
  const mounted = useMountedRef();
  const [reportMonth, setReportMonth] = useState(() => formatReportMonth());
  const [exporting, setExporting] = useState(false);
  // The ref changes at once, while the state waits for a render, so two taps before the next
  // render cannot both start an export.
  const exportingRef = useRef(false);

  const showPreviousMonth = useCallback(() => setReportMonth((m) => shiftReportMonth(m, -1)), []);
  const showNextMonth = useCallback(() => setReportMonth((m) => shiftReportMonth(m, 1)), []);

  const handleExportBusinessReport = useCallback(async () => {
    if (!userId || exportingRef.current) return;
    exportingRef.current = true;
    setExporting(true);
    try {
      await exportDriverArchiveCsv(userId, {
        period: reportMonth,
        dialogTitle: t('settings.exportBusinessReportCsv'),
      });
    } catch (error) {
      showAlert(
        t('common.error'),
        failureMessage(error) || t('settings.exportBusinessReportFailed'),
      );
    } finally {
      exportingRef.current = false;
      // The screen may have closed during the export, so the state is set only while mounted.
      if (mounted.current) setExporting(false);
    }
  }, [mounted, reportMonth, t, userId]);

  return {
    reportMonth,
    reportMonthLabel: reportMonthLabel(reportMonth, localeTag),
    exporting,
    showPreviousMonth,
    showNextMonth,
    handleExportBusinessReport,
  };
}
