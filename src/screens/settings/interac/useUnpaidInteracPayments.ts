/*
 * Loads the unpaid payments once on mount, keeps the search text beside them and derives the
 * visible list from both. Marking a ride changes the loaded list, so the total and the search
 * result follow without another request.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';

import type { InteracPayment } from '../../../protocol';
import { fetchUnpaidInteracPayments } from '../../../services/api';
import { warnFailure } from '../../../services/warnFailure';
import { paymentsMatching } from './paymentSearch';

/** The driver's Interac rides not yet marked paid, found by their reference. */
export function useUnpaidInteracPayments() {
  // Null means no answer yet, while an empty array means that nothing is unpaid; `loaded` rests on
  // this difference.
  const [payments, setPayments] = useState<InteracPayment[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [query, setQuery] = useState('');

  useEffect(() => {
    let open = true;
    fetchUnpaidInteracPayments()
      .then((answer) => {
        if (open) setPayments(answer.payments);
      })
      .catch((error: unknown) => {
        warnFailure('Unpaid Interac rides load error:', error);
        if (open) setFailed(true);
      });
    return () => {
      open = false;
    };
  }, []);

  // A ride marked paid leaves the list; one marked not received stays.
  const handleMarked = useCallback((payment: InteracPayment) => {
    if (!payment.interacPaidAt) return;
    // Matched by ride id, since references can be null. A list that has not loaded stays null and
    // does not become an empty one.
    setPayments((current) => current?.filter((item) => item.rideId !== payment.rideId) ?? null);
  }, []);

  const shown = useMemo(() => paymentsMatching(payments ?? [], query), [payments, query]);

  return {
    loaded: payments !== null,
    failed,
    total: payments?.length ?? 0,
    shown,
    query,
    setQuery,
    handleMarked,
  };
}
