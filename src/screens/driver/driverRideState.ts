/*
 * Turns each server event, loaded answer and driver tap into the next state of the driver's ride
 * screen, without side effects. An offer waits in pendingOffer, moves to activeRide or
 * acceptedBookings on acceptance, and leaves a summary in trip once the ride completes. Events
 * about one ride go through helpers that compare ride ids first and hand back the same state
 * object when the event concerns another ride. Account fields and booking lists are merged, so an
 * answer lacking a balance leaves the known one alone.
 */
import type { Ride, ServerPayload } from '../../protocol';
import { shouldResetRideState } from '../../services/realtime/channel';
import {
  appendNewBookings,
  applyQuoteUpdate,
  applyRouteToActiveRide,
  applyRouteToOffer,
  applyTripStarted,
  buildTripEndSummary,
  resumeActiveRide,
  upsertBooking,
  withoutRide,
  type TripEndSummary,
} from './driverRides';

export type OrdersTab = 'live' | 'scheduled';

export interface DriverRideState {
  /** The offer or booking shown for the driver's answer. */
  pendingOffer: Ride | null;
  /** The ride being served, from acceptance to its end. */
  activeRide: Ride | null;
  /** The finished ride's summary, until the driver closes it. */
  trip: TripEndSummary | null;
  /**
   * Newly pushed bookings go to the front, while those from a loaded list are appended at the end.
   */
  openBookings: Ride[];
  acceptedBookings: Ride[];
  ordersTab: OrdersTab;
  /**
   * Null until a finite number arrives; withAccount never puts null back.
   */
  balance: number | null;
  isActive: boolean;
  /** A completion awaits the server's answer. */
  confirming: boolean;
}

/**
 * isActive starts true, so the driver counts as active until an answer says otherwise.
 */
export const INITIAL_DRIVER_RIDE_STATE: DriverRideState = {
  pendingOffer: null,
  activeRide: null,
  trip: null,
  openBookings: [],
  acceptedBookings: [],
  ordersTab: 'live',
  balance: null,
  isActive: true,
  confirming: false,
};

type TripEndEvent = ServerPayload<'ride_completed'>;
type AccountFields = { balance?: number; isActive?: boolean };

/**
 * The reducer reads nothing outside its arguments, so the driver's own id travels inside the two
 * offer actions that must be matched against it.
 */
export type DriverRideAction =
  | { type: 'new_ride_available'; payload: Ride; ownDriverId: string | null }
  | { type: 'custom_offer_available'; payload: Ride; ownDriverId: string | null }
  | { type: 'ride_quote_updated'; payload: ServerPayload<'ride_quote_updated'> }
  | { type: 'ride_unavailable'; payload: ServerPayload<'ride_unavailable'> }
  | { type: 'custom_offer_ignored'; payload: ServerPayload<'custom_offer_ignored'> }
  | { type: 'ride_accepted'; payload: Ride }
  | { type: 'ride_waiting_started'; payload: ServerPayload<'ride_waiting_started'> }
  | { type: 'ride_trip_started'; payload: ServerPayload<'ride_trip_started'> }
  | { type: 'ride_route_updated'; payload: ServerPayload<'ride_route_updated'> }
  | { type: 'ride_tip_updated'; payload: ServerPayload<'ride_tip_updated'> }
  | { type: 'ride_completed'; payload: TripEndEvent }
  | { type: 'ride_cancelled' }
  | { type: 'user_registered'; payload: ServerPayload<'user_registered'> }
  | { type: 'driver_balance_updated'; payload: AccountFields }
  | { type: 'driver_deactivated'; payload: AccountFields }
  | { type: 'scheduled_booking_available'; payload: Ride }
  | { type: 'scheduled_ride_reminder'; payload: Ride }
  | { type: 'error'; code: string | null | undefined }
  | { type: 'balanceLoaded'; payload: AccountFields }
  | { type: 'scheduledRidesLoaded'; accepted: Ride[] | undefined; available: Ride[] | undefined }
  | { type: 'offerDeclined' }
  | { type: 'bookingOpened'; booking: Ride }
  | { type: 'ordersTabSelected'; tab: OrdersTab }
  | { type: 'completionRequested' }
  | { type: 'completionTimedOut' }
  | { type: 'reset' };

/** Codes that answer a request about a ride the screen still shows, without ending it. */
const RIDE_NOT_IN_PROGRESS_CODE = 'RIDE_NOT_IN_PROGRESS';

/**
 * Zero passes, so an emptied balance is stored, while undefined, null and NaN do not.
 */
function isSet(value: number | undefined | null): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** An accepted ride for later goes to the bookings; any other is served now. */
export function isAcceptedBooking(ride: Ride): boolean {
  return ride.isScheduled === true && ride.status === 'SCHEDULED';
}

/** A completion names another ride than the one served: it is not this screen's. */
export function isOtherRidesEnd(active: Ride | null, event: TripEndEvent): boolean {
  // A missing id on either side does not count as a mismatch, so a completion without a rideId
  // still ends the ride being served.
  return !!active?.rideId && !!event.rideId && active.rideId !== event.rideId;
}

/**
 * Overwrites just the fields that carry a usable value: with a balance of 20, { balance: 0 }
 * stores 0, while { isActive: false } keeps the 20. Nothing else is read from fields, which is why
 * ride_accepted can pass a whole ride.
 */
function withAccount(state: DriverRideState, fields: AccountFields): DriverRideState {
  return {
    ...state,
    ...(isSet(fields.balance) ? { balance: fields.balance } : {}),
    ...(typeof fields.isActive === 'boolean' ? { isActive: fields.isActive } : {}),
  };
}

function withoutRideShown(state: DriverRideState): DriverRideState {
  return { ...state, activeRide: null, pendingOffer: null, trip: null };
}

function mapActiveRide(
  state: DriverRideState,
  rideId: string | undefined,
  change: (ride: Ride) => Ride,
): DriverRideState {
  const ride = state.activeRide;
  if (!ride || ride.rideId !== rideId) return state;
  return { ...state, activeRide: change(ride) };
}

/**
 * Works like mapActiveRide, except that change may return null, which takes the offer off the
 * screen.
 */
function mapPendingOffer(
  state: DriverRideState,
  rideId: string | undefined,
  change: (offer: Ride) => Ride | null,
): DriverRideState {
  const offer = state.pendingOffer;
  if (!offer || offer.rideId !== rideId) return state;
  return { ...state, pendingOffer: change(offer) };
}

function completeRide(state: DriverRideState, event: TripEndEvent): DriverRideState {
  // Must run before anything is cleared, or the end of another ride would wipe the one being
  // served.
  if (isOtherRidesEnd(state.activeRide, event)) return state;
  // The summary reads the ride from the old state, so its price and payment method can still serve
  // as fallbacks although activeRide becomes null in the same object.
  return {
    ...state,
    confirming: false,
    activeRide: null,
    pendingOffer: null,
    trip: buildTripEndSummary(state.activeRide, event),
  };
}

/** Every reaction of the driver's ride state machine that only changes state. */
export function reduceDriverRide(
  state: DriverRideState,
  action: DriverRideAction,
): DriverRideState {
  // There is no default case: under strict type checking, an action type added without its own
  // case is reported because the function could then return undefined.
  switch (action.type) {
    case 'new_ride_available': {
      const ride = action.payload;
      // While the own id is unknown the offer is dropped; without the null check, a ride whose
      // driverId is null would match it.
      if (action.ownDriverId === null || ride.driverId !== action.ownDriverId) return state;
      if (!ride.isScheduled) return { ...state, pendingOffer: ride };
      // A scheduled ride is both offered and listed, and the orders tab switches to where it is
      // listed.
      return {
        ...state,
        pendingOffer: ride,
        openBookings: upsertBooking(state.openBookings, ride),
        ordersTab: 'scheduled',
      };
    }
    case 'custom_offer_available': {
      const ride = action.payload;
      if (action.ownDriverId === null || ride.driverId !== action.ownDriverId) return state;
      return { ...state, pendingOffer: ride };
    }
    case 'ride_quote_updated':
      return mapPendingOffer(state, action.payload.rideId, (offer) =>
        applyQuoteUpdate(offer, action.payload),
      );
    case 'ride_unavailable': {
      const { rideId } = action.payload;
      // The offer is cleared only if it is this ride, but the booking is removed either way. The
      // helper does not touch openBookings, so the list can be taken from the old state.
      const next = mapPendingOffer(state, rideId, () => null);
      return { ...next, openBookings: withoutRide(state.openBookings, rideId) };
    }
    case 'custom_offer_ignored':
      return mapPendingOffer(state, action.payload.rideId, () => null);
    case 'ride_accepted': {
      const ride = action.payload;
      // Any pending offer is closed here, whichever ride it was for, and account fields sent with
      // the ride are taken over in the same step.
      const accepted = withAccount(
        {
          ...state,
          pendingOffer: null,
          openBookings: withoutRide(state.openBookings, ride.rideId),
        },
        ride,
      );
      if (isAcceptedBooking(ride)) {
        // The old entry is removed before the new one is put first, so a repeated acceptance moves
        // the booking to the front instead of listing it twice. The active ride stays as it was.
        return {
          ...accepted,
          acceptedBookings: [ride, ...withoutRide(state.acceptedBookings, ride.rideId)],
        };
      }
      return { ...accepted, activeRide: ride };
    }
    case 'ride_waiting_started': {
      const { rideId, waitingStartedAt } = action.payload;
      return mapActiveRide(state, rideId, (ride) => ({ ...ride, waitingStartedAt }));
    }
    case 'ride_trip_started':
      return mapActiveRide(state, action.payload.rideId, (ride) =>
        applyTripStarted(ride, action.payload),
      );
    case 'ride_route_updated': {
      const event = action.payload;
      const routed = mapActiveRide(state, event.rideId, (ride) =>
        applyRouteToActiveRide(ride, event),
      );
      // Starts from routed, not state, or a change just made to the active ride would be lost.
      return mapPendingOffer(routed, event.rideId, (offer) => applyRouteToOffer(offer, event));
    }
    case 'ride_tip_updated': {
      const { rideId, tipAmount } = action.payload;
      const shown = state.trip;
      // A tip for a ride other than the one summarised is ignored.
      if (!shown || shown.rideId !== rideId) return state;
      return { ...state, trip: { ...shown, tipAmount } };
    }
    case 'ride_completed':
      return completeRide(state, action.payload);
    case 'ride_cancelled':
    case 'reset':
      return withoutRideShown(state);
    case 'user_registered': {
      // With no ride being served and none EN_ROUTE in the answer, the result is 'none', so an
      // offer or trip summary on screen survives a reconnect.
      const resume = resumeActiveRide(state.activeRide, action.payload);
      switch (resume.kind) {
        case 'serve':
          return { ...state, pendingOffer: null, activeRide: resume.ride };
        case 'completed':
          // An end that came while away takes the same path as a live ride_completed event.
          return completeRide(state, resume.tripEnd);
        case 'cancelled':
        case 'gone':
          return withoutRideShown(state);
        case 'none':
          return state;
      }
      return state;
    }
    case 'driver_balance_updated':
    case 'balanceLoaded':
      return withAccount(state, action.payload);
    case 'driver_deactivated':
      // Only the balance is passed on, so an isActive value in the payload cannot undo the false
      // set here.
      return withAccount({ ...state, isActive: false }, { balance: action.payload.balance });
    case 'scheduled_booking_available':
      return { ...state, openBookings: upsertBooking(state.openBookings, action.payload) };
    case 'scheduled_ride_reminder': {
      const ride = action.payload;
      // The reminder turns a booking into the ride being served: it leaves the accepted list and
      // its status becomes EN_ROUTE, whatever status the payload had.
      return {
        ...state,
        acceptedBookings: withoutRide(state.acceptedBookings, ride.rideId),
        activeRide: { ...ride, status: 'EN_ROUTE' },
      };
    }
    case 'error': {
      // Any error ends the wait for a completion, even one that leaves the ride on screen.
      const settled = { ...state, confirming: false };
      // The code is compared before shouldResetRideState is consulted, so this one keeps the ride
      // whatever that function would answer.
      if (action.code === RIDE_NOT_IN_PROGRESS_CODE || !shouldResetRideState(action.code)) {
        return settled;
      }
      return withoutRideShown(settled);
    }
    case 'scheduledRidesLoaded':
      // Accepted bookings are replaced as a whole, a missing list counting as empty. Open ones are
      // merged: [A] with available [A, B] gives [A, B], where A keeps the details already held.
      return {
        ...state,
        acceptedBookings: action.accepted ?? [],
        openBookings: appendNewBookings(state.openBookings, action.available),
      };
    case 'offerDeclined':
      return { ...state, pendingOffer: null };
    case 'bookingOpened':
      // The booking also stays in openBookings, so declining the offer afterwards leaves it
      // listed.
      return { ...state, pendingOffer: action.booking };
    case 'ordersTabSelected':
      return { ...state, ordersTab: action.tab };
    case 'completionRequested':
      return { ...state, confirming: true };
    case 'completionTimedOut':
      return { ...state, confirming: false };
  }
}
