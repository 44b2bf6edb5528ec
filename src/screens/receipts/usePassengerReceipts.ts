/*
 * Loads a passenger's receipts and holds which one is opened, shared or turned into a PDF. A load
 * reads the phone's copies, then asks the server, whose answer replaces them. Each load takes a
 * number, and its results count only while that number is the latest and the screen is mounted.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '../../components/alert/showAlert';
import type { Id, RideReceipt } from '../../protocol';
import { QUEBEC_RECEIPT, formatReceiptShareText } from '../../quebecReceipt';
import {
  fetchPassengerReceipts,
  isKnownId,
  loadLocalReceipts,
  shareRideReceiptPdf,
} from '../../services/receipts';
import { shareText } from '../../services/sharing/shareText';
import { warnFailure } from '../../services/warnFailure';
import { useSettings } from '../../settings';
import { useMountedRef } from '../welcome/useMountedRef';

/** The passenger's receipts: the stored ones at once, then the server's list in their place. */
export function usePassengerReceipts(passengerId: Id | null | undefined) {
  const { t, formatMoney } = useSettings();
  const mounted = useMountedRef();
  const [receipts, setReceipts] = useState<RideReceipt[]>([]);
  // Starts true so that the first render, before the effect has run, does not show an empty list.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [opened, setOpened] = useState<RideReceipt | null>(null);
  const [pdfBusy, setPdfBusy] = useState(false);
  // Only the latest load may change the list: an older, slower answer is dropped.
  const generation = useRef(0);

  const load = useCallback(async () => {
    const run = ++generation.current;
    // Asked again after every await, since a newer load or an unmount can happen during each one.
    const live = () => mounted.current && run === generation.current;
    try {
      // The outer finally still runs on this return, so an unknown id ends the loading state.
      if (!isKnownId(passengerId)) return;
      try {
        const stored = await loadLocalReceipts(passengerId);
        if (live() && stored.length > 0) setReceipts(stored);
        const fetched = await fetchPassengerReceipts(passengerId, passengerId);
        // Unlike the stored list above, an empty answer is accepted and clears the list.
        if (live()) setReceipts(fetched);
      } catch (error) {
        warnFailure('[receipts] load failed', error);
        // Reads the phone again after a failure; if that fails too, null leaves the list as it
        // stands.
        const stored = await loadLocalReceipts(passengerId).catch(() => null);
        if (live() && stored) setReceipts(stored);
      }
    } finally {
      // An overtaken load leaves the flags alone, as the newer one will clear them.
      if (live()) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, [passengerId, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load();
  }, [load]);

  const handleShare = useCallback(async () => {
    if (!opened) return;
    try {
      const outcome = await shareText(
        QUEBEC_RECEIPT.shareTitle,
        formatReceiptShareText(opened, formatMoney),
      );
      // Text that was only copied gets an alert to tell the passenger so.
      if (outcome === 'copied') {
        showAlert(t('passengerTripEnd.copiedTitle'), t('taxReceipt.textCopied'));
      }
    } catch (error) {
      warnFailure('[receipts] share failed', error);
    }
  }, [opened, formatMoney, t]);

  const handlePdf = useCallback(async () => {
    // The PDF needs both ids known; otherwise the press does nothing.
    if (!opened || !isKnownId(opened.rideId) || !isKnownId(passengerId)) return;
    setPdfBusy(true);
    try {
      await shareRideReceiptPdf(opened.rideId, passengerId);
    } catch (error) {
      warnFailure('[receipts] pdf share failed', error);
      showAlert(t('common.error'), error instanceof Error ? error.message : String(error));
    } finally {
      if (mounted.current) setPdfBusy(false);
    }
  }, [opened, passengerId, mounted, t]);

  return {
    receipts,
    loading,
    refreshing,
    opened,
    pdfBusy,
    refresh,
    open: setOpened,
    close: useCallback(() => setOpened(null), []),
    handleShare,
    handlePdf,
  };
}
