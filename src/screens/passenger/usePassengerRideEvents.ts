/*
 * Turns the server's ride events into reducer actions, and the reducer's outcome into alerts and
 * the route shown. Most handlers dispatch first and then compare the states before and after by
 * identity, so an event that changed nothing raises no alert and moves no route. Cancelling the
 * ride on screen runs the other way round: the alert comes first and the action follows the press
 * on OK. Finished trips go straight to the handlers passed in, while a registration answer can
 * resume a ride, cancel it or bring a receipt to keep.
 */
import type { RefObject } from 'react';

import { showAlert } from '../../components/alert/showAlert';
import type { Translator } from '../../i18n';
import type { ServerPayload, TripEndRecord } from '../../protocol';
import { getSocketErrorMessage } from '../../services/realtime/channel';
import { useServerEvents } from '../../services/realtime/serverEvents';
import { logUnapplied } from '../logUnapplied';
import type { PassengerRideState, RideAction, RideControllerState } from './rideState';
import { fromWireStops } from './routeStops';
import type { usePassengerDestination } from './usePassengerDestination';

/**
 * An error event with this code is swallowed without an alert.
 */
const RIDE_IN_PROGRESS_CODE = 'RIDE_NOT_IN_PROGRESS';

type Inputs = {
  t: Translator;
  formatMoney: (amount: unknown) => string;
  /** The state as the latest event left it. */
  current: RefObject<RideControllerState>;
  /**
   * An ignored action must return the very same state object in before and after, since every
   * check below compares by reference; a fresh copy would count as a change.
   */
  dispatch: (action: RideAction) => { before: RideControllerState; after: RideControllerState };
  location: ReturnType<typeof usePassengerDestination>;
  handleTripEnd: (payload: TripEndRecord) => void;
  keepReceipt: (payload: TripEndRecord) => void;
  resetRide: () => void;
};

/**
 * With idle or trip_end there is no ride to keep on screen, so a cancellation then skips the wait
 * for OK.
 */
function isShown(ride: PassengerRideState): boolean {
  return ride.phase !== 'idle' && ride.phase !== 'trip_end';
}

/**
 * Every reaction to the server's ride events, for the screen's life. The reducer decides whether
 * an event is about the ride on screen; alerts and the route shown follow only what it applied.
 */
export function usePassengerRideEvents(inputs: Inputs): void {
  const { t, formatMoney, location } = inputs;
  const dispatch: Inputs['dispatch'] = (action) => {
    const outcome = inputs.dispatch(action);
    // This compares the whole state, so an action that touched anything outside the ride is not
    // logged.
    if (outcome.after === outcome.before) logUnapplied('passenger-ride', action);
    return outcome;
  };

  /** Dispatches and tells whether the ride on screen changed. */
  const applied = (action: RideAction): boolean => {
    // Narrower than the logging check: a change elsewhere in the state leaves ride the same object
    // and gives false.
    const { before, after } = dispatch(action);
    return after.ride !== before.ride;
  };

  // Only the exact value 'DRIVER' picks the driver's wording; anything else, undefined included,
  // gets the generic text.
  const showCancellation = (cancelledBy: unknown, onOk?: () => void) => {
    showAlert(
      t('passenger.rideCancelled'),
      t(cancelledBy === 'DRIVER' ? 'passenger.cancelledByDriver' : 'passenger.cancelledGeneric'),
      [{ text: t('common.ok'), onPress: onOk }],
    );
  };

  /** The ride on screen stays until the passenger has read why it ended, then goes alone. */
  const cancelShown = (rideId: string, cancelledBy: unknown) => {
    showCancellation(cancelledBy, () => {
      // Runs at the press, against the state of that moment. If the action no longer changes the
      // ride, resetRide is skipped and whatever is on screen by then stays.
      const { before, after } = dispatch({ type: 'ride_cancelled', payload: { rideId } });
      if (after.ride !== before.ride) inputs.resetRide();
    });
  };

  // heldRideId is the ride held before the registration was dispatched, null if there was none.
  const resumeRoute = (payload: ServerPayload<'user_registered'>, heldRideId: string | null) => {
    const wire = payload.ride;
    // A screen that did not hold this ride shows its destination and stops, not its own pick.
    if (!wire || wire.status === 'COMPLETED' || heldRideId === wire.rideId) return;
    // Compared with undefined rather than by truthiness, so a coordinate of 0 still counts as a
    // place.
    if (wire.toLat === undefined || wire.toLng === undefined) return;
    const toAddress = wire.toAddress ?? '';
    location.setDestination(wire.toLat, wire.toLng, toAddress);
    // tripDistanceKm wins whenever it is present, even as 0; distance stands in only when it is
    // null or undefined.
    location.applyServerRoute(
      { toAddress, distanceIsRoad: wire.distanceIsRoad, mayHaveTolls: wire.mayHaveTolls },
      wire.tripDistanceKm ?? wire.distance,
    );
    // A missing list is passed on as an empty one, so stops picked earlier on this screen do not
    // linger on the resumed ride.
    location.setStops(fromWireStops(wire.stops ?? []));
  };

  useServerEvents({
    ride_created: (payload) => {
      const booked = applied({ type: 'ride_created', payload });
      if (booked && payload.bookAsScheduledOnly) {
        showAlert(
          t('passenger.futureBookingConfirmedTitle'),
          t('passenger.futureBookingConfirmedMessage'),
        );
      }
    },
    ride_offers_refreshed: (payload) => dispatch({ type: 'ride_offers_refreshed', payload }),
    ride_offer_received: (payload) => dispatch({ type: 'ride_offer_received', payload }),
    ride_offer_updated: (payload) => dispatch({ type: 'ride_offer_updated', payload }),
    driver_offer_withdrawn: (payload) => dispatch({ type: 'driver_offer_withdrawn', payload }),
    driver_selected: (payload) => dispatch({ type: 'driver_selected', payload }),
    driver_declined: (payload) => {
      if (!applied({ type: 'driver_declined', payload })) return;
      showAlert(t('passenger.driverDeclined'), t('passenger.driverDeclinedMessage'));
    },
    driver_accepted: (payload) => {
      // Checks the whole state instead of using applied, so an acceptance that changes something
      // other than the ride on screen is announced too.
      const { before, after } = dispatch({ type: 'driver_accepted', payload });
      if (after === before) return;
      // Both conditions must hold; a scheduled ride with another status gets the message with the
      // final price.
      if (payload.isScheduled === true && payload.status === 'SCHEDULED') {
        showAlert(
          t('scheduledRide.passengerConfirmedTitle'),
          t('scheduledRide.passengerConfirmedMessage'),
        );
      } else {
        showAlert(
          t('passenger.driverAccepted'),
          t('passenger.driverAcceptedMessage', { price: formatMoney(payload.finalPrice) }),
        );
      }
    },
    scheduled_ride_activated: (payload) => {
      if (!applied({ type: 'scheduled_ride_activated', payload })) return;
      showAlert(t('scheduledRide.activatedTitle'), t('scheduledRide.activatedMessage'));
    },
    ride_cancelled: (payload) => {
      // Read from the ref when the event arrives, so it is not tied to the render that created
      // this handler.
      const held = inputs.current.current.ride;
      if (held.rideId === payload.rideId && isShown(held)) {
        cancelShown(payload.rideId, payload.cancelledBy);
        return;
      }
      const { before, after } = dispatch({ type: 'ride_cancelled', payload });
      if (after !== before) showCancellation(payload.cancelledBy);
    },
    user_registered: (payload) => {
      const wire = payload.ride;
      // Must be read before the dispatch below, which may replace the ride.
      const held = inputs.current.current.ride;
      if (wire?.status === 'CANCELLED') {
        if (isShown(held) && held.rideId === wire.rideId) {
          cancelShown(wire.rideId, payload.cancelledBy);
        }
      } else if (payload.tripEnd) {
        // Only the receipt is stored here; the trip end itself reaches the reducer with the
        // payload dispatched below.
        inputs.keepReceipt(payload.tripEnd);
      }
      // A cancelled ride changes nothing more here; the bookings listed are taken either way.
      dispatch({ type: 'user_registered', payload, defaultDriverName: t('common.driver') });
      if (wire?.status === 'CANCELLED') return;
      // Passing the ride held after the dispatch could make the ids match at once, and the route
      // would never be filled in.
      resumeRoute(payload, held.rideId);
    },
    ride_completed: inputs.handleTripEnd,
    ride_complete_confirmed: inputs.handleTripEnd,
    ride_route_updated: (payload) => {
      if (!applied({ type: 'ride_route_updated', payload })) return;
      const { route, distance } = payload;
      // Without stops in the update the ones shown stay; an empty list does replace them.
      if (route.stops) location.setStops(fromWireStops(route.stops));
      if (route.toAddress !== undefined && location.destination) {
        location.applyServerRoute({ ...route, toAddress: route.toAddress }, distance);
      }
      showAlert(t('common.ok'), t('route.routeUpdated'));
    },
    ride_waiting_started: (payload) => dispatch({ type: 'ride_waiting_started', payload }),
    ride_trip_started: (payload) => {
      if (!applied({ type: 'ride_trip_started', payload })) return;
      if (payload.route?.stops) location.setStops(fromWireStops(payload.route.stops));
    },
    // What failed outside any command (a refused registration, a flood of events).
    error: (error) => {
      // A missing error has no code, so it differs from the constant and still raises the alert.
      if (error?.code !== RIDE_IN_PROGRESS_CODE) {
        showAlert(t('common.error'), getSocketErrorMessage(error, t));
      }
    },
  });
}
