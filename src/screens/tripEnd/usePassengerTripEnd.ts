/*
 * Gathers what the passenger's trip end needs into one hook: the current tip, a receipt that
 * carries it, and the actions on both. The tip comes from useRideTip and is added to the fare
 * total, and both go into the receipt, built from the server's copy or, until there is one, from
 * the trip itself. Each new receipt object is then written to the phone, so a tip change flows
 * through to the stored copy without a separate call.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { showAlert } from '../../components/alert/showAlert';
import { sumOfMoney } from '../../fares';
import type { Id, RideReceipt } from '../../protocol';
import { QUEBEC_RECEIPT, formatReceiptShareText } from '../../quebecReceipt';
import { copyToClipboard } from '../../services/phoneContact';
import {
  RECEIPT_PDF_SHARES_ON_ITS_OWN,
  fetchRideReceipt,
  isKnownId,
  mergeReceiptIntoLocalStore,
  shareRideReceiptPdf,
} from '../../services/receipts';
import { shareText } from '../../services/sharing/shareText';
import { warnFailure } from '../../services/warnFailure';
import { useSettings } from '../../settings';
import { useMountedRef } from '../welcome/useMountedRef';
import type { PassengerTripEnd } from '../passenger/rideState';
import { buildLocalReceipt, buildTripEndBreakdown, withTip } from './tripEndReceipt';
import { useRideTip } from './useRideTip';

const EMAIL_COPIED_MS = 2500;

/**
 * The passenger's side of a finished ride: the tip agreed with the server, the receipt fetched,
 * kept on the phone with the current tip, shared as text or PDF.
 */
export function usePassengerTripEnd(tripEnd: PassengerTripEnd, passengerId: Id | null) {
  const { t, formatMoney } = useSettings();
  const mounted = useMountedRef();
  const rideId = tripEnd.rideId;
  // A missing tipFinal counts as not final.
  const rideTip = useRideTip({
    rideId,
    passengerId,
    initialTip: tripEnd.tipAmount,
    initialFinal: tripEnd.tipFinal === true,
  });
  const { tip } = rideTip;
  const [serverReceipt, setServerReceipt] = useState<RideReceipt | null>(tripEnd.receipt);
  const [savedLocally, setSavedLocally] = useState(false);
  const [emailCopied, setEmailCopied] = useState(false);
  const [pdfBusy, setPdfBusy] = useState(false);
  // Fixed once per mount, so rebuilding the local receipt after a tip change does not shift its
  // issue time.
  const [issuedAt] = useState(() => new Date().toISOString());
  const pdfShared = useRef(false);

  // The memo depends on the identity of tripEnd: a new object with equal contents rebuilds the
  // breakdown and the receipt, and so triggers another local write.
  const breakdown = useMemo(() => buildTripEndBreakdown(tripEnd), [tripEnd]);
  // The tip is added here, so totalPrice has to be the total without it: 20.00 with a tip of 3.00
  // gives 23.00.
  const grandTotal = sumOfMoney(breakdown.totalPrice, tip);
  const receipt = useMemo(
    () =>
      withTip(serverReceipt ?? buildLocalReceipt(tripEnd, breakdown, issuedAt), tip, grandTotal),
    [serverReceipt, tripEnd, breakdown, issuedAt, tip, grandTotal],
  );

  const hasServerReceipt = serverReceipt !== null;
  // Fetches only while there is no server receipt. A failure is silent because the locally built
  // receipt stays in use, and the fetch runs again only if one of the ids changes.
  useEffect(() => {
    if (!isKnownId(rideId) || !isKnownId(passengerId) || hasServerReceipt) return;
    let current = true;
    fetchRideReceipt(rideId, passengerId).then(
      (answer) => {
        if (current) setServerReceipt(answer);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [rideId, passengerId, hasServerReceipt]);

  // Every change of the receipt or its tip is written, so the stored copy carries the last tip.
  useEffect(() => {
    if (!isKnownId(passengerId) || !isKnownId(receipt.rideId)) return;
    let current = true;
    mergeReceiptIntoLocalStore(passengerId, receipt).then(
      () => {
        if (current) setSavedLocally(true);
      },
      (error: unknown) => {
        warnFailure('[receipt] local save failed', error);
        if (current) setSavedLocally(false);
      },
    );
    // Cleanup does not cancel the write; it only keeps an outdated one from changing savedLocally
    // after a newer receipt has taken over.
    return () => {
      current = false;
    };
  }, [passengerId, receipt]);

  const receiptNumber = receipt.receiptNumber;
  // Where the platform shares the PDF on its own, this waits for both ids and a receipt number,
  // then does it at most once per mount.
  useEffect(() => {
    if (!RECEIPT_PDF_SHARES_ON_ITS_OWN || pdfShared.current) return;
    if (!isKnownId(rideId) || !isKnownId(passengerId) || !receiptNumber) return;
    // Set before the call, so a later run of the effect cannot start a second share, even after a
    // failure; handleReceiptPdf remains for another try.
    pdfShared.current = true;
    shareRideReceiptPdf(rideId, passengerId).catch((error: unknown) =>
      warnFailure('[receipt] pdf share failed', error),
    );
  }, [rideId, passengerId, receiptNumber]);

  useEffect(() => {
    // Copying again while the flag is already true does not restart the timer: copies at 0 and
    // 2000 ms still clear it at 2500 ms.
    if (!emailCopied) return;
    const timer = setTimeout(() => setEmailCopied(false), EMAIL_COPIED_MS);
    return () => clearTimeout(timer);
  }, [emailCopied]);

  const handleCopyEmail = useCallback(async () => {
    // A clipboard the platform refused is not reported as copied.
    if (!tripEnd.driverEmail || !(await copyToClipboard(tripEnd.driverEmail))) return;
    // The screen may have closed during the clipboard call, in which case neither the flag nor the
    // alert is wanted.
    if (!mounted.current) return;
    setEmailCopied(true);
    showAlert(t('passengerTripEnd.copiedTitle'), t('passengerTripEnd.copiedMessage'));
  }, [tripEnd.driverEmail, mounted, t]);

  const handleCopyPhone = useCallback(async () => {
    if (!tripEnd.driverPhone || !(await copyToClipboard(tripEnd.driverPhone))) return;
    showAlert(t('passengerTripEnd.copiedTitle'), t('passengerTripEnd.phoneCopiedMessage'));
  }, [tripEnd.driverPhone, t]);

  const handleShareReceipt = useCallback(async () => {
    try {
      const outcome = await shareText(
        QUEBEC_RECEIPT.shareTitle,
        formatReceiptShareText(receipt, formatMoney),
      );
      // Only the clipboard outcome needs a message, since nothing else on screen would show that
      // the text was copied.
      if (outcome === 'copied') {
        showAlert(t('passengerTripEnd.copiedTitle'), t('taxReceipt.textCopied'));
      }
    } catch (error) {
      warnFailure('[receipt] share failed', error);
    }
  }, [receipt, formatMoney, t]);

  const handleReceiptPdf = useCallback(async () => {
    if (!isKnownId(rideId) || !isKnownId(passengerId)) return;
    setPdfBusy(true);
    try {
      await shareRideReceiptPdf(rideId, passengerId);
    } catch (error) {
      warnFailure('[receipt] pdf share failed', error);
      // The user asked for this PDF, so a failure is shown as well as logged, unlike the automatic
      // share above.
      showAlert(t('common.error'), error instanceof Error ? error.message : String(error));
    } finally {
      if (mounted.current) setPdfBusy(false);
    }
  }, [rideId, passengerId, mounted, t]);

  return {
    breakdown,
    tip,
    tipFinal: rideTip.final,
    tipDelivery: rideTip.delivery,
    grandTotal,
    saving: rideTip.saving,
    receipt,
    savedLocally,
    emailCopied,
    pdfAvailable: isKnownId(rideId) && isKnownId(passengerId) && !!receiptNumber,
    pdfBusy,
    handleTipChange: rideTip.changeTip,
    /** Enter in the custom amount sends the tip now instead of after its short wait. */
    handleTipSubmit: rideTip.flushTip,
    /** Closing sends a tip still held back first. */
    handleClose: (close: () => void) => {
      // The flush comes before close, which may unmount the screen while a tip is still waiting to
      // be sent.
      rideTip.flushTip();
      close();
    },
    handleCopyEmail,
    handleCopyPhone,
    handleShareReceipt,
    handleReceiptPdf,
  };
}
