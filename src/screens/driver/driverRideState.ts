/*
 * A reducer holds what the driver's screen knows about rides, bookings and the account. An action
 * enters at reduceDriverRide, is tried against the ride events, and falls through to the offers
 * and account cases, where an unknown type leaves the state alone. A ride typically moves from
 * pendingOffer to activeRide to trip, with the two booking lists beside that path. Handlers
 * compare ride ids first and return the same state object on a mismatch, so stale or foreign
 * events cause no change.
 */
import { isSet, type ErrorCode, type Ride, type ServerPayload } from '../../protocol';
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

/**
 * The ride slots are not exclusive: a new offer can be pending while another ride is being served,
 * so code that clears one slot must compare ids before clearing another.
 */
export interface DriverRideState {
  /** The offer or booking shown for the driver's answer. */
  pendingOffer: Ride | null;
  /** The ride being served, from acceptance to its end. */
  activeRide: Ride | null;
  /** The finished ride's summary, until the driver closes it. */
  trip: TripEndSummary | null;
  openBookings: Ride[];
  acceptedBookings: Ride[];
  ordersTab: OrdersTab;
  /**
   * Null until an account message or an accepted ride brings a balance.
   */
  balance: number | null;
  isActive: boolean;
  /** A completion awaits the server's answer. */
  confirming: boolean;
}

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
/**
 * A missing field means no news, so the stored value is kept.
 */
type AccountFields = { balance?: number; isActive?: boolean };

/**
 * ownDriverId travels with the offer actions because the state does not hold the driver's id, and
 * the reducer needs it to tell whose offer it is.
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
  | { type: 'ride_cancelled'; payload: ServerPayload<'ride_cancelled'> }
  | { type: 'user_registered'; payload: ServerPayload<'user_registered'> }
  | { type: 'driver_balance_updated'; payload: AccountFields }
  | { type: 'driver_deactivated'; payload: AccountFields }
  | { type: 'scheduled_booking_available'; payload: Ride }
  | { type: 'scheduled_ride_reminder'; payload: Ride }
  | { type: 'commandRefused'; rideId: string; code: ErrorCode }
  | { type: 'balanceLoaded'; payload: AccountFields }
  | { type: 'scheduledRidesLoaded'; accepted: Ride[] | undefined; available: Ride[] | undefined }
  | { type: 'offerDeclined'; rideId: string }
  | { type: 'bookingOpened'; booking: Ride }
  | { type: 'ordersTabSelected'; tab: OrdersTab }
  | { type: 'completionRequested'; rideId: string }
  | { type: 'completionUnanswered'; rideId: string }
  | { type: 'reset' };

/** Refusals that mean the ride named in the command no longer runs: the screen lets it go. */
const RIDE_GONE_CODES: readonly ErrorCode[] = ['RIDE_ALREADY_COMPLETED', 'RIDE_NOT_FOUND'];

/** An accepted ride for later goes to the bookings; any other is served now. */
export function isAcceptedBooking(ride: Ride): boolean {
  // Both tests count: a scheduled ride whose status is already EN_ROUTE gives false and is served
  // now.
  return ride.isScheduled === true && ride.status === 'SCHEDULED';
}

/** A completion names another ride than the one served: it is not this screen's. */
export function isOtherRidesEnd(active: Ride | null, event: TripEndEvent): boolean {
  // With no ride being served this is false, so a completion can still produce a summary. Serving
  // ride A, a completion of ride B gives true and is ignored.
  return !!active?.rideId && active.rideId !== event.rideId;
}

function withAccount(state: DriverRideState, fields: AccountFields): DriverRideState {
  // isActive is tested by type rather than truthiness, so a false is applied instead of being
  // taken for a missing field.
  return {
    ...state,
    ...(isSet(fields.balance) ? { balance: fields.balance } : {}),
    ...(typeof fields.isActive === 'boolean' ? { isActive: fields.isActive } : {}),
  };
}

function withoutRideShown(state: DriverRideState): DriverRideState {
  // Empties the three slots whatever ride they hold; the booking lists, tab and account stay.
  return { ...state, activeRide: null, pendingOffer: null, trip: null };
}

/**
 * One ride is over for this driver (cancelled, or gone on the server): it leaves whatever place it
 * holds, the ride served, the offer on display, a summary or a bookings list, and nothing else.
 */
function withoutOneRide(state: DriverRideState, rideId: string): DriverRideState {
  // Also governs confirming, which belongs to the ride served: cancelling some other ride must not
  // end the wait for this one's completion.
  const serving = state.activeRide?.rideId === rideId;
  const next: DriverRideState = {
    ...state,
    activeRide: serving ? null : state.activeRide,
    confirming: serving ? false : state.confirming,
    pendingOffer: state.pendingOffer?.rideId === rideId ? null : state.pendingOffer,
    trip: state.trip?.rideId === rideId ? null : state.trip,
    openBookings: withoutRide(state.openBookings, rideId),
    acceptedBookings: withoutRide(state.acceptedBookings, rideId),
  };
  // The object built above is new even if nothing was removed, so fields are compared by reference
  // to hand back the old state. This depends on withoutRide returning the same array when it finds
  // no match.
  const changed = (Object.keys(next) as (keyof DriverRideState)[]).some(
    (key) => next[key] !== state[key],
  );
  return changed ? next : state;
}

/**
 * Changes the served ride only if the id matches and the applies test accepts its phase; otherwise
 * the same state object comes back.
 */
function mapActiveRide(
  state: DriverRideState,
  rideId: string,
  applies: (ride: Ride) => boolean,
  change: (ride: Ride) => Ride,
): DriverRideState {
  const ride = state.activeRide;
  if (!ride || ride.rideId !== rideId || !applies(ride)) return state;
  return { ...state, activeRide: change(ride) };
}

/**
 * A change that returns null takes the offer off display, which is how declined, ignored and
 * unavailable offers are removed.
 */
function mapPendingOffer(
  state: DriverRideState,
  rideId: string,
  change: (offer: Ride) => Ride | null,
): DriverRideState {
  const offer = state.pendingOffer;
  if (!offer || offer.rideId !== rideId) return state;
  return { ...state, pendingOffer: change(offer) };
}

function completeRide(state: DriverRideState, event: TripEndEvent): DriverRideState {
  // This check comes first, so past it the active ride is either the completed one or absent.
  if (isOtherRidesEnd(state.activeRide, event)) return state;
  // A second completion of the ride already summed up (the confirmation after the event).
  if (!state.activeRide && state.trip?.rideId === event.rideId) return state;
  // A summary is built even without an active ride, from the event alone, and replaces an older
  // ride's summary. An offer for a different ride stays on display.
  return {
    ...state,
    confirming: false,
    activeRide: null,
    pendingOffer: state.pendingOffer?.rideId === event.rideId ? null : state.pendingOffer,
    trip: buildTripEndSummary(state.activeRide, event),
  };
}

function offerFor(state: DriverRideState, ride: Ride, ownDriverId: string | null): DriverRideState {
  // The null test is needed on its own: an unknown own id would otherwise equal a ride's null
  // driverId and show someone else's offer.
  if (ownDriverId === null || ride.driverId !== ownDriverId) return state;
  // A live offer takes the display only; a scheduled one is also put in the open bookings and
  // brings its tab forward.
  if (!ride.isScheduled) return { ...state, pendingOffer: ride };
  return {
    ...state,
    pendingOffer: ride,
    openBookings: upsertBooking(state.openBookings, ride),
    ordersTab: 'scheduled',
  };
}

function acceptRide(state: DriverRideState, ride: Ride): DriverRideState {
  const booking = isAcceptedBooking(ride);
  const active = state.activeRide;
  // The server serves one ride at a time: a second live ride cannot replace the one served.
  if (!booking && active && active.rideId !== ride.rideId) return state;
  // The ride doubles as the account fields, so a balance or isActive it carries is taken over in
  // the same step.
  const accepted = withAccount(
    {
      ...state,
      pendingOffer: state.pendingOffer?.rideId === ride.rideId ? null : state.pendingOffer,
      openBookings: withoutRide(state.openBookings, ride.rideId),
    },
    ride,
  );
  if (booking) {
    // Removing the ride before putting it in front prevents duplicates: accepting A with the list
    // B, A gives A, B.
    return {
      ...accepted,
      acceptedBookings: [ride, ...withoutRide(state.acceptedBookings, ride.rideId)],
    };
  }
  return { ...accepted, activeRide: ride };
}

/**
 * Brings the local ride in line with the registration answer; resumeActiveRide makes the decision
 * and this only applies it.
 */
function resume(state: DriverRideState, answer: ServerPayload<'user_registered'>): DriverRideState {
  const resumed = resumeActiveRide(state.activeRide, answer);
  switch (resumed.kind) {
    case 'serve':
      return {
        ...state,
        pendingOffer: null,
        activeRide: resumed.ride,
        acceptedBookings: withoutRide(state.acceptedBookings, resumed.ride.rideId),
      };
    // Goes through the same path as a live completion, so a ride already summed up is not summed
    // up twice.
    case 'completed':
      return completeRide(state, resumed.tripEnd);
    case 'cancelled':
      return withoutOneRide(state, resumed.event.rideId);
    // No ride id comes with this outcome, so the slots are cleared without comparing.
    case 'gone':
      return withoutRideShown(state);
    case 'none':
      return state;
  }
}

function remindOfBooking(state: DriverRideState, ride: Ride): DriverRideState {
  const active = state.activeRide;
  // While another ride is served the reminder changes nothing, and the booking stays in the
  // accepted list.
  if (active && active.rideId !== ride.rideId) return state;
  // The booking moves from the list to the served slot. Its status is overwritten because the
  // payload may still say SCHEDULED.
  return {
    ...state,
    acceptedBookings: withoutRide(state.acceptedBookings, ride.rideId),
    activeRide: { ...ride, status: 'EN_ROUTE' },
  };
}

function refuse(state: DriverRideState, rideId: string, code: ErrorCode): DriverRideState {
  // Ends the wait for a completion only when the refusal names the ride served. With ride A
  // confirming, RIDE_NOT_FOUND then also removes A, while a code outside the list leaves A served
  // and no longer confirming.
  const settled =
    state.confirming && state.activeRide?.rideId === rideId
      ? { ...state, confirming: false }
      : state;
  return RIDE_GONE_CODES.includes(code) ? withoutOneRide(settled, rideId) : settled;
}

/** The ride events: each applies to its own ride only, and only from the phase it expects. */
function reduceRideEvent(state: DriverRideState, action: DriverRideAction): DriverRideState {
  switch (action.type) {
    case 'ride_accepted':
      return acceptRide(state, action.payload);
    // A waiting event that arrives after the trip has started is ignored.
    case 'ride_waiting_started': {
      const { rideId, waitingStartedAt } = action.payload;
      return mapActiveRide(
        state,
        rideId,
        (ride) => !ride.tripStartedAt,
        (ride) => ({ ...ride, waitingStartedAt }),
      );
    }
    // The same phase test makes a repeated start harmless: the ride that already has tripStartedAt
    // is left as it is.
    case 'ride_trip_started':
      return mapActiveRide(
        state,
        action.payload.rideId,
        (ride) => !ride.tripStartedAt,
        (ride) => applyTripStarted(ride, action.payload),
      );
    // The ride may be the one served or still an offer, so both slots are tried, the second on the
    // result of the first. The phase test covers the served ride only.
    case 'ride_route_updated': {
      const event = action.payload;
      const routed = mapActiveRide(
        state,
        event.rideId,
        (ride) => !ride.tripStartedAt,
        (ride) => applyRouteToActiveRide(ride, event),
      );
      return mapPendingOffer(routed, event.rideId, (offer) => applyRouteToOffer(offer, event));
    }
    case 'ride_tip_updated': {
      const { rideId, tipAmount } = action.payload;
      const shown = state.trip;
      // A tip for a summary already closed, or for another ride, is dropped.
      if (!shown || shown.rideId !== rideId) return state;
      return { ...state, trip: { ...shown, tipAmount } };
    }
    case 'ride_completed':
      return completeRide(state, action.payload);
    case 'ride_cancelled':
      return withoutOneRide(state, action.payload.rideId);
    case 'scheduled_ride_reminder':
      return remindOfBooking(state, action.payload);
    case 'user_registered':
      return resume(state, action.payload);
    default:
      return reduceOffersAndAccount(state, action);
  }
}

/** Offers, bookings, the account and the driver's own steps. */
function reduceOffersAndAccount(state: DriverRideState, action: DriverRideAction): DriverRideState {
  switch (action.type) {
    case 'new_ride_available':
    case 'custom_offer_available':
      return offerFor(state, action.payload, action.ownDriverId);
    case 'ride_quote_updated':
      return mapPendingOffer(state, action.payload.rideId, (offer) =>
        applyQuoteUpdate(offer, action.payload),
      );
    case 'ride_unavailable': {
      const { rideId } = action.payload;
      const next = mapPendingOffer(state, rideId, () => null);
      const openBookings = withoutRide(state.openBookings, rideId);
      // Compares array identity to avoid a new state object when the ride was in neither place.
      return openBookings === state.openBookings ? next : { ...next, openBookings };
    }
    case 'custom_offer_ignored':
      return mapPendingOffer(state, action.payload.rideId, () => null);
    case 'driver_balance_updated':
    case 'balanceLoaded':
      return withAccount(state, action.payload);
    case 'driver_deactivated':
      // Only the balance is passed on, so an isActive in the payload cannot undo the false set
      // here.
      return withAccount({ ...state, isActive: false }, { balance: action.payload.balance });
    case 'scheduled_booking_available':
      return { ...state, openBookings: upsertBooking(state.openBookings, action.payload) };
    // The two lists differ: accepted bookings are replaced, and emptied if none came, while
    // available ones are added to those already known.
    case 'scheduledRidesLoaded':
      return {
        ...state,
        acceptedBookings: action.accepted ?? [],
        openBookings: appendNewBookings(state.openBookings, action.available),
      };
    case 'commandRefused':
      return refuse(state, action.rideId, action.code);
    case 'offerDeclined':
      return mapPendingOffer(state, action.rideId, () => null);
    case 'bookingOpened':
      // The booking also stays in openBookings, so declining it clears the display without
      // removing it from the list.
      return { ...state, pendingOffer: action.booking };
    case 'ordersTabSelected':
      return { ...state, ordersTab: action.tab };
    case 'completionRequested':
      return state.activeRide?.rideId === action.rideId ? { ...state, confirming: true } : state;
    // An outdated notice has no effect: the completion must still be pending and the ride still
    // served.
    case 'completionUnanswered':
      return state.confirming && state.activeRide?.rideId === action.rideId
        ? { ...state, confirming: false }
        : state;
    case 'reset':
      // Booking lists, selected tab, balance and isActive survive a reset.
      return { ...withoutRideShown(state), confirming: false };
    default:
      return state;
  }
}

/** The driver's ride state machine: every reaction that only changes state. */
export function reduceDriverRide(
  state: DriverRideState,
  action: DriverRideAction,
): DriverRideState {
  return reduceRideEvent(state, action);
}
