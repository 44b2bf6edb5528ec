/*
 * Plays one ride over sockets between one driver and one passenger, from order and offer through
 * confirmation, shared positions, waiting and trip to completion and tip. At each stage it checks
 * what each side is told, and it reads the trip end over HTTP before completion, after it and
 * after the tip. The stages build on each other: the waiting charge raises the fare quoted at the
 * start, and the tip is added to that final price. Expected amounts are written out as plain
 * numbers, so a change in the fare rules shows up here.
 */
import { roundDistanceKm } from '../../src/fares';
import { distanceKm } from '../../src/protocol';
import {
  MONTREAL,
  api,
  onlineDriver,
  orderPayload,
  passengerClient,
  startServer,
  stopAll,
} from './harness';

afterEach(stopAll);

/**
 * Only the latitude differs, so this is a distance due north: 0.045 degrees at about 111.19 km
 * each is 5.004 km, rounded to 5.
 */
const TRIP_KM = roundDistanceKm(
  distanceKm(MONTREAL.lat, MONTREAL.lng, MONTREAL.lat + 0.045, MONTREAL.lng),
);

describe('a live ride from order to tip', () => {
  test('every answer of the flow reaches the right party, priced by the shared calculator', async () => {
    const h = await startServer();
    const driver = await onlineDriver(h, 'dana', MONTREAL);
    const passenger = await passengerClient(h, 'pat');

    passenger.emit('create_ride', orderPayload(passenger));
    const created = await passenger.next('ride_created');
    const offer = await driver.next('new_ride_available');
    const rideId = created.rideId as string;
    // A 5.0 km trip with the driver at the pickup: 7.50 + GST 0.38 + QST 0.75.
    expect(TRIP_KM).toBe(5);
    // Each tax is rounded to the cent by itself: 5% of 7.50 is 0.375, so 0.38, and 9.975% is
    // 0.748, so 0.75. Rounding only the sum would give 8.62.
    const fare = { totalPrice: 8.63 };
    const pickupKm = 0;

    expect(created).toMatchObject({
      driverAssigned: true,
      awaitingDriver: false,
      finalPrice: fare.totalPrice,
    });
    expect(offer).toMatchObject({
      rideId,
      driverId: driver.driverId,
      calculatedPrice: fare.totalPrice,
      pickupDistanceKm: pickupKm,
      tripDistanceKm: TRIP_KM,
      distanceIsRoad: false,
    });
    // The phone number is held back while the ride is only an offer; it arrives with ride_accepted
    // below.
    expect(offer.passengerPhone).toBeUndefined();
    expect(await passenger.next('ride_offer_received')).toMatchObject({
      driverId: driver.driverId,
      calculatedPrice: fare.totalPrice,
    });

    const early = await api(h, 'GET', `/api/rides/${rideId}/passenger-trip-end`, {
      token: passenger.session?.token,
      headers: { 'x-user-id': passenger.userId },
    });
    // The caller is the ride's own passenger, so the 409 is about the ride's state: there is no
    // trip end to show yet. The same path answers 200 after completion.
    expect(early.status).toBe(409);

    driver.emit('confirm_ride', { rideId, driverId: driver.driverId });
    const accepted = await driver.next('ride_accepted');
    expect(accepted).toMatchObject({
      rideId,
      balance: 19,
      isActive: true,
      status: 'EN_ROUTE',
      finalPrice: fare.totalPrice,
    });
    expect(accepted.passengerPhone).toEqual(expect.stringMatching(/^\+1514/));
    expect(await passenger.next('driver_accepted')).toMatchObject({
      driverId: driver.driverId,
      finalPrice: fare.totalPrice,
      status: 'EN_ROUTE',
      isScheduled: false,
    });
    expect(await driver.next('driver_balance_updated')).toEqual({ balance: 19, isActive: true });

    // Both sides join the ride before either sends a position. Each position carrying this rideId
    // is then expected at the other side, with the sender's role.
    passenger.emit('join_active_ride', { rideId, userId: passenger.userId, role: 'PASSENGER' });
    driver.emit('join_active_ride', {
      rideId,
      userId: driver.userId,
      role: 'DRIVER',
      driverProfileId: driver.driverId,
    });
    driver.emit('update_location', {
      userId: driver.userId,
      role: 'DRIVER',
      lat: 45.5,
      lng: -73.56,
      rideId,
      isOnline: true,
    });
    expect(await passenger.next('ride_peer_location')).toMatchObject({
      rideId,
      role: 'DRIVER',
      lat: 45.5,
      lng: -73.56,
    });
    passenger.emit('update_location', {
      userId: passenger.userId,
      role: 'PASSENGER',
      lat: 45.501,
      lng: -73.567,
      rideId,
    });
    expect(await driver.next('ride_peer_location')).toMatchObject({
      rideId,
      role: 'PASSENGER',
      lat: 45.501,
    });

    driver.emit('driver_start_waiting', { rideId, driverId: driver.driverId });
    const waiting = await passenger.next('ride_waiting_started');
    await driver.next('ride_waiting_started');
    // The clock has not been advanced since the driver's event, so the stamp matches to the
    // millisecond.
    expect(waiting.waitingStartedAt).toBe(new Date(h.clock.now()).toISOString());

    // Advance only after ride_waiting_started has arrived, or the wait could be stamped at the
    // later time. The extra 30 seconds show that a part minute is not charged: 5.5 less 2 free
    // leaves 3.5, billed as 3.
    h.clock.advance(5 * 60_000 + 30_000);
    driver.emit('driver_start_trip', { rideId, driverId: driver.driverId });
    const started = await driver.next('ride_trip_started');
    await passenger.next('ride_trip_started');
    // 5.5 minutes waited: 2 free, 3 whole paid minutes at $0.30 = 0.90, taxed with the fare:
    // 8.40 + GST 0.42 + QST 0.84.
    expect(started).toMatchObject({ waitingMinutes: 3, waitingCharge: 0.9, finalPrice: 9.66 });

    driver.emit('complete_ride', { rideId, userId: driver.userId, role: 'DRIVER' });
    const done = await passenger.next('ride_completed');
    const driverDone = await driver.next('ride_completed');
    // The waiting charge is now inside tripFare: 7.50 + 0.90 = 8.40.
    expect(done).toMatchObject({
      rideId,
      finalPrice: 9.66,
      tripFare: 8.4,
      gstAmount: 0.42,
      qstAmount: 0.84,
      paymentMethod: 'interac',
      tipAmount: 0,
    });
    // The payout is told to the driver alone, and it equals the full price including taxes.
    expect(done.driverPayout).toBeUndefined();
    expect(driverDone.driverPayout).toBe(started.finalPrice);
    // The intersection type lets one record serve both the string match and the sums without a
    // cast for each field.
    const receipt = done.receipt as unknown as Record<string, number & string>;
    // Number 000001 holds only if this server has issued no receipt before.
    expect(receipt.receiptNumber).toMatch(/^TVD-2026-000001$/);
    expect(receipt.taxableSubtotal).toBeCloseTo(
      receipt.tripFare + receipt.roundTripPremium + receipt.serviceFee,
      2,
    );
    // These are floating-point sums, so they are compared to within half a cent.
    expect(receipt.finalPrice).toBeCloseTo(
      receipt.taxableSubtotal + receipt.gstAmount + receipt.qstAmount,
      2,
    );

    const tripEnd = await api(h, 'GET', `/api/rides/${rideId}/passenger-trip-end`, {
      token: passenger.session?.token,
    });
    expect(tripEnd).toMatchObject({
      status: 200,
      body: { rideId, receiptNumber: receipt.receiptNumber },
    });

    passenger.emit('set_ride_tip', { rideId, passengerId: passenger.userId, tipAmount: 5.5 });
    expect(await passenger.next('ride_tip_updated')).toEqual({
      rideId,
      tipAmount: 5.5,
      tipFinal: false,
    });
    // The driver is told the stored tip too: it is part of the driver's earnings.
    expect(await driver.next('ride_tip_updated')).toEqual({
      rideId,
      tipAmount: 5.5,
      tipFinal: false,
    });
    const after = await api<{ receipt: { tipAmount: number; grandTotal: number } }>(
      h,
      'GET',
      `/api/rides/${rideId}/passenger-trip-end`,
      { token: passenger.session?.token },
    );
    // Reading the receipt again shows the tip was stored, not just announced. It is added untaxed:
    // 9.66 + 5.50 = 15.16.
    expect(after.body.receipt).toMatchObject({ tipAmount: 5.5, grandTotal: 15.16 });
  });
});
