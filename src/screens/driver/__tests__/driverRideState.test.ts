/*
 * Checks the driver ride reducer as a pure function: each table row gives a state, an action and
 * the whole state expected afterwards. The rows follow a ride from offer through acceptance,
 * waiting and trip to its summary, and add bookings, refusals and the registration answer that
 * resumes a ride. Small builders fill in the defaults, so a row spells out only the fields that
 * matter to it.
 */
import type { Ride, ServerPayload } from '../../../protocol';
import {
  INITIAL_DRIVER_RIDE_STATE,
  reduceDriverRide,
  type DriverRideAction,
  type DriverRideState,
} from '../driverRideState';

/**
 * Belongs to d1, the id most offer rows pass as ownDriverId. Extra is spread last, so one row can
 * give the ride to d2 and expect no offer; a null ownDriverId must not match either.
 */
const ride = (rideId: string, extra: Partial<Ride> = {}): Ride => ({
  rideId,
  driverId: 'd1',
  finalPrice: 18.4,
  paymentMethod: 'cash',
  ...extra,
});

/**
 * Fields left out keep their initial values, so an expected state also asserts by omission. In the
 * completion row, for example, state({ trip: tripEnd }) says that activeRide and confirming are
 * back to their initial values.
 */
const state = (fields: Partial<DriverRideState> = {}): DriverRideState => ({
  ...INITIAL_DRIVER_RIDE_STATE,
  ...fields,
});

/**
 * By default the registration brings no ride. Applied to a served ride, that drops it; applied to
 * a pending offer, it leaves the offer alone.
 */
const registered = (fields: Partial<ServerPayload<'user_registered'>> = {}): DriverRideAction => ({
  type: 'user_registered',
  payload: { ride: null, ...fields },
});

/**
 * This state and the next serve as both start and expected result in several rows, so the reducer
 * must not mutate its input: a change made in one row would leak into the others.
 */
const offered = state({ pendingOffer: ride('r1') });
const serving = state({ activeRide: ride('r1') });
/**
 * Price and payment method differ from the 18.4 and cash of the ride builder, so the summary shows
 * whether the event's values win over the ride's.
 */
const completion = {
  rideId: 'r1',
  finalPrice: 21,
  paymentMethod: 'interac',
  driverPayout: 17,
} as const;
/**
 * What the reducer makes of the completion above: its four fields, plus alreadyCompleted and a tip
 * of 0. The same summary is expected whether the completion arrives live or inside a registration.
 */
const tripEnd = {
  rideId: 'r1',
  finalPrice: 21,
  paymentMethod: 'interac',
  alreadyCompleted: true,
  tipAmount: 0,
  driverPayout: 17,
} as const;

// Acceptance goes one of two ways. An immediate ride leaves pendingOffer and openBookings, becomes
// activeRide and brings its balance, so 20 becomes 17.5. A booking with status SCHEDULED goes to
// the front of acceptedBookings, r1 ahead of r0, and activeRide stays unset. A later reminder
// moves such a booking from that list to activeRide and sets its status to EN_ROUTE, although the
// reminder itself still says SCHEDULED.
describe('the driver ride reducer', () => {
  // Completion, trip start, quote and unavailability act only on a matching ride id, so r9 leaves
  // r1 untouched. A cancellation carries no id here and clears both the active ride r1 and the
  // offer r2, while the balance of 20 stays. Each of the three refusals ends the confirming wait,
  // but only RIDE_ALREADY_COMPLETED also drops the ride.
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
      'cancelled by the passenger: nothing of the ride stays on screen',
      state({ activeRide: ride('r1'), pendingOffer: ride('r2'), balance: 20 }),
      { type: 'ride_cancelled' },
      state({ balance: 20 }),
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
      { type: 'error', code: 'RIDE_NOT_IN_PROGRESS' },
      serving,
    ],
    [
      'a refusal naming a finished ride drops it',
      state({ activeRide: ride('r1'), confirming: true }),
      { type: 'error', code: 'RIDE_ALREADY_COMPLETED' },
      state(),
    ],
    [
      'an unrelated refusal keeps the ride',
      state({ activeRide: ride('r1'), confirming: true }),
      { type: 'error', code: 'RATE_LIMITED' },
      serving,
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
    // toEqual treats a field set to undefined like a missing one, so a row cannot tell these two
    // apart.
    expect(reduceDriverRide(before, action)).toEqual(after);
  });

  test('an event that changes nothing gives the same state, so nothing re-renders', () => {
    // toBe compares identity, which the table cannot check: an equal copy would pass there and
    // fail here. React skips an update when the state is the same object, so the reducer has to
    // return its input when the ignored offer is not the one shown.
    expect(
      reduceDriverRide(offered, { type: 'custom_offer_ignored', payload: { rideId: 'r9' } }),
    ).toBe(offered);
  });
});
