/*
 * Checks the driver ride reducer as a pure function: a state and an action go in, and the returned
 * state is compared, with no server, socket or React involved. Small builders make rides, states
 * and registration answers from defaults, so each row spells out just the fields that matter to
 * it. Two tables share these fixtures. The first compares the resulting state by value for actions
 * that should change something or leave an equal state; the second demands the very same object
 * back for actions that must have no effect. The fixtures are shared between rows, so a reducer
 * that mutated its input would disturb later rows as well.
 */
import type { Ride, ServerPayload } from '../../../protocol';
import {
  INITIAL_DRIVER_RIDE_STATE,
  reduceDriverRide,
  type DriverRideAction,
  type DriverRideState,
} from '../driverRideState';

/**
 * The extra fields are spread last, so they override the defaults. ride('r1', { driverId: 'd2' })
 * is the same ride addressed to another driver, which is how the ownership rows are made.
 */
const ride = (rideId: string, extra: Partial<Ride> = {}): Ride => ({
  rideId,
  driverId: 'd1',
  finalPrice: 18.4,
  paymentMethod: 'cash',
  ...extra,
});

/**
 * Fields left out take the reducer's own initial values. That makes state() an exact statement
 * when used as an expected result: whatever it does not name must be back at, or still at, its
 * initial value.
 */
const state = (fields: Partial<DriverRideState> = {}): DriverRideState => ({
  ...INITIAL_DRIVER_RIDE_STATE,
  ...fields,
});

/**
 * By default the registration answer carries no ride, meaning the server has nothing on the road
 * for this driver. Rows that resume or end a ride pass the ride, and with it a tripEnd or a
 * cancelledBy.
 */
const registered = (fields: Partial<ServerPayload<'user_registered'>> = {}): DriverRideAction => ({
  type: 'user_registered',
  payload: { ride: null, ...fields },
});

/**
 * Offer and served ride use the same id on purpose, so a row can tell "this ride" (r1) from
 * "another ride" (r9, r2 or b1) by the id alone.
 */
const offered = state({ pendingOffer: ride('r1') });
const serving = state({ activeRide: ride('r1') });
/**
 * The price here is 21 while the ride fixture says 18.4, so a summary showing 21 proves that the
 * price came from the completion event and not from the ride held. The const assertion keeps
 * 'interac' a literal, which the payment method type needs.
 */
const completion = {
  rideId: 'r1',
  finalPrice: 21,
  paymentMethod: 'interac',
  driverPayout: 17,
} as const;
/**
 * The summary the reducer builds from the completion above: the same id, price, method and payout,
 * plus alreadyCompleted set and a tip that starts at 0 until a tip event arrives.
 */
const tripEnd = {
  rideId: 'r1',
  finalPrice: 21,
  paymentMethod: 'interac',
  alreadyCompleted: true,
  tipAmount: 0,
  driverPayout: 17,
} as const;

// The state has separate slots for the offer shown, the ride served, the two booking lists and the
// trip summary. The rows pin which slot an event may touch: the ride id selects the entry, and a
// slot holding a different ride is left alone.
describe('the driver ride reducer', () => {
  // Each row is a name, the state before, the action and the full state after. Because the last
  // one is complete, a row also checks what was cleared: accepting r1 from an offer, an open
  // booking and a balance of 20 must leave no offer, no open booking, r1 as the active ride and
  // 17.5. A ride accepted with status SCHEDULED goes to the front of the accepted bookings
  // instead, giving r1 before r0. Among the refusals, RIDE_ALREADY_COMPLETED and RIDE_NOT_FOUND
  // drop the named ride, while RIDE_NOT_IN_PROGRESS and RATE_LIMITED just end the wait.
  test.each<[string, DriverRideState, DriverRideAction, DriverRideState]>([
    [
      'an offer for this driver is shown',
      state(),
      { type: 'new_ride_available', payload: ride('r1'), ownDriverId: 'd1' },
      offered,
    ],
    [
      "an offer for this driver's booking is listed too and opens the bookings",
      state(),
      { type: 'new_ride_available', payload: ride('r1', { isScheduled: true }), ownDriverId: 'd1' },
      state({
        pendingOffer: ride('r1', { isScheduled: true }),
        openBookings: [ride('r1', { isScheduled: true })],
        ordersTab: 'scheduled',
      }),
    ],
    [
      "another driver's offer is not shown",
      state(),
      {
        type: 'custom_offer_available',
        payload: ride('r1', { driverId: 'd2' }),
        ownDriverId: 'd1',
      },
      state(),
    ],
    [
      'an offer reaches no driver whose profile is unknown',
      state(),
      { type: 'new_ride_available', payload: ride('r1'), ownDriverId: null },
      state(),
    ],
    [
      'accepted: the offer becomes the ride served, with the balance it carries',
      state({ pendingOffer: ride('r1'), openBookings: [ride('r1')], balance: 20 }),
      { type: 'ride_accepted', payload: ride('r1', { status: 'EN_ROUTE', balance: 17.5 }) },
      state({ activeRide: ride('r1', { status: 'EN_ROUTE', balance: 17.5 }), balance: 17.5 }),
    ],
    [
      'an accepted booking for later goes to the accepted bookings, not to the road',
      state({ pendingOffer: ride('r1'), acceptedBookings: [ride('r0')] }),
      { type: 'ride_accepted', payload: ride('r1', { isScheduled: true, status: 'SCHEDULED' }) },
      state({
        acceptedBookings: [ride('r1', { isScheduled: true, status: 'SCHEDULED' }), ride('r0')],
      }),
    ],
    [
      'taken by another driver: the offer and the listed booking go',
      state({ pendingOffer: ride('r1'), openBookings: [ride('r1'), ride('r2')] }),
      { type: 'ride_unavailable', payload: { rideId: 'r1' } },
      state({ openBookings: [ride('r2')] }),
    ],
    [
      'another ride taken leaves the offer shown',
      offered,
      { type: 'ride_unavailable', payload: { rideId: 'r9' } },
      offered,
    ],
    [
      'cancelled by the passenger: the ride served ends, an offer of another ride stays',
      state({ activeRide: ride('r1'), pendingOffer: ride('r2'), balance: 20 }),
      { type: 'ride_cancelled', payload: { rideId: 'r1', cancelledBy: 'PASSENGER' } },
      state({ pendingOffer: ride('r2'), balance: 20 }),
    ],
    [
      "a booking's cancellation takes it off the lists and leaves the ride served",
      state({
        activeRide: ride('r1', { status: 'EN_ROUTE' }),
        acceptedBookings: [ride('b1', { status: 'SCHEDULED' }), ride('b2')],
        openBookings: [ride('b1')],
      }),
      { type: 'ride_cancelled', payload: { rideId: 'b1', cancelledBy: 'PASSENGER' } },
      state({ activeRide: ride('r1', { status: 'EN_ROUTE' }), acceptedBookings: [ride('b2')] }),
    ],
    [
      'a cancelled offer on display goes',
      offered,
      { type: 'ride_cancelled', payload: { rideId: 'r1', cancelledBy: 'PASSENGER' } },
      state(),
    ],
    [
      'waiting at the pickup',
      serving,
      {
        type: 'ride_waiting_started',
        payload: { rideId: 'r1', waitingStartedAt: '2026-12-24T10:00:00.000Z' },
      },
      state({ activeRide: ride('r1', { waitingStartedAt: '2026-12-24T10:00:00.000Z' }) }),
    ],
    [
      'the trip starts with the waiting charge and the new price',
      serving,
      {
        type: 'ride_trip_started',
        payload: {
          rideId: 'r1',
          tripStartedAt: '2026-12-24T10:05:00.000Z',
          waitingMinutes: 5,
          waitingCharge: 2.5,
          finalPrice: 20.9,
        },
      },
      state({
        activeRide: ride('r1', {
          tripStartedAt: '2026-12-24T10:05:00.000Z',
          waitingMinutes: 5,
          waitingCharge: 2.5,
          finalPrice: 20.9,
        }),
      }),
    ],
    [
      'completed: the summary replaces the ride and the completion wait ends',
      state({ activeRide: ride('r1'), confirming: true }),
      { type: 'ride_completed', payload: completion },
      state({ trip: tripEnd }),
    ],
    [
      'a tip on the shown summary',
      state({ trip: tripEnd }),
      { type: 'ride_tip_updated', payload: { rideId: 'r1', tipAmount: 3 } },
      state({ trip: { ...tripEnd, tipAmount: 3 } }),
    ],
    [
      'resumed from a registration: the ride on the road is served again',
      offered,
      registered({
        ride: ride('r1', { status: 'EN_ROUTE', tripStartedAt: '2026-12-24T10:05:00.000Z' }),
      }),
      state({
        activeRide: ride('r1', { status: 'EN_ROUTE', tripStartedAt: '2026-12-24T10:05:00.000Z' }),
      }),
    ],
    [
      'resumed: the served ride ended meanwhile shows its summary',
      serving,
      registered({ ride: ride('r1', { status: 'COMPLETED' }), tripEnd: completion }),
      state({ trip: tripEnd }),
    ],
    [
      'resumed: the served ride cancelled meanwhile is dropped',
      serving,
      registered({ ride: ride('r1', { status: 'CANCELLED' }), cancelledBy: 'PASSENGER' }),
      state(),
    ],
    ['resumed: a ride the server no longer has is dropped', serving, registered(), state()],
    [
      'resumed with nothing served and nothing on the road: an offer stays',
      offered,
      registered(),
      offered,
    ],
    [
      'a completion of another ride is ignored',
      serving,
      { type: 'ride_completed', payload: { ...completion, rideId: 'r9' } },
      serving,
    ],
    [
      'a trip start of another ride is ignored',
      serving,
      {
        type: 'ride_trip_started',
        payload: { rideId: 'r9', tripStartedAt: '2026-12-24T10:05:00.000Z' },
      },
      serving,
    ],
    [
      'a quote for another ride leaves the offer as it is',
      offered,
      {
        type: 'ride_quote_updated',
        payload: { rideId: 'r9', calculatedPrice: 30 } as ServerPayload<'ride_quote_updated'>,
      },
      offered,
    ],
    [
      'a refusal of a ride no longer in progress only ends the wait',
      state({ activeRide: ride('r1'), confirming: true }),
      { type: 'commandRefused', rideId: 'r1', code: 'RIDE_NOT_IN_PROGRESS' },
      serving,
    ],
    [
      'a refusal naming a finished ride drops it',
      state({ activeRide: ride('r1'), confirming: true }),
      { type: 'commandRefused', rideId: 'r1', code: 'RIDE_ALREADY_COMPLETED' },
      state(),
    ],
    [
      'a refusal naming a ride gone from the server drops that ride only',
      state({ activeRide: ride('r1'), acceptedBookings: [ride('b1')] }),
      { type: 'commandRefused', rideId: 'b1', code: 'RIDE_NOT_FOUND' },
      serving,
    ],
    [
      'an unrelated refusal keeps the ride',
      state({ activeRide: ride('r1'), confirming: true }),
      { type: 'commandRefused', rideId: 'r1', code: 'RATE_LIMITED' },
      serving,
    ],
    [
      'a completion of the ride served leaves an offer of another ride in its slot',
      state({ activeRide: ride('r1'), pendingOffer: ride('b1', { isScheduled: true }) }),
      { type: 'ride_completed', payload: completion },
      state({ trip: tripEnd, pendingOffer: ride('b1', { isScheduled: true }) }),
    ],
    [
      'deactivated: inactive, with the balance sent',
      state({ balance: 5 }),
      { type: 'driver_deactivated', payload: { balance: -1 } },
      state({ balance: -1, isActive: false }),
    ],
    [
      'a reminder puts the booking on the road',
      state({ acceptedBookings: [ride('r1', { status: 'SCHEDULED' }), ride('r2')] }),
      { type: 'scheduled_ride_reminder', payload: ride('r1', { status: 'SCHEDULED' }) },
      state({ acceptedBookings: [ride('r2')], activeRide: ride('r1', { status: 'EN_ROUTE' }) }),
    ],
  ])('%s', (_name, before, action, after) => {
    // The comparison is by value and treats a key set to undefined like an absent one, so the
    // reducer may clear an optional field either way.
    expect(reduceDriverRide(before, action)).toEqual(after);
  });

  const started = '2026-12-24T10:05:00.000Z';
  // A trip counts as started once tripStartedAt is set; the status stays EN_ROUTE before and
  // after. The rows using this state therefore test that the timestamp alone blocks late waiting,
  // start and route events.
  const onTrip = state({ activeRide: ride('r1', { status: 'EN_ROUTE', tripStartedAt: started }) });
  // Holds a live ride and an accepted booking together. It shows that a reminder for b1 must not
  // displace r1, and that b1 stays in the list for later.
  const withBooking = state({
    activeRide: ride('r1', { status: 'EN_ROUTE' }),
    acceptedBookings: [ride('b1', { isScheduled: true, status: 'SCHEDULED' })],
  });
  // These actions arrive late, twice or for a ride that is not held, and must have no effect. A
  // second start of r1 may not rewrite its start time, a second live ride may not replace the one
  // served, and a repeated completion may not rebuild the summary, which would reset a tip already
  // shown to 0. There is no expected state in the rows, because the state before is the
  // expectation.
  test.each<[string, DriverRideState, DriverRideAction]>([
    [
      'waiting started of another ride',
      serving,
      { type: 'ride_waiting_started', payload: { rideId: 'b1', waitingStartedAt: started } },
    ],
    [
      'waiting started after the trip started',
      onTrip,
      { type: 'ride_waiting_started', payload: { rideId: 'r1', waitingStartedAt: started } },
    ],
    [
      'a second trip start',
      onTrip,
      { type: 'ride_trip_started', payload: { rideId: 'r1', tripStartedAt: started } },
    ],
    [
      'a route change of another ride',
      serving,
      { type: 'ride_route_updated', payload: { rideId: 'b1', route: { toAddress: 'Elsewhere' } } },
    ],
    [
      'a route change once the trip started',
      onTrip,
      { type: 'ride_route_updated', payload: { rideId: 'r1', route: { toAddress: 'Elsewhere' } } },
    ],
    [
      'a cancellation of a ride this screen does not hold',
      withBooking,
      { type: 'ride_cancelled', payload: { rideId: 'r9', cancelledBy: 'PASSENGER' } },
    ],
    [
      'a second live ride accepted while one is served',
      serving,
      { type: 'ride_accepted', payload: ride('r2', { status: 'EN_ROUTE' }) },
    ],
    [
      "a booking's reminder while another ride is served",
      withBooking,
      { type: 'scheduled_ride_reminder', payload: ride('b1', { status: 'SCHEDULED' }) },
    ],
    [
      'a second completion of the ride already summed up',
      state({ trip: tripEnd }),
      { type: 'ride_completed', payload: completion },
    ],
    [
      'a tip for another ride',
      state({ trip: tripEnd }),
      {
        type: 'ride_tip_updated',
        payload: { rideId: 'r9', tipAmount: 4 },
      },
    ],
    [
      'a quote for another ride',
      offered,
      { type: 'ride_quote_updated', payload: { rideId: 'r9', calculatedPrice: 30 } },
    ],
    [
      'a withdrawal of another custom offer',
      offered,
      { type: 'custom_offer_ignored', payload: { rideId: 'r9' } },
    ],
    ['a decline of an offer no longer shown', offered, { type: 'offerDeclined', rideId: 'r9' }],
    [
      'a completion request for a ride not served',
      serving,
      { type: 'completionRequested', rideId: 'r9' },
    ],
    [
      'a refusal about another ride',
      state({ activeRide: ride('r1'), confirming: true }),
      { type: 'commandRefused', rideId: 'r9', code: 'RIDE_NOT_FOUND' },
    ],
  ])('%s changes nothing', (_name, before, action) => {
    // Identity is required here, not equality. A reducer that returned a spread copy with the same
    // contents would pass the first table and fail this one.
    expect(reduceDriverRide(before, action)).toBe(before);
  });

  // React compares state by reference, so an equal but new object would still cause a render.
  // Handing back the input is part of the reducer's contract, and code that copies the state
  // before deciding whether an event applies would break it.
  test('an event that changes nothing gives the same state, so nothing re-renders', () => {
    expect(
      reduceDriverRide(offered, { type: 'custom_offer_ignored', payload: { rideId: 'r9' } }),
    ).toBe(offered);
  });
});
