/*
 * Computes the passenger's ride state from local steps and server messages, without sending
 * anything or changing an old state in place. reduceRide is the way in: it branches on the action
 * type and builds the next state, usually through withRide, which copies the state with the ride
 * fields and flags that change. Offers pass through mergeOffer to stay sorted, and a driver's
 * details from an offer, a profile or an acceptance are flattened into one SelectedDriver. After a
 * registration resumeRide rebuilds the phase from the server's record, and a completed ride goes
 * back into reduceRide as a tripEnd action.
 */
import { DEFAULT_PAYMENT_METHOD } from '../../fares';
import type {
  DriverOffer,
  DriverProfile,
  Id,
  PaymentMethod,
  RideReceipt,
  ServerPayload,
  TripEndRecord,
} from '../../protocol';

/**
 * The phase 'book_later' is entered only from 'searching' while liveOrderPending is set, and a new
 * offer leads back from it to 'searching'.
 */
export type RidePhase =
  'idle' | 'searching' | 'book_later' | 'awaiting_driver' | 'scheduled' | 'en_route' | 'trip_end';

/** The driver chosen by the server or confirmed, with the quote when one is known. */
export interface SelectedDriver {
  /**
   * Later quotes find the selected driver by this id, so a record without it misses the updates of
   * that driver's offer.
   */
  driverId?: Id;
  driverName?: string;
  carModel?: string;
  rating?: number;
  ratingCount?: number;
  experienceSince?: number;
  experienceYears?: number | string;
  calculatedPrice?: number;
  ratePerKm?: number;
  pickupDistanceKm?: number;
  tripDistanceKm?: number;
  totalDistanceKm?: number;
  mayHaveTolls?: boolean;
  distanceIsRoad?: boolean;
  driverEmail?: string | null;
  driverPhone?: string | null;
}

/** What the trip-end screen is handed when a ride is over. */
export interface PassengerTripEnd {
  /**
   * The completion data's id comes first, then the id of the ride in hand; null when neither has
   * one.
   */
  rideId: Id | null;
  finalPrice: number | null;
  tripDistanceKm?: number;
  tripFare?: number;
  roundTripPremium?: number;
  serviceFee?: number;
  gstAmount?: number;
  qstAmount?: number;
  isRoundTrip?: boolean;
  isScheduled?: boolean;
  /**
   * A completion without a tip gives 0 here, so no tip and a tip of zero look the same.
   */
  tipAmount: number;
  /** The driver has received the money: the tip can no longer change. */
  tipFinal?: boolean;
  fromAddress: string | null;
  toAddress: string | null;
  receiptNumber: string | null;
  completedAt: string | null;
  receipt: RideReceipt | null;
  driverName: string;
  driverEmail: string | null;
  driverPhone: string | null;
  paymentMethod: PaymentMethod;
}

/**
 * Null means the value is not known. Many updates that omit a value keep the one held here, so a
 * field must be cleared explicitly when the ride it belongs to is replaced.
 */
export interface PassengerRideState {
  phase: RidePhase;
  rideId: Id | null;
  offers: DriverOffer[];
  selectedDriver: SelectedDriver | null;
  finalPrice: number | null;
  scheduledTime: string | null;
  tripEnd: PassengerTripEnd | null;
  paymentMethod: PaymentMethod;
  mayHaveTolls: boolean;
  distanceIsRoad: boolean;
  tripStartedAt: string | null;
  waitingStartedAt: string | null;
}

/**
 * The flags stand beside the ride, not in it, because they describe the exchange with the server:
 * a timeout can lower them and leave the ride untouched.
 */
export interface RideControllerState {
  ride: PassengerRideState;
  /** An order or booking awaits the server's answer. */
  confirming: boolean;
  /** A route change awaits the server's answer. */
  routeUpdating: boolean;
  /** The server said no driver can take the order now. */
  driverOffline: boolean;
  /** The last order was a ride now, so it may turn into a booking for later. */
  liveOrderPending: boolean;
}

/**
 * Each reset hands out this same object, with the same empty offers array, so state must be copied
 * and never changed in place.
 */
const INITIAL_RIDE_STATE: PassengerRideState = {
  phase: 'idle',
  rideId: null,
  offers: [],
  selectedDriver: null,
  finalPrice: null,
  scheduledTime: null,
  tripEnd: null,
  paymentMethod: DEFAULT_PAYMENT_METHOD,
  mayHaveTolls: false,
  distanceIsRoad: false,
  tripStartedAt: null,
  waitingStartedAt: null,
};

export const INITIAL_CONTROLLER_STATE: RideControllerState = {
  ride: INITIAL_RIDE_STATE,
  confirming: false,
  routeUpdating: false,
  driverOffline: false,
  liveOrderPending: false,
};

/**
 * The two actions that can build a trip end, tripEnd and user_registered, bring a
 * defaultDriverName, because the reducer has no text of its own for a driver whose name is
 * unknown.
 */
export type RideAction =
  | { type: 'orderSent'; live: boolean; paymentMethod: PaymentMethod }
  | { type: 'bookingSent' }
  | { type: 'routeUpdateSent' }
  | { type: 'answerTimedOut' }
  | { type: 'moveToBookLater' }
  | { type: 'reset' }
  | { type: 'tripEnd'; payload: TripEndRecord; defaultDriverName: string }
  | { type: 'ride_created'; payload: ServerPayload<'ride_created'> }
  | { type: 'ride_offers_refreshed'; offersPublished: number }
  | { type: 'ride_offer_received'; payload: DriverOffer }
  | { type: 'ride_offer_updated'; payload: DriverOffer }
  | { type: 'driver_offer_withdrawn'; payload: ServerPayload<'driver_offer_withdrawn'> }
  | { type: 'driver_selected'; payload: ServerPayload<'driver_selected'> }
  | { type: 'driver_declined' }
  | { type: 'driver_accepted'; payload: ServerPayload<'driver_accepted'> }
  | { type: 'scheduled_ride_activated'; payload: ServerPayload<'scheduled_ride_activated'> }
  | { type: 'ride_route_updated'; payload: ServerPayload<'ride_route_updated'> }
  | { type: 'ride_waiting_started'; payload: ServerPayload<'ride_waiting_started'> }
  | { type: 'ride_trip_started'; payload: ServerPayload<'ride_trip_started'> }
  | {
      type: 'user_registered';
      payload: ServerPayload<'user_registered'>;
      defaultDriverName: string;
    }
  | { type: 'error' };

/** An offer without the value sorts after those with it. */
function compareOptional(a: number | undefined, b: number | undefined): number {
  // Subtracting undefined would give NaN and spoil the order, so gaps are settled first: 2 against
  // undefined gives -1, undefined against 2 gives 1, and two gaps give 0, a tie.
  if (a === undefined) return b === undefined ? 0 : 1;
  if (b === undefined) return -1;
  return a - b;
}

/** Nearest pickup first, then the cheaper quote. */
function sortOffers(offers: readonly DriverOffer[]): DriverOffer[] {
  // The copy is needed because sort works in place and the list may belong to the current state.
  // Price counts only when the distances tie: 1.2 km at 30, 1.2 km at 25 and 0.8 km at 40 end up
  // as 40, 25, 30.
  return [...offers].sort(
    (a, b) =>
      compareOptional(a.pickupDistanceKm, b.pickupDistanceKm) ||
      compareOptional(a.calculatedPrice, b.calculatedPrice),
  );
}

/** A newer quote of the same driver overrides the fields it carries; others are appended. */
export function mergeOffer(
  offers: readonly DriverOffer[],
  offer: DriverOffer,
  appendNew: boolean,
): DriverOffer[] {
  // driverId is the identity of an offer, so a driver appears in the list once however many quotes
  // arrive.
  const known = offers.some((entry) => entry.driverId === offer.driverId);
  // With appendNew false, an update for a driver who is not listed changes nothing, so a late
  // quote cannot bring back a withdrawn offer.
  if (!known && !appendNew) return [...offers];
  // The merge is shallow: a nested driverProfile in the newer quote replaces the old profile
  // whole.
  const merged = known
    ? offers.map((entry) => (entry.driverId === offer.driverId ? { ...entry, ...offer } : entry))
    : [...offers, offer];
  // Sorting again is needed even when no offer was added, since a new quote can change the
  // distance or price that decides the place.
  return sortOffers(merged);
}

/**
 * Drops undefined fields so that a later spread cannot erase known values: spreading defined({
 * rating: undefined }) over a rating of 4.8 leaves 4.8. Null is kept and does override.
 */
function defined<T extends object>(fields: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(fields).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}

/**
 * A profile holds no quote, so the price and distance fields stay absent from the result until an
 * offer brings them.
 */
function profileDriver(profile: Partial<DriverProfile>): SelectedDriver {
  return defined({
    driverId: profile.driverId,
    driverName: profile.driverName,
    carModel: profile.carModel,
    rating: profile.rating,
    ratingCount: profile.ratingCount,
    experienceSince: profile.experienceSince,
    experienceYears: profile.experienceYears,
  });
}

/** The offer's quote and its nested profile, flattened into a driver record. */
function offerDriver(offer: DriverOffer): SelectedDriver {
  // Name and car come from the quote itself, while rating and experience come only from the nested
  // profile. Without a profile those four are undefined and get dropped, so merging the result
  // keeps the earlier ones.
  const { driverProfile, ...quote } = offer;
  return defined({
    driverId: quote.driverId,
    driverName: quote.driverName,
    carModel: quote.carModel,
    calculatedPrice: quote.calculatedPrice,
    ratePerKm: quote.ratePerKm,
    pickupDistanceKm: quote.pickupDistanceKm,
    tripDistanceKm: quote.tripDistanceKm,
    totalDistanceKm: quote.totalDistanceKm,
    mayHaveTolls: quote.mayHaveTolls,
    distanceIsRoad: quote.distanceIsRoad,
    rating: driverProfile?.rating,
    ratingCount: driverProfile?.ratingCount,
    experienceSince: driverProfile?.experienceSince,
    experienceYears: driverProfile?.experienceYears,
  });
}

/**
 * Builds the driver of an accepted ride in two layers: a base record, then the fresh details of
 * the acceptance on top.
 */
function acceptedDriver(
  current: SelectedDriver | null,
  payload: ServerPayload<'driver_accepted'>,
): SelectedDriver | null {
  // A driver already selected is preferred as the base because that record may hold the quote,
  // which the acceptance details below do not include. The profile is next, then a bare id.
  const base =
    current ??
    (payload.driverProfile
      ? profileDriver(payload.driverProfile)
      : payload.driverId !== undefined
        ? { driverId: payload.driverId }
        : null);
  // The contact details enter here. A null email or phone passes through defined and replaces the
  // earlier value, while an absent one leaves it.
  const overrides = defined({
    driverName: payload.driverName,
    driverEmail: payload.driverEmail,
    driverPhone: payload.driverPhone,
    carModel: payload.carModel,
    experienceSince: payload.driverProfile?.experienceSince,
    experienceYears: payload.driverProfile?.experienceYears,
  });
  // Null rather than an empty object tells the screen that nothing is known of the driver. With
  // details but no base the spread of null adds nothing, and the details alone are returned.
  if (!base && Object.keys(overrides).length === 0) return null;
  return { ...base, ...overrides };
}

/** The trip-end record the passenger's trip-end screen shows, from the server's completion data. */
function buildTripEnd(
  ride: PassengerRideState,
  payload: TripEndRecord,
  finalPrice: number | null,
  defaultDriverName: string,
): PassengerTripEnd {
  // The selected driver is only a fallback: name, email and phone in the completion data win, and
  // this record fills the gaps.
  const driver = ride.selectedDriver;
  return {
    finalPrice,
    tripDistanceKm: payload.tripDistanceKm,
    tripFare: payload.tripFare,
    roundTripPremium: payload.roundTripPremium,
    serviceFee: payload.serviceFee,
    gstAmount: payload.gstAmount,
    qstAmount: payload.qstAmount,
    isRoundTrip: payload.isRoundTrip,
    isScheduled: payload.isScheduled,
    tipAmount: payload.tipAmount ?? 0,
    tipFinal: payload.tipFinal === true,
    fromAddress: payload.fromAddress ?? null,
    toAddress: payload.toAddress ?? null,
    receiptNumber: payload.receiptNumber ?? payload.receipt?.receiptNumber ?? null,
    completedAt: payload.completedAt ?? payload.receipt?.issuedAt ?? null,
    receipt: payload.receipt ?? null,
    driverName: payload.driverName ?? driver?.driverName ?? defaultDriverName,
    driverEmail: payload.driverEmail ?? driver?.driverEmail ?? null,
    driverPhone: payload.driverPhone ?? driver?.driverPhone ?? null,
    rideId: payload.rideId ?? ride.rideId,
    paymentMethod: payload.paymentMethod ?? ride.paymentMethod,
  };
}

/**
 * The ride is merged one level deep, so a caller names only the fields that change. A list such as
 * offers is replaced whole.
 */
function withRide(
  state: RideControllerState,
  ride: Partial<PassengerRideState>,
  flags: Partial<Omit<RideControllerState, 'ride'>> = {},
): RideControllerState {
  // The merged ride is spread last, over the old one that `...state` copied in.
  return { ...state, ...flags, ride: { ...state.ride, ...ride } };
}

/** Phases of an order the server must know of while it lasts. */
const LIVE_ORDER_PHASES: readonly RidePhase[] = ['searching', 'book_later', 'awaiting_driver'];

/**
 * The ride as the server has it after a registration (a reload, an app start, a reconnect): the
 * screen takes up its phase with everything it shows. An order the server no longer knows is
 * dropped; a ride whose end is on its way (the trip-end poll) or a booking is left as it is.
 */
function resumeRide(
  state: RideControllerState,
  payload: ServerPayload<'user_registered'>,
  defaultDriverName: string,
): RideControllerState {
  const ride = state.ride;
  const wire = payload.ride;
  if (!wire) {
    // An order still without a rideId is kept, since the server may not have answered it yet. One
    // with an id in a live phase is dropped together with all flags; scheduled, en_route and
    // trip_end stay.
    return ride.rideId && LIVE_ORDER_PHASES.includes(ride.phase) ? INITIAL_CONTROLLER_STATE : state;
  }
  // Tells whether local values describe the same ride as the server's record and may fill its
  // gaps.
  const held = ride.rideId === wire.rideId;
  // The end of an earlier ride must not displace the current one: with ride 8 searching, a record
  // of ride 7 as COMPLETED leaves the state unchanged.
  if (ride.rideId && !held && ride.phase !== 'idle' && wire.status === 'COMPLETED') return state;
  // The local price is a fallback only for the same ride, so one ride's price cannot pass to
  // another. The three times come from the server alone, and a missing one becomes null.
  const common: Partial<PassengerRideState> = {
    rideId: wire.rideId,
    paymentMethod: wire.paymentMethod ?? ride.paymentMethod,
    mayHaveTolls: wire.mayHaveTolls === true,
    distanceIsRoad: wire.distanceIsRoad === true,
    finalPrice: wire.finalPrice ?? (held ? ride.finalPrice : null),
    scheduledTime: wire.scheduledTime ?? null,
    waitingStartedAt: wire.waitingStartedAt ?? null,
    tripStartedAt: wire.tripStartedAt ?? null,
  };
  // The server's record takes the place of any answer still awaited, so both waiting flags are
  // lowered.
  const settled = { confirming: false, routeUpdating: false };
  switch (wire.status) {
    case 'SEARCHING': {
      // A missing offers list counts as empty, and an empty list raises driverOffline below.
      const offers = sortOffers(payload.offers ?? []);
      // A reconnect keeps the same ride in book_later; another ride starts in searching.
      // liveOrderPending is raised below in both cases, so moveToBookLater also works after a
      // reload.
      const phase = held && ride.phase === 'book_later' ? 'book_later' : 'searching';
      return withRide(
        state,
        { ...common, phase, offers, selectedDriver: null },
        { ...settled, driverOffline: offers.length === 0, liveOrderPending: true },
      );
    }
    // The server's selected driver replaces the local one. Without it, the local driver is kept
    // only if it belongs to this same ride.
    case 'AWAITING_CONFIRMATION':
      return withRide(
        state,
        {
          ...common,
          phase: 'awaiting_driver',
          offers: [],
          selectedDriver: payload.selectedDriver
            ? offerDriver(payload.selectedDriver)
            : held
              ? ride.selectedDriver
              : null,
        },
        settled,
      );
    // For a different ride acceptedDriver is given null, so the record starts from the payload and
    // a former driver's quote does not stick to it.
    case 'EN_ROUTE':
      return withRide(
        state,
        {
          ...common,
          phase: 'en_route',
          offers: [],
          selectedDriver: payload.driver
            ? acceptedDriver(held ? ride.selectedDriver : null, payload.driver)
            : ride.selectedDriver,
        },
        settled,
      );
    case 'COMPLETED':
      if (!payload.tripEnd) return state;
      // The server's ride is written in first because the tripEnd branch compares ids and ignores
      // another ride's end. It also lets buildTripEnd fall back on this ride's id and payment
      // method.
      return reduceRide(withRide(state, common), {
        type: 'tripEnd',
        payload: payload.tripEnd,
        defaultDriverName,
      });
    default:
      return state;
  }
}

/** Every reaction of the passenger's ride state machine that only changes state. */
export function reduceRide(state: RideControllerState, action: RideAction): RideControllerState {
  const ride = state.ride;
  switch (action.type) {
    case 'orderSent':
      // The phase does not move yet; ride_created does that. The live flag is stored now because
      // moveToBookLater depends on it later.
      return withRide(
        state,
        { paymentMethod: action.paymentMethod },
        { confirming: true, driverOffline: false, liveOrderPending: action.live },
      );
    case 'bookingSent':
      // Clearing liveOrderPending keeps moveToBookLater from acting on a booking.
      return { ...state, confirming: true, liveOrderPending: false };
    case 'routeUpdateSent':
      return { ...state, routeUpdating: true };
    case 'answerTimedOut':
    case 'error':
      // Only the waiting ends: the phase, the offers and the driver stay as they were before the
      // request.
      return { ...state, confirming: false, routeUpdating: false };
    case 'moveToBookLater':
      // A move that comes late, say after a driver was selected, finds another phase and returns
      // the same state.
      return ride.phase === 'searching' && state.liveOrderPending
        ? withRide(state, { phase: 'book_later' })
        : state;
    case 'reset':
      return INITIAL_CONTROLLER_STATE;
    case 'tripEnd': {
      const { payload } = action;
      const settled = { ...state, confirming: false };
      // Only two known and different ids reject the end, so a record without an id is taken as
      // this ride's. Even a rejected one lowers confirming.
      if (payload.rideId && ride.rideId && payload.rideId !== ride.rideId) return settled;
      // A price of 0 counts as known, because `??` passes over only null and undefined. The same
      // result goes to the ride and to its trip-end record, so the two agree.
      const finalPrice = payload.finalPrice ?? payload.grossAmount ?? ride.finalPrice;
      return withRide(settled, {
        phase: 'trip_end',
        finalPrice,
        tripEnd: buildTripEnd(ride, payload, finalPrice, action.defaultDriverName),
      });
    }
    case 'ride_created': {
      const { payload } = action;
      const common = {
        rideId: payload.rideId,
        paymentMethod: payload.paymentMethod ?? ride.paymentMethod,
        mayHaveTolls: payload.mayHaveTolls === true,
        distanceIsRoad: payload.distanceIsRoad === true,
      };
      // A booking skips the search. Its price is not filled from the previous state, so without
      // one in the answer it becomes null.
      if (payload.bookAsScheduledOnly) {
        return withRide(
          state,
          {
            ...common,
            phase: 'scheduled',
            scheduledTime: payload.scheduledTime ?? null,
            finalPrice: payload.finalPrice ?? null,
          },
          { confirming: false, driverOffline: false, liveOrderPending: false },
        );
      }
      // Unlike a booking, this order keeps the earlier price and driver when the answer omits
      // them. Only a driverAssigned of exactly true lowers driverOffline here; otherwise it stays
      // up until an offer arrives or a refresh publishes some.
      return withRide(
        state,
        {
          ...common,
          phase: payload.awaitingDriver === true ? 'awaiting_driver' : 'searching',
          finalPrice: payload.finalPrice ?? ride.finalPrice,
          selectedDriver: payload.driverProfile
            ? profileDriver(payload.driverProfile)
            : ride.selectedDriver,
        },
        { driverOffline: payload.driverAssigned !== true, confirming: false },
      );
    }
    case 'ride_offers_refreshed': {
      // Publishing at least one offer brings a book_later order back to searching. Zero leaves the
      // phase alone and raises driverOffline.
      const published = action.offersPublished > 0;
      return withRide(
        state,
        { phase: published && ride.phase === 'book_later' ? 'searching' : ride.phase },
        { driverOffline: !published },
      );
    }
    // An offer proves that a driver is available, so it lowers driverOffline and takes a
    // book_later order back to searching.
    case 'ride_offer_received':
      return withRide(
        state,
        {
          offers: mergeOffer(ride.offers, action.payload, true),
          phase: ride.phase === 'book_later' ? 'searching' : ride.phase,
        },
        { driverOffline: false },
      );
    // The quote can be held twice, in the list and in the selected driver, and both must change
    // together. offerDriver drops missing fields, so a partial quote leaves the driver's other
    // details.
    case 'ride_offer_updated': {
      const { payload } = action;
      const selected = ride.selectedDriver;
      return withRide(state, {
        offers: mergeOffer(ride.offers, payload, false),
        selectedDriver:
          selected && selected.driverId === payload.driverId
            ? { ...selected, ...offerDriver(payload) }
            : selected,
      });
    }
    case 'driver_offer_withdrawn': {
      const { payload } = action;
      // The same driver may have offers on different rides, so the ride must match before the
      // driver's entry is removed.
      if (payload.rideId !== ride.rideId) return state;
      return withRide(state, {
        offers: ride.offers.filter((offer) => offer.driverId !== payload.driverId),
      });
    }
    // The driver is replaced, not merged, so nothing of an earlier choice remains. The offers stay
    // in the state, which gives driver_declined a list to return to.
    case 'driver_selected': {
      const { payload } = action;
      return withRide(
        state,
        {
          phase: 'awaiting_driver',
          selectedDriver: offerDriver(payload),
          paymentMethod: payload.paymentMethod ?? ride.paymentMethod,
          mayHaveTolls: (payload.mayHaveTolls ?? ride.mayHaveTolls) === true,
        },
        { confirming: false },
      );
    }
    case 'driver_declined':
      return withRide(state, { phase: 'searching', selectedDriver: null }, { confirming: false });
    case 'driver_accepted': {
      const { payload } = action;
      // Both conditions are needed: an acceptance marked isScheduled but with another status goes
      // to en_route. Only the scheduled case writes scheduledTime.
      const scheduled = payload.isScheduled === true && payload.status === 'SCHEDULED';
      return withRide(
        state,
        {
          phase: scheduled ? 'scheduled' : 'en_route',
          finalPrice: payload.finalPrice ?? ride.finalPrice,
          paymentMethod: payload.paymentMethod ?? ride.paymentMethod,
          selectedDriver: acceptedDriver(ride.selectedDriver, payload),
          ...(scheduled ? { scheduledTime: payload.scheduledTime ?? ride.scheduledTime } : {}),
        },
        { confirming: false },
      );
    }
    case 'scheduled_ride_activated': {
      const { payload } = action;
      // With no ride held any activation is accepted; with one held, the ids must agree.
      if (ride.rideId && payload.rideId !== ride.rideId) return state;
      return withRide(state, {
        phase: 'en_route',
        scheduledTime: payload.scheduledTime ?? ride.scheduledTime,
      });
    }
    case 'ride_route_updated': {
      // Values the answer omits keep their old state, and routeUpdating is lowered in the same
      // step, so the new price and the end of waiting appear together.
      const { route, finalPrice } = action.payload;
      return withRide(
        state,
        {
          finalPrice: finalPrice ?? ride.finalPrice,
          mayHaveTolls: route.mayHaveTolls ?? ride.mayHaveTolls,
          distanceIsRoad: route.distanceIsRoad ?? ride.distanceIsRoad,
        },
        { routeUpdating: false },
      );
    }
    // Waiting and the trip's start do not change the phase; they are told apart by their
    // timestamps, and a message without one keeps the time already held.
    case 'ride_waiting_started':
      return withRide(state, {
        waitingStartedAt: action.payload.waitingStartedAt ?? ride.waitingStartedAt,
      });
    case 'ride_trip_started':
      return withRide(state, {
        tripStartedAt: action.payload.tripStartedAt ?? ride.tripStartedAt,
        finalPrice: action.payload.finalPrice ?? ride.finalPrice,
      });
    case 'user_registered':
      return resumeRide(state, action.payload, action.defaultDriverName);
  }
}
