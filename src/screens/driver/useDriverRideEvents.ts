/*
 * Maps server ride events to reducer actions and to the alerts, map moves, notifications and
 * bookkeeping that follow. The state, the dispatch and the side effects come in as inputs, so this
 * hook holds no state of its own. A local dispatch wrapper logs actions that changed nothing, and
 * several handlers compare the states before and after to skip their side effects in that case.
 * Where an event may end the held ride, its earnings are recorded before the dispatch replaces the
 * state.
 */
import type { RefObject } from 'react';

import { showAlert } from '../../components/alert/showAlert';
import { showPickupNavigation } from '../../components/navigation';
import type { Translator } from '../../i18n';
import type { Ride, ServerPayload } from '../../protocol';
import { notifyScheduledRideReminder } from '../../services/notifications';
import { getSocketErrorMessage } from '../../services/realtime/channel';
import { useServerEvents } from '../../services/realtime/serverEvents';
import { warnFailure } from '../../services/warnFailure';
import {
  isAcceptedBooking,
  isOtherRidesEnd,
  type DriverRideAction,
  type DriverRideState,
} from './driverRideState';
import { logUnapplied } from '../logUnapplied';
import { cancellationMessage, rideEarnings, resumeActiveRide } from './driverRides';

const DEFAULT_REMINDER_MINUTES = 45;
const RIDE_NOT_IN_PROGRESS_CODE = 'RIDE_NOT_IN_PROGRESS';

/**
 * The same object in `before` and `after` means the reducer did not apply the action. The handlers
 * below rely on that identity, so a reducer must not return a fresh copy when nothing changed.
 */
type Dispatch = (action: DriverRideAction) => { before: DriverRideState; after: DriverRideState };

export type DriverRideEventInputs = {
  driverProfileId: string | null;
  current: RefObject<DriverRideState>;
  dispatch: Dispatch;
  t: Translator;
  /** Formats platform money (fees, refunds) as the balance shows it. */
  formatPlatformMoney: (amount: unknown) => string;
  fitMapToRide: (ride: Ride) => void;
  notifyOfferInBackground: (offer: Ride) => void;
  loadScheduledRides: () => Promise<void>;
  /**
   * The result is typed `unknown` because it is discarded: neither recording call is awaited, and
   * handling its failures is up to whoever passes it in.
   */
  recordCompletedRide: (rideId: string, amount: number) => unknown;
  recordRideTip: (rideId: string, tipAmount: number) => unknown;
  applyRegistration: (isOnline: boolean) => void;
  goOffline: () => void;
};

/** Every reaction to the server's ride events, for the screen's life; each reads the latest state. */
export function useDriverRideEvents(inputs: DriverRideEventInputs): void {
  const { driverProfileId, current, t } = inputs;
  // Shadows the input's dispatch, so every action sent from this hook passes the check for
  // unapplied ones.
  const dispatch: Dispatch = (action) => {
    const outcome = inputs.dispatch(action);
    if (outcome.after === outcome.before) logUnapplied('driver-ride', action);
    return outcome;
  };

  // Needs a held ride, and an event that ends that very ride; otherwise no amount is recorded.
  const recordEarnings = (ride: Ride | null, event: ServerPayload<'ride_completed'>) => {
    if (!ride?.rideId || isOtherRidesEnd(ride, event)) return;
    void inputs.recordCompletedRide(ride.rideId, rideEarnings(ride, event));
  };

  // The order matters: the fare is computed from the held ride, which the dispatch may clear. Both
  // completion events share this path.
  const completeRide = (event: ServerPayload<'ride_completed'>) => {
    recordEarnings(current.current.activeRide, event);
    dispatch({ type: 'ride_completed', payload: event });
  };

  // Pressing OK just closes the alert; any change to the ride state was already made by the
  // dispatch.
  const showCancellation = (event: ServerPayload<'ride_cancelled'>) => {
    showAlert(
      t('driver.orderCancelled'),
      cancellationMessage(event, t, inputs.formatPlatformMoney),
      [{ text: t('common.ok') }],
    );
  };

  // Common path for both kinds of offer: the background notification goes out only if the reducer
  // took the offer.
  const offered = (action: DriverRideAction & { payload: Ride }) => {
    const { before, after } = dispatch(action);
    if (after !== before) inputs.notifyOfferInBackground(action.payload);
  };

  // The notification is tried first, and its failure is logged without stopping the rest. The map
  // and the alert then need both an applied action and an active ride, so a reminder the reducer
  // ignores shows no in-app alert. A `minutesUntil` of 0 is kept; a missing one becomes 45.
  const remindOfBooking = async (ride: Ride) => {
    const minutes = ride.minutesUntil ?? DEFAULT_REMINDER_MINUTES;
    const title = t('scheduledRide.reminderTitle');
    const body = t('scheduledRide.reminderBody', { minutes }, minutes);
    try {
      await notifyScheduledRideReminder(title, body);
    } catch (error) {
      warnFailure('[notifications] reminder failed:', error);
    }
    const { before, after } = dispatch({ type: 'scheduled_ride_reminder', payload: ride });
    const active = after.activeRide;
    if (after === before || !active) return;
    inputs.fitMapToRide(active);
    showAlert(title, body, [
      { text: t('common.later'), style: 'cancel' },
      { text: t('driver.navToClientAction'), onPress: () => showPickupNavigation(active, t) },
    ]);
  };

  useServerEvents({
    new_ride_available: (ride) =>
      offered({ type: 'new_ride_available', payload: ride, ownDriverId: driverProfileId }),
    custom_offer_available: (ride) =>
      offered({ type: 'custom_offer_available', payload: ride, ownDriverId: driverProfileId }),
    ride_quote_updated: (payload) => dispatch({ type: 'ride_quote_updated', payload }),
    ride_unavailable: (payload) => dispatch({ type: 'ride_unavailable', payload }),
    custom_offer_ignored: (payload) => dispatch({ type: 'custom_offer_ignored', payload }),
    ride_accepted: (ride) => {
      const { before, after } = dispatch({ type: 'ride_accepted', payload: ride });
      // An acceptance that changed nothing, such as one the reducer disregards, must not reload
      // bookings, move the map or open navigation again.
      if (after === before) return;
      if (isAcceptedBooking(ride)) {
        void inputs.loadScheduledRides();
        showAlert(t('scheduledRide.acceptedTitle'), t('scheduledRide.acceptedMessage'));
        return;
      }
      inputs.fitMapToRide(ride);
      // Navigation opens when the flag is missing as well as when it is true; only an explicit
      // false holds it back.
      if (ride.autoNavigate !== false) showPickupNavigation(ride, t);
    },
    ride_waiting_started: (payload) => dispatch({ type: 'ride_waiting_started', payload }),
    ride_trip_started: (payload) => dispatch({ type: 'ride_trip_started', payload }),
    ride_route_updated: (payload) => dispatch({ type: 'ride_route_updated', payload }),
    ride_tip_updated: (payload) => {
      dispatch({ type: 'ride_tip_updated', payload });
      // Recorded whether or not the dispatch changed the ride state, so a tip for a ride no longer
      // held still reaches the shift record.
      void inputs.recordRideTip(payload.rideId, payload.tipAmount);
    },
    ride_completed: completeRide,
    ride_complete_confirmed: completeRide,
    ride_cancelled: (event) => {
      const { before, after } = dispatch({ type: 'ride_cancelled', payload: event });
      // The driver is told only when the cancellation altered the state, so one the reducer
      // ignores stays silent.
      if (after !== before) showCancellation(event);
    },
    user_registered: (answer) => {
      // Taken before the dispatch, because both the earnings and the comparison below need the
      // ride held until now. Holding A while the answer serves B frames B; if the answer serves A
      // again, the map stays put. The online flag is applied last, and anything but true counts as
      // offline.
      const held = current.current.activeRide;
      const resume = resumeActiveRide(held, answer);
      if (resume.kind === 'completed') recordEarnings(held, resume.tripEnd);
      dispatch({ type: 'user_registered', payload: answer });
      if (resume.kind === 'cancelled') showCancellation(resume.event);
      if (resume.kind === 'serve' && held?.rideId !== resume.ride.rideId) {
        inputs.fitMapToRide(resume.ride);
      }
      inputs.applyRegistration(answer.isOnline === true);
    },
    driver_balance_updated: (payload) => dispatch({ type: 'driver_balance_updated', payload }),
    driver_deactivated: (payload) => {
      dispatch({ type: 'driver_deactivated', payload });
      // The server took the driver off already; nothing is sent for it.
      inputs.goOffline();
      showAlert(t('driver.accountInactive'), payload.message || t('driver.topUpToReceive'));
    },
    scheduled_booking_available: (payload) =>
      dispatch({ type: 'scheduled_booking_available', payload }),
    scheduled_ride_reminder: (ride) => void remindOfBooking(ride),
    // What failed outside any command (a refused registration, a flood of events).
    error: (error) => {
      // This code gets neither an alert nor an action; other errors are shown with the message
      // derived from them.
      if (error?.code === RIDE_NOT_IN_PROGRESS_CODE) return;
      showAlert(t('common.error'), getSocketErrorMessage(error, t));
    },
  });
}
