/*
 * Turns the passenger's taps into socket commands: ordering, booking for later, cancelling and
 * changing the route of a ride. Inputs are read from a shared ref at the moment of the tap, so the
 * callbacks keep their identity while the screen rerenders. An order, booking or route change
 * passes its local checks, dispatches a "sent" action and only then goes out; the answer returns
 * through one shared settle step. Cancellations differ: after a confirmation they are sent and
 * local state is let go without waiting for the answer.
 */
import { useCallback, type RefObject } from 'react';

import { showAlert } from '../../components/alert/showAlert';
import {
  applyPassengerPriceEstimate,
  applyPassengerPriceEstimateWithPickup,
  validateScheduledTimeClient,
  type ForwardFareBreakdown,
} from '../../fares';
import type { Translator } from '../../i18n';
import type { PaymentMethod, SessionUser } from '../../protocol';
import { getSocket, getSocketErrorMessage } from '../../services/realtime/channel';
import { isRefusal, sendCommand, type CommandOutcome } from '../../services/realtime/commands';
import { warnFailure } from '../../services/warnFailure';
import { destinationAddress, orderRefusal } from './destination';
import type { PassengerRideState, RideAction } from './rideState';
import { toWireStops } from './routeStops';
import type { usePassengerDestination } from './usePassengerDestination';

export type TimingMode = 'now' | 'schedule';

/** What the commands read at the moment they are sent. */
export type CommandInputs = {
  t: Translator;
  user: SessionUser;
  ride: PassengerRideState;
  location: ReturnType<typeof usePassengerDestination>;
  paymentMethod: PaymentMethod;
  mode: TimingMode;
  /**
   * Holds a value in 'now' mode too; an immediate order neither checks nor sends it.
   */
  scheduledTime: Date;
  priceBreakdown: ForwardFareBreakdown;
  /** Kilometres from the nearest free driver to the pickup, when known. */
  pickupKm: number | null;
};

/** A refusal that needs no word to the passenger. */
const SILENT_REFUSAL = 'RIDE_NOT_IN_PROGRESS';

/**
 * A missing socket counts as disconnected, since undefined is not true.
 */
function isConnected(): boolean {
  return getSocket()?.connected === true;
}

function noConnectionAlert(t: Translator): void {
  showAlert(t('connection.title'), t('connection.checkServerUrl'));
}

/**
 * Every code other than 'tooFar' gets the "too soon" text, so a new validation code needs its own
 * branch here.
 */
function scheduleFailureAlert(code: string, t: Translator): void {
  showAlert(
    t('scheduledRide.title'),
    t(code === 'tooFar' ? 'scheduledRide.tooFar' : 'scheduledRide.tooSoon'),
  );
}

/** Cancellations are not waited on: the screen has moved on; a refusal is only logged. */
function logRefusal(outcome: CommandOutcome): void {
  // An outcome that is neither a success nor a refusal, such as no answer in time, passes here
  // without a log line.
  if (isRefusal(outcome)) warnFailure('[ride] cancellation refused:', outcome.message);
}

type Answered = (outcome: CommandOutcome) => void;

/** Orders the ride now or for the chosen time, once every check before sending holds. */
function orderRide(
  inputs: CommandInputs,
  dispatch: (action: RideAction) => void,
  answered: Answered,
) {
  const { t: translate, location: place, user: passenger, mode: timing } = inputs;
  const { destination: target, currentPosition: from, addressText } = place;
  // Both points are needed for the coordinates below, and the check also narrows them to non-null
  // for the compiler.
  if (!target || !from) {
    showAlert(translate('passenger.waitLocation'), translate('location.loading'));
    return;
  }
  // Checked before the dispatch, so an order that cannot leave never puts the screen into waiting.
  if (!isConnected()) {
    noConnectionAlert(translate);
    return;
  }
  const refusal = orderRefusal(target, from, translate);
  if (refusal) {
    showAlert(refusal.title, refusal.message);
    return;
  }
  const toAddress = destinationAddress(target, addressText);
  const scheduled = timing === 'schedule';
  // Only a scheduled order has its time checked. In 'now' mode the stored time may be long out of
  // date, and that must not block the order.
  if (scheduled) {
    const check = validateScheduledTimeClient(inputs.scheduledTime);
    if (!check.ok) {
      scheduleFailureAlert(check.code, translate);
      return;
    }
  }
  // Read once, so the ride state and the server get the same payment method.
  const method = inputs.paymentMethod;
  // Dispatched before sending, so the waiting state already exists when the answer arrives to lift
  // it. A scheduled order is marked as not live.
  dispatch({ type: 'orderSent', live: !scheduled, paymentMethod: method });
  void sendCommand('create_ride', {
    passengerId: passenger.id,
    fromAddress: place.pickupAddress || translate('location.currentLocation'),
    toAddress,
    fromLat: from.latitude,
    fromLng: from.longitude,
    toLat: target.toLat,
    toLng: target.toLng,
    paymentMethod: method,
    isScheduled: scheduled,
    scheduledTime: scheduled ? inputs.scheduledTime.toISOString() : null,
    isRoundTrip: place.isRoundTrip,
    stops: toWireStops(place.stops),
  }).then(answered);
}

/** Turns the order into a booking for later at the same fare, withdrawing the live order. */
function confirmFutureBooking(
  inputs: CommandInputs,
  dispatch: (action: RideAction) => void,
  answered: Answered,
) {
  const { t: translate, location: place, user: passenger, ride: current } = inputs;
  const { destination: target, currentPosition: from, addressText } = place;
  if (!target || !from) {
    showAlert(translate('passenger.waitLocation'), translate('location.loading'));
    return;
  }
  // Checked whatever the timing mode is, because this path always books for later.
  const check = validateScheduledTimeClient(inputs.scheduledTime);
  if (!check.ok) {
    scheduleFailureAlert(check.code, translate);
    return;
  }
  if (!isConnected()) {
    noConnectionAlert(translate);
    return;
  }
  const pickup = inputs.pickupKm;
  // Zero and null differ here: a pickup of 0 km is a known distance and uses the pickup fare,
  // while null means no distance is known and prices the trip alone. The argument true asks for
  // the scheduled fare in both cases.
  const estimate =
    pickup !== null
      ? applyPassengerPriceEstimateWithPickup(pickup, target.distance, true, place.isRoundTrip)
      : applyPassengerPriceEstimate(target.distance, true, place.isRoundTrip);
  dispatch({ type: 'bookingSent' });
  // The id was taken from the ref before the dispatch above, so it still names the live order even
  // if that action clears the ride. The withdrawal is sent ahead of the booking, but its answer is
  // not awaited.
  if (current.rideId) {
    void sendCommand('cancel_ride', {
      rideId: current.rideId,
      userId: passenger.id,
      role: 'PASSENGER',
    }).then(logRefusal);
  }
  // The payment method already attached to the ride wins over the one in the picker. The price
  // computed above travels along, which a plain order does not do.
  void sendCommand('create_ride', {
    passengerId: passenger.id,
    fromAddress: place.pickupAddress || translate('location.currentLocation'),
    toAddress: destinationAddress(target, addressText),
    fromLat: from.latitude,
    fromLng: from.longitude,
    toLat: target.toLat,
    toLng: target.toLng,
    paymentMethod: current.paymentMethod ?? inputs.paymentMethod,
    isScheduled: true,
    scheduledTime: inputs.scheduledTime.toISOString(),
    isRoundTrip: place.isRoundTrip,
    stops: toWireStops(place.stops),
    bookAsScheduledOnly: true,
    estimatedFinalPrice: estimate.totalPrice,
  }).then(answered);
}

/**
 * The passenger's commands to the server. Each is answered on its own: a refusal lifts the wait
 * it caused and says why; no answer within the bound says the connection is in doubt.
 */
export function usePassengerCommands(
  latest: RefObject<CommandInputs>,
  dispatch: (action: RideAction) => void,
  resetRide: () => void,
) {
  // Sorts an answer into three cases. Success changes nothing here; a refusal dispatches the
  // command's name, so the reducer can tell an order from a route change; anything else counts as
  // a timeout and carries no name.
  const settle = useCallback(
    (command: 'order' | 'route', outcome: CommandOutcome) => {
      if (outcome.ok) return;
      const translate = latest.current.t;
      if (!isRefusal(outcome)) {
        dispatch({ type: 'answerTimedOut' });
        showAlert(translate('connection.title'), translate('connection.checkServer'));
        return;
      }
      dispatch({ type: 'commandRefused', command });
      // The refusal has already been dispatched, so even the silent one ends the wait; only the
      // alert is skipped.
      if (outcome.code !== SILENT_REFUSAL) {
        showAlert(translate('common.error'), getSocketErrorMessage(outcome, translate));
      }
    },
    [dispatch, latest],
  );

  const handleOrderRide = useCallback(
    () => orderRide(latest.current, dispatch, (outcome) => settle('order', outcome)),
    [dispatch, latest, settle],
  );

  // A booking settles as 'order' too, so its refusal raises the same action as that of an
  // immediate order.
  const handleConfirmFutureBooking = useCallback(
    () => confirmFutureBooking(latest.current, dispatch, (outcome) => settle('order', outcome)),
    [dispatch, latest, settle],
  );

  /** Asks first; a yes tells the server and lets the ride go at once (`onCancelled`). */
  const confirmCancellation = useCallback(
    (rideId: string, onCancelled: () => void) => {
      const { t: translate, user: passenger } = latest.current;
      showAlert(
        translate('passenger.cancelOrderTitle'),
        translate('passenger.cancelOrderMessage'),
        [
          { text: translate('common.no'), style: 'cancel' },
          {
            text: translate('common.yesCancel'),
            style: 'destructive',
            // The ride id and the user are those from when the dialog opened, so a ride that
            // changes behind it does not redirect the cancellation.
            onPress: () => {
              void sendCommand('cancel_ride', {
                rideId,
                userId: passenger.id,
                role: 'PASSENGER',
              }).then(logRefusal);
              onCancelled();
            },
          },
        ],
      );
    },
    [latest],
  );

  const handleCancelRide = useCallback(() => {
    // Without an id there is nothing on the server to cancel, so the screen resets without asking.
    const cancelledRide = latest.current.ride.rideId;
    if (!cancelledRide) {
      resetRide();
      return;
    }
    // Gone from the bookings too at once, so the server's word of it tells this screen nothing.
    confirmCancellation(cancelledRide, () => {
      dispatch({
        type: 'ride_cancelled',
        payload: { rideId: cancelledRide, cancelledBy: 'PASSENGER' },
      });
      resetRide();
    });
  }, [confirmCancellation, dispatch, latest, resetRide]);

  // Removes one booking and leaves the current ride, stops and timing alone, hence no reset.
  const handleCancelBooking = useCallback(
    (rideId: string) =>
      confirmCancellation(rideId, () =>
        dispatch({
          type: 'ride_cancelled',
          payload: { rideId, cancelledBy: 'PASSENGER' },
        }),
      ),
    [confirmCancellation, dispatch],
  );

  const handleUpdateActiveRoute = useCallback(() => {
    const { t: translate, ride: current, location: place, user: passenger } = latest.current;
    const target = place.destination;
    // Returns without a word: there is no ride to change, or no destination to change it to.
    if (!current.rideId || !target) return;
    if (!isConnected()) {
      noConnectionAlert(translate);
      return;
    }
    dispatch({ type: 'routeUpdateSent' });
    // Sends the destination and stops only; pickup, payment and timing are not part of a route
    // change.
    void sendCommand('update_ride_route', {
      rideId: current.rideId,
      passengerId: passenger.id,
      toAddress: destinationAddress(target, place.addressText),
      toLat: target.toLat,
      toLng: target.toLng,
      stops: toWireStops(place.stops),
    }).then((outcome) => settle('route', outcome));
  }, [dispatch, latest, settle]);

  return {
    handleOrderRide,
    handleConfirmFutureBooking,
    handleCancelRide,
    handleCancelBooking,
    handleUpdateActiveRoute,
  };
}
