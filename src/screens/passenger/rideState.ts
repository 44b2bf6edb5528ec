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

export type RidePhase =
  'idle' | 'searching' | 'book_later' | 'awaiting_driver' | 'scheduled' | 'en_route' | 'trip_end';

/** The driver chosen by the server or confirmed, with the quote when one is known. */
export interface SelectedDriver {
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

/** One of the passenger's own bookings for later, as listed beside the ride on screen. */
export interface PassengerBooking {
  rideId: Id;
  /** Pickup time, instant text. */
  scheduledTime: string | null;
  toAddress: string | null;
  /** The booked price, in dollars. */
  finalPrice: number | null;
  /** The driver who accepted it; none while it waits for one. */
  driver: SelectedDriver | null;
}

export interface RideControllerState {
  ride: PassengerRideState;
  /** The passenger's bookings for later, soonest first, the one on screen included. */
  bookings: PassengerBooking[];
  /** An order or booking awaits the server's answer. */
  confirming: boolean;
  /** A route change awaits the server's answer. */
  routeUpdating: boolean;
  /** The server said no driver can take the order now. */
  driverOffline: boolean;
  /** The last order was a ride now, so it may turn into a booking for later. */
  liveOrderPending: boolean;
}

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
  bookings: [],
  confirming: false,
  routeUpdating: false,
  driverOffline: false,
  liveOrderPending: false,
};

export type RideAction =
  | { type: 'orderSent'; live: boolean; paymentMethod: PaymentMethod }
  | { type: 'bookingSent' }
  | { type: 'routeUpdateSent' }
  | { type: 'answerTimedOut' }
  | { type: 'commandRefused'; command: 'order' | 'route' }
  | { type: 'moveToBookLater' }
  | { type: 'reset' }
  | { type: 'tripEnd'; payload: TripEndRecord; defaultDriverName: string }
  | { type: 'ride_created'; payload: ServerPayload<'ride_created'> }
  | { type: 'ride_offers_refreshed'; payload: ServerPayload<'ride_offers_refreshed'> }
  | { type: 'ride_offer_received'; payload: ServerPayload<'ride_offer_received'> }
  | { type: 'ride_offer_updated'; payload: ServerPayload<'ride_offer_updated'> }
  | { type: 'driver_offer_withdrawn'; payload: ServerPayload<'driver_offer_withdrawn'> }
  | { type: 'driver_selected'; payload: ServerPayload<'driver_selected'> }
  | { type: 'driver_declined'; payload: ServerPayload<'driver_declined'> }
  | { type: 'driver_accepted'; payload: ServerPayload<'driver_accepted'> }
  | { type: 'scheduled_ride_activated'; payload: ServerPayload<'scheduled_ride_activated'> }
  | { type: 'ride_route_updated'; payload: ServerPayload<'ride_route_updated'> }
  | { type: 'ride_waiting_started'; payload: ServerPayload<'ride_waiting_started'> }
  | { type: 'ride_trip_started'; payload: ServerPayload<'ride_trip_started'> }
  | { type: 'ride_cancelled'; payload: ServerPayload<'ride_cancelled'> }
  | {
      type: 'user_registered';
      payload: ServerPayload<'user_registered'>;
      defaultDriverName: string;
    };

/** An offer without the value sorts after those with it. */
function compareOptional(a: number | undefined, b: number | undefined): number {
  if (a === undefined) return b === undefined ? 0 : 1;
  if (b === undefined) return -1;
  return a - b;
}

/** Nearest pickup first, then the cheaper quote. */
function sortOffers(offers: readonly DriverOffer[]): DriverOffer[] {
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
  const known = offers.some((entry) => entry.driverId === offer.driverId);
  if (!known && !appendNew) return [...offers];
  const merged = known
    ? offers.map((entry) => (entry.driverId === offer.driverId ? { ...entry, ...offer } : entry))
    : [...offers, offer];
  return sortOffers(merged);
}

function defined<T extends object>(fields: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(fields).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}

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

function acceptedDriver(
  current: SelectedDriver | null,
  payload: ServerPayload<'driver_accepted'>,
): SelectedDriver | null {
  const base =
    current ??
    (payload.driverProfile
      ? profileDriver(payload.driverProfile)
      : payload.driverId !== undefined
        ? { driverId: payload.driverId }
        : null);
  const overrides = defined({
    driverName: payload.driverName,
    driverEmail: payload.driverEmail,
    driverPhone: payload.driverPhone,
    carModel: payload.carModel,
    experienceSince: payload.driverProfile?.experienceSince,
    experienceYears: payload.driverProfile?.experienceYears,
  });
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

/** The ride on screen is over or gone; the bookings stay listed. */
function withoutCurrentRide(state: RideControllerState): RideControllerState {
  const rideId = state.ride.rideId;
  return {
    ...INITIAL_CONTROLLER_STATE,
    bookings: state.bookings.filter((booking) => booking.rideId !== rideId),
  };
}

function withRide(
  state: RideControllerState,
  ride: Partial<PassengerRideState>,
  flags: Partial<Omit<RideControllerState, 'ride'>> = {},
): RideControllerState {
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
    return ride.rideId && LIVE_ORDER_PHASES.includes(ride.phase)
      ? withoutCurrentRide(state)
      : state;
  }
  const held = ride.rideId === wire.rideId;
  if (ride.rideId && !held && ride.phase !== 'idle' && wire.status === 'COMPLETED') return state;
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
  const settled = { confirming: false, routeUpdating: false };
  switch (wire.status) {
    case 'SEARCHING': {
      const offers = sortOffers(payload.offers ?? []);
      const phase = held && ride.phase === 'book_later' ? 'book_later' : 'searching';
      return withRide(
        state,
        { ...common, phase, offers, selectedDriver: null },
        { ...settled, driverOffline: offers.length === 0, liveOrderPending: true },
      );
    }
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
      return endTrip(withRide(state, common), {
        type: 'tripEnd',
        payload: payload.tripEnd,
        defaultDriverName,
      });
    default:
      return state;
  }
}

/** Soonest first; a booking without a time last. */
function sortBookings(bookings: PassengerBooking[]): PassengerBooking[] {
  const at = (booking: PassengerBooking) =>
    booking.scheduledTime ? Date.parse(booking.scheduledTime) : Number.POSITIVE_INFINITY;
  return [...bookings].sort((a, b) => at(a) - at(b));
}

function withBooking(state: RideControllerState, booking: PassengerBooking): RideControllerState {
  const others = state.bookings.filter((entry) => entry.rideId !== booking.rideId);
  return { ...state, bookings: sortBookings([...others, booking]) };
}

function mapBooking(
  state: RideControllerState,
  rideId: Id,
  change: (booking: PassengerBooking) => PassengerBooking | null,
): RideControllerState {
  const booking = state.bookings.find((entry) => entry.rideId === rideId);
  if (!booking) return state;
  const changed = change(booking);
  const others = state.bookings.filter((entry) => entry.rideId !== rideId);
  return { ...state, bookings: changed ? sortBookings([...others, changed]) : others };
}

/** The passenger's bookings as the server lists them at a registration. */
function bookingsOf(
  listed: NonNullable<ServerPayload<'user_registered'>['bookings']>,
): PassengerBooking[] {
  return sortBookings(
    listed.map(({ ride, driver }) => ({
      rideId: ride.rideId,
      scheduledTime: ride.scheduledTime ?? null,
      toAddress: ride.toAddress ?? null,
      finalPrice: ride.finalPrice ?? null,
      driver: driver ? acceptedDriver(null, driver) : null,
    })),
  );
}

/**
 * Applies `apply` only when the event is about the ride on screen and that ride is in one of
 * `phases`; any other event (another ride's, or a stale one) leaves the state as it is.
 */
function onCurrentRide(
  state: RideControllerState,
  rideId: Id,
  phases: readonly RidePhase[],
  apply: (ride: PassengerRideState) => RideControllerState,
): RideControllerState {
  const ride = state.ride;
  if (ride.rideId !== rideId || !phases.includes(ride.phase)) return state;
  return apply(ride);
}

const SEARCH_PHASES: readonly RidePhase[] = ['searching', 'book_later', 'awaiting_driver'];
const ROUTED_PHASES: readonly RidePhase[] = ['searching', 'awaiting_driver', 'en_route'];

function endTrip(
  state: RideControllerState,
  action: Extract<RideAction, { type: 'tripEnd' }>,
): RideControllerState {
  const { payload } = action;
  const ride = state.ride;
  const own = ride.rideId === null ? ride.phase === 'idle' : ride.rideId === payload.rideId;
  // A completion missed its ride's earlier events is still its end; a second one changes nothing.
  if (!own || ride.phase === 'trip_end') return state;
  const finalPrice = payload.finalPrice ?? payload.grossAmount ?? ride.finalPrice;
  return withRide(
    state,
    {
      phase: 'trip_end',
      finalPrice,
      tripEnd: buildTripEnd(ride, payload, finalPrice, action.defaultDriverName),
    },
    { confirming: false },
  );
}

function rideCreated(
  state: RideControllerState,
  payload: ServerPayload<'ride_created'>,
): RideControllerState {
  const ride = state.ride;
  // Only the answer to this screen's own order: another tab's order is not shown here.
  if (!state.confirming || (ride.phase !== 'idle' && ride.phase !== 'book_later')) return state;
  const common = {
    rideId: payload.rideId,
    paymentMethod: payload.paymentMethod ?? ride.paymentMethod,
    mayHaveTolls: payload.mayHaveTolls === true,
    distanceIsRoad: payload.distanceIsRoad === true,
  };
  if (payload.bookAsScheduledOnly) {
    const booked = withRide(
      state,
      {
        ...common,
        phase: 'scheduled',
        scheduledTime: payload.scheduledTime ?? null,
        finalPrice: payload.finalPrice ?? null,
      },
      { confirming: false, driverOffline: false, liveOrderPending: false },
    );
    return withBooking(booked, {
      rideId: payload.rideId,
      scheduledTime: payload.scheduledTime ?? null,
      toAddress: null,
      finalPrice: payload.finalPrice ?? null,
      driver: null,
    });
  }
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

function driverAccepted(
  state: RideControllerState,
  payload: ServerPayload<'driver_accepted'>,
): RideControllerState {
  const scheduled = payload.isScheduled === true && payload.status === 'SCHEDULED';
  const ride = state.ride;
  const booked = mapBooking(state, payload.rideId, (booking) => ({
    ...booking,
    scheduledTime: payload.scheduledTime ?? booking.scheduledTime,
    finalPrice: payload.finalPrice ?? booking.finalPrice,
    driver: acceptedDriver(booking.driver, payload),
  }));
  // An order for a later time is sought like a live one and may be accepted as a booking.
  const phases: readonly RidePhase[] = scheduled ? ['scheduled', ...SEARCH_PHASES] : SEARCH_PHASES;
  return onCurrentRide(booked, payload.rideId, phases, () => {
    const accepted = withRide(
      booked,
      {
        phase: scheduled ? 'scheduled' : 'en_route',
        finalPrice: payload.finalPrice ?? ride.finalPrice,
        paymentMethod: payload.paymentMethod ?? ride.paymentMethod,
        selectedDriver: acceptedDriver(ride.selectedDriver, payload),
        ...(scheduled ? { scheduledTime: payload.scheduledTime ?? ride.scheduledTime } : {}),
      },
      { confirming: false },
    );
    if (!scheduled || booked.bookings.some((entry) => entry.rideId === payload.rideId)) {
      return accepted;
    }
    return withBooking(accepted, {
      rideId: payload.rideId,
      scheduledTime: payload.scheduledTime ?? ride.scheduledTime,
      toAddress: null,
      finalPrice: payload.finalPrice ?? ride.finalPrice,
      driver: accepted.ride.selectedDriver,
    });
  });
}

/** A booking whose time came: shown as the ride under way when nothing else is on screen. */
function bookingActivated(
  state: RideControllerState,
  payload: ServerPayload<'scheduled_ride_activated'>,
): RideControllerState {
  const ride = state.ride;
  const booking = state.bookings.find((entry) => entry.rideId === payload.rideId);
  const unlisted = mapBooking(state, payload.rideId, () => null);
  if (ride.rideId === payload.rideId) {
    if (ride.phase !== 'scheduled') return state;
    return withRide(unlisted, {
      phase: 'en_route',
      scheduledTime: payload.scheduledTime ?? ride.scheduledTime,
    });
  }
  if (!booking || ride.phase !== 'idle') return state;
  return withRide(unlisted, {
    phase: 'en_route',
    rideId: booking.rideId,
    selectedDriver: booking.driver,
    finalPrice: booking.finalPrice,
    scheduledTime: payload.scheduledTime ?? booking.scheduledTime,
  });
}

/** The passenger's own steps and the answers to them. */
function reduceCommand(state: RideControllerState, action: RideAction): RideControllerState {
  const ride = state.ride;
  switch (action.type) {
    case 'orderSent':
      return withRide(
        state,
        { paymentMethod: action.paymentMethod },
        { confirming: true, driverOffline: false, liveOrderPending: action.live },
      );
    case 'bookingSent':
      // The live order is withdrawn with the booking: its end is no longer this screen's.
      return withRide(
        state,
        { rideId: null, offers: [] },
        { confirming: true, liveOrderPending: false },
      );
    case 'routeUpdateSent':
      return { ...state, routeUpdating: true };
    case 'answerTimedOut':
      return { ...state, confirming: false, routeUpdating: false };
    case 'commandRefused':
      return action.command === 'order'
        ? { ...state, confirming: false }
        : { ...state, routeUpdating: false };
    case 'moveToBookLater':
      return ride.phase === 'searching' && state.liveOrderPending
        ? withRide(state, { phase: 'book_later' })
        : state;
    case 'reset':
      return { ...INITIAL_CONTROLLER_STATE, bookings: state.bookings };
    case 'tripEnd':
      return endTrip(state, action);
    default:
      return reduceRideEvent(state, action);
  }
}

/** The server's ride events: each applies to its own ride only, from the phase it expects. */
function reduceRideEvent(state: RideControllerState, action: RideAction): RideControllerState {
  switch (action.type) {
    case 'ride_created':
      return rideCreated(state, action.payload);
    case 'ride_offers_refreshed': {
      const { rideId, offersPublished } = action.payload;
      return onCurrentRide(state, rideId, ['searching', 'book_later'], (ride) => {
        const published = offersPublished > 0;
        return withRide(
          state,
          { phase: published && ride.phase === 'book_later' ? 'searching' : ride.phase },
          { driverOffline: !published },
        );
      });
    }
    case 'ride_offer_received':
      return onCurrentRide(state, action.payload.rideId, SEARCH_PHASES, (ride) =>
        withRide(
          state,
          {
            offers: mergeOffer(ride.offers, action.payload, true),
            phase: ride.phase === 'book_later' ? 'searching' : ride.phase,
          },
          { driverOffline: false },
        ),
      );
    case 'ride_offer_updated': {
      const { payload } = action;
      return onCurrentRide(state, payload.rideId, SEARCH_PHASES, (ride) => {
        const selected = ride.selectedDriver;
        return withRide(state, {
          offers: mergeOffer(ride.offers, payload, false),
          selectedDriver:
            selected && selected.driverId === payload.driverId
              ? { ...selected, ...offerDriver(payload) }
              : selected,
        });
      });
    }
    case 'driver_offer_withdrawn': {
      const { payload } = action;
      return onCurrentRide(state, payload.rideId, SEARCH_PHASES, (ride) =>
        withRide(state, {
          offers: ride.offers.filter((offer) => offer.driverId !== payload.driverId),
        }),
      );
    }
    case 'driver_selected': {
      const { payload } = action;
      return onCurrentRide(state, payload.rideId, SEARCH_PHASES, (ride) =>
        withRide(
          state,
          {
            phase: 'awaiting_driver',
            selectedDriver: offerDriver(payload),
            paymentMethod: payload.paymentMethod ?? ride.paymentMethod,
            mayHaveTolls: (payload.mayHaveTolls ?? ride.mayHaveTolls) === true,
          },
          { confirming: false },
        ),
      );
    }
    case 'driver_declined':
      return onCurrentRide(state, action.payload.rideId, ['awaiting_driver'], () =>
        withRide(state, { phase: 'searching', selectedDriver: null }, { confirming: false }),
      );
    case 'driver_accepted':
      return driverAccepted(state, action.payload);
    case 'scheduled_ride_activated':
      return bookingActivated(state, action.payload);
    default:
      return reduceTripEvent(state, action);
  }
}

/** Events of the ride under way, its cancellation and the registration answer. */
function reduceTripEvent(state: RideControllerState, action: RideAction): RideControllerState {
  switch (action.type) {
    case 'ride_route_updated': {
      const { rideId, route, finalPrice } = action.payload;
      return onCurrentRide(state, rideId, ROUTED_PHASES, (ride) =>
        withRide(
          state,
          {
            finalPrice: finalPrice ?? ride.finalPrice,
            mayHaveTolls: route.mayHaveTolls ?? ride.mayHaveTolls,
            distanceIsRoad: route.distanceIsRoad ?? ride.distanceIsRoad,
          },
          { routeUpdating: false },
        ),
      );
    }
    case 'ride_waiting_started':
      return onCurrentRide(state, action.payload.rideId, ['en_route'], (ride) =>
        ride.tripStartedAt
          ? state
          : withRide(state, {
              waitingStartedAt: action.payload.waitingStartedAt ?? ride.waitingStartedAt,
            }),
      );
    case 'ride_trip_started':
      return onCurrentRide(state, action.payload.rideId, ['en_route'], (ride) =>
        withRide(state, {
          tripStartedAt: action.payload.tripStartedAt ?? ride.tripStartedAt,
          finalPrice: action.payload.finalPrice ?? ride.finalPrice,
        }),
      );
    case 'ride_cancelled': {
      const { rideId } = action.payload;
      const unlisted = mapBooking(state, rideId, () => null);
      const shown = state.ride.rideId === rideId && state.ride.phase !== 'trip_end';
      return shown ? withoutCurrentRide(unlisted) : unlisted;
    }
    case 'user_registered': {
      const { bookings } = action.payload;
      const resumed = resumeRide(state, action.payload, action.defaultDriverName);
      return bookings ? { ...resumed, bookings: bookingsOf(bookings) } : resumed;
    }
    default:
      return state;
  }
}

/** The passenger's ride state machine: every reaction that only changes state. */
export function reduceRide(state: RideControllerState, action: RideAction): RideControllerState {
  return reduceCommand(state, action);
}
