/*
 * Turns the driver's taps into server commands and feeds the outcomes back into the ride state.
 * Handlers read the ride from the `current` ref when called, not from a render, then send a
 * command. Accepting, starting a step and completing share one way of settling the answer, while
 * declining and cancelling change the screen first and only log a refusal.
 */
import { useCallback, type RefObject } from 'react';

import { showAlert } from '../../components/alert/showAlert';
import type { Translator } from '../../i18n';
import { getSocket, getSocketErrorMessage } from '../../services/realtime/channel';
import { isRefusal, sendCommand, type CommandOutcome } from '../../services/realtime/commands';
import { warnFailure } from '../../services/warnFailure';
import type { DriverRideAction, DriverRideState } from './driverRideState';
import { declineEventFor } from './driverRides';

type Inputs = {
  driverProfileId: string | null;
  userId: string;
  current: RefObject<DriverRideState>;
  dispatch: (action: DriverRideAction) => unknown;
  t: Translator;
};

/** A refusal that needs no word to the driver: the step was already taken or no longer applies. */
const SILENT_REFUSAL = 'RIDE_NOT_IN_PROGRESS';

/**
 * The driver's commands to the server, each answered on its own: a refusal concerns the ride it
 * named (and may end it on this screen), an unanswered one says the connection is in doubt.
 */
export function useDriverCommands({ driverProfileId, userId, current, dispatch, t }: Inputs) {
  // Three outcomes: success does nothing here, no answer shows the connection alert, and a refusal
  // is dispatched with its code. The state hears of a refusal even when the silent code keeps the
  // alert away.
  const settle = useCallback(
    (rideId: string, outcome: CommandOutcome) => {
      if (outcome.ok) return;
      if (!isRefusal(outcome)) {
        // Dispatched for whichever settled command went unanswered, not just for a completion; the
        // ride id says which ride it concerns.
        dispatch({ type: 'completionUnanswered', rideId });
        showAlert(t('connection.title'), t('connection.checkServer'));
        return;
      }
      dispatch({ type: 'commandRefused', rideId, code: outcome.code });
      if (outcome.code !== SILENT_REFUSAL) {
        showAlert(t('common.error'), getSocketErrorMessage(outcome, t));
      }
    },
    [dispatch, t],
  );

  const handleAcceptOffer = useCallback(() => {
    const offer = current.current.pendingOffer;
    if (!offer || !driverProfileId) return;
    // Taken before sending, so a late answer is settled against this ride even if another offer is
    // pending by then.
    const rideId = offer.rideId;
    void sendCommand('confirm_ride', { rideId, driverId: driverProfileId }).then((outcome) =>
      settle(rideId, outcome),
    );
  }, [current, driverProfileId, settle]);

  const handleDeclineOffer = useCallback(() => {
    const offer = current.current.pendingOffer;
    if (!offer) return;
    // Comes before the profile check, so the offer is declined on screen even when there is no
    // driver id to send.
    dispatch({ type: 'offerDeclined', rideId: offer.rideId });
    if (!driverProfileId) return;
    // The sheet is gone already; a refusal of a decline changes nothing the driver could act on.
    void sendCommand(declineEventFor(offer), {
      rideId: offer.rideId,
      driverId: driverProfileId,
    }).then((outcome) => {
      if (isRefusal(outcome)) warnFailure('[ride] decline refused:', outcome.message);
    });
  }, [current, dispatch, driverProfileId]);

  const startStep = useCallback(
    (event: 'driver_start_waiting' | 'driver_start_trip') => {
      const ride = current.current.activeRide;
      if (!ride || !driverProfileId) return;
      // Each step has its own timestamp on the ride; once that is set, a repeated tap sends
      // nothing.
      const started = event === 'driver_start_waiting' ? ride.waitingStartedAt : ride.tripStartedAt;
      if (started) return;
      const rideId = ride.rideId;
      void sendCommand(event, { rideId, driverId: driverProfileId }).then((outcome) =>
        settle(rideId, outcome),
      );
    },
    [current, driverProfileId, settle],
  );
  const handleStartWaiting = useCallback(() => startStep('driver_start_waiting'), [startStep]);
  const handleStartTrip = useCallback(() => startStep('driver_start_trip'), [startStep]);

  // Returns true only when the command was handed over for sending, not when the server has
  // accepted it. It returns false with no ride, while a completion is already being confirmed, or
  // without a connection.
  const requestCompleteRide = useCallback((): boolean => {
    const { activeRide: ride, confirming: waiting } = current.current;
    if (!ride?.rideId || waiting) return false;
    // Checked before the dispatch, so a missing connection leaves the ride state untouched.
    if (!getSocket()?.connected) {
      showAlert(t('connection.title'), t('connection.checkServer'));
      return false;
    }
    const rideId = ride.rideId;
    dispatch({ type: 'completionRequested', rideId });
    void sendCommand('complete_ride', { rideId, userId, role: 'DRIVER' }).then((outcome) =>
      settle(rideId, outcome),
    );
    return true;
  }, [current, dispatch, settle, t, userId]);

  /** Asks first; then the ride ends on this screen at once and the passenger hears of it. */
  const handleCancelRide = useCallback(() => {
    const ride = current.current.activeRide;
    if (!ride) return;
    // Runs only if the driver confirms. It uses the ride captured when the prompt opened, so the
    // reset just before sending cannot take away the id the command needs.
    const cancel = () => {
      dispatch({ type: 'reset' });
      void sendCommand('cancel_ride', { rideId: ride.rideId, userId, role: 'DRIVER' }).then(
        (outcome) => {
          if (isRefusal(outcome)) warnFailure('[ride] cancellation refused:', outcome.message);
        },
      );
    };
    showAlert(t('driver.cancelRideTitle'), t('driver.cancelRideMessage'), [
      { text: t('common.no'), style: 'cancel' },
      { text: t('common.cancel'), style: 'destructive', onPress: cancel },
    ]);
  }, [current, dispatch, t, userId]);

  return {
    handleAcceptOffer,
    handleDeclineOffer,
    handleStartWaiting,
    handleStartTrip,
    requestCompleteRide,
    handleCancelRide,
  };
}
