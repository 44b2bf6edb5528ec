import { useCallback, useState } from 'react';

import { showAlert } from '../../../components/alert/showAlert';
import type { Id, InteracPayment } from '../../../protocol';
import { markInteracPayment, requestFailureText } from '../../../services/api';
import { useSettings } from '../../../settings';
import { useBusyAction } from '../../registration/useBusyAction';

/** What the driver last said about a ride's e-Transfer: nothing yet, paid, or not received. */
export type InteracMark = 'unmarked' | 'paid' | 'notReceived';

/**
 * The driver's paid mark for one Interac ride, saved on the server; `onMarked` hears every mark
 * the server took.
 */
export function useInteracPaymentMark(rideId: Id, onMarked?: (payment: InteracPayment) => void) {
  const { t } = useSettings();
  const action = useBusyAction();
  const [mark, setMark] = useState<InteracMark>('unmarked');

  const save = useCallback(
    (paid: boolean) =>
      action.run(async () => {
        try {
          const payment = await markInteracPayment(rideId, paid);
          if (!action.mounted.current) return;
          setMark(payment.interacPaidAt ? 'paid' : 'notReceived');
          onMarked?.(payment);
        } catch (failure) {
          if (action.mounted.current) {
            showAlert(t('interac.markFailed'), requestFailureText(failure, t));
          }
        }
      }),
    [action, onMarked, rideId, t],
  );

  return {
    mark,
    busy: action.busy,
    markPaid: () => save(true),
    markNotReceived: () => save(false),
  };
}
