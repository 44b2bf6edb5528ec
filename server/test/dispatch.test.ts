/*
 * Drives a test server through simulated passenger and driver clients and checks who is offered an
 * order, at what price, and who ends up with it. The usual path is that drivers come online, a
 * passenger emits `create_ride`, and the test waits on `next` for the events that must arrive.
 * Where an event must not arrive, the client is settled first and `received` is then read, since
 * an empty list means nothing while work is still pending. State that no event can set up is
 * changed directly through `h.server.ctx.db`, and time-dependent behaviour is driven by `h.clock`
 * together with `h.server.tick`.
 */
import { applyPassengerPriceEstimateWithPickup, roundDistanceKm } from '../../src/fares';
import { distanceKm } from '../../src/protocol';
import { designateProfessionalDriver } from '../src/drivers/professional';
import { onPostgres } from './testDatabase';
import { SELECTION_GRACE_MS } from '../src/rides/acceptance';
import {
  MONTREAL,
  hangUp,
  connectClient,
  onlineDriver,
  orderPayload,
  passengerClient,
  registerDriver,
  startServer,
  stopAll,
} from './harness';

afterEach(stopAll);

/**
 * Moves along the meridian only, where one degree is about 111.19 km, so the distance to
 * `MONTREAL` is the argument itself whatever the longitude. A negative value goes south:
 * `north(-4)` lowers the latitude by about 0.036 degrees, which is 4 km.
 */
const north = (km: number) => ({ lat: MONTREAL.lat + km / 111.19, lng: MONTREAL.lng });

describe('dispatch', () => {
  test('every eligible driver gets the order with their own quote, nearest first', async () => {
    // With a radius of 10 km, the drivers at 1 and 4 km qualify and the one at 12 km does not.
    // `poor` and `inactive` stand at 1 km, so distance cannot be what excludes them.
    const h = await startServer({ dispatchRadiusKm: 10 });
    const near = await onlineDriver(h, 'near', north(-1));
    const far = await onlineDriver(h, 'far', north(-4));
    const outside = await onlineDriver(h, 'outside', north(-12));
    const poor = await onlineDriver(h, 'poor', north(-1), 0.5);
    const inactive = await onlineDriver(h, 'inactive', north(-1));
    // The flag is cleared after the driver has come online, so being connected and close by must
    // not be enough to get the order.
    await h.server.ctx.db.run('UPDATE driver_profiles SET is_active = 0 WHERE id = ?', [
      inactive.driverId,
    ]);
    const passenger = await passengerClient(h);

    passenger.emit('create_ride', orderPayload(passenger));
    const created = await passenger.next('ride_created');
    const [nearOffer, farOffer] = await Promise.all([
      near.next('new_ride_available'),
      far.next('new_ride_available'),
    ]);
    await passenger.settle();

    // 0.045 degrees of latitude is about 5 km, rounded by the same helper the fares use so that
    // the expected price is not off by a fraction of a kilometre.
    const tripKm = roundDistanceKm(
      distanceKm(MONTREAL.lat, MONTREAL.lng, MONTREAL.lat + 0.045, MONTREAL.lng),
    );
    // The trip is the same for both drivers and only the way to the pickup differs, 1 km against 4
    // km, so each offer has to be priced from its own driver's distance.
    for (const [offer, km] of [
      [nearOffer, 1],
      [farOffer, 4],
    ] as const) {
      expect(offer.pickupDistanceKm).toBe(km);
      expect(offer.calculatedPrice).toBe(
        applyPassengerPriceEstimateWithPickup(km, tripKm).totalPrice,
      );
    }
    // The price reported to the passenger on creation is the nearest driver's quote, not the
    // farther one's.
    expect(created).toMatchObject({ driverAssigned: true, finalPrice: nearOffer.calculatedPrice });
    // `toEqual` on the whole list checks the order of the offers as well as their number: nearest
    // first, and no entry for the three drivers left out.
    expect(passenger.received('ride_offer_received').map((o) => o.driverId)).toEqual([
      near.driverId,
      far.driverId,
    ]);
    for (const left of [outside, poor, inactive]) {
      await left.settle();
      expect(left.received('new_ride_available')).toEqual([]);
    }
  });

  test('an order nobody can take waits; a driver coming online later receives it', async () => {
    const h = await startServer();
    const passenger = await passengerClient(h);
    passenger.emit('create_ride', orderPayload(passenger));
    const created = await passenger.next('ride_created');
    expect(created).toMatchObject({ driverAssigned: false, awaitingDriver: false });

    // A refresh with no driver online succeeds with zero offers rather than an error, and the
    // order stays open for the driver who connects below.
    passenger.emit('refresh_ride_offers', { rideId: created.rideId });
    expect(await passenger.next('ride_offers_refreshed')).toMatchObject({ offersPublished: 0 });

    const late = await onlineDriver(h, 'late');
    expect(await late.next('new_ride_available')).toMatchObject({
      rideId: created.rideId,
      driverId: late.driverId,
    });
    passenger.clear();
    passenger.emit('refresh_ride_offers', { rideId: created.rideId });
    // The same request now counts one offer, because `late` is online; the earlier call returned
    // 0.
    expect(await passenger.next('ride_offers_refreshed')).toMatchObject({ offersPublished: 1 });
  });

  test('the professional driver is asked first and a decline falls back to the others', async () => {
    const h = await startServer();
    // The professional driver is placed farther away, 3 km against 1 km, so being asked first
    // cannot be a result of distance.
    const pro = await onlineDriver(h, 'pro', north(-3));
    await designateProfessionalDriver(h.server.ctx.db, 'pro');
    const other = await onlineDriver(h, 'other', north(-1));
    const passenger = await passengerClient(h);

    passenger.emit('create_ride', orderPayload(passenger));
    const created = await passenger.next('ride_created');
    expect(created).toMatchObject({
      awaitingDriver: true,
      driverAssigned: true,
      driverProfile: { driverId: pro.driverId },
    });
    expect(await passenger.next('driver_selected')).toMatchObject({
      driverId: pro.driverId,
      pickupDistanceKm: 3,
    });
    expect(await pro.next('new_ride_available')).toMatchObject({
      awaitingConfirmation: true,
      driverId: pro.driverId,
    });
    // While the professional driver has yet to answer, the nearer driver must hear nothing, and
    // the confirmation sent next is refused even though that driver knows the ride's id.
    await other.settle();
    expect(other.received('new_ride_available')).toEqual([]);

    other.emit('confirm_ride', { rideId: created.rideId, driverId: other.driverId });
    expect(await other.next('error')).toMatchObject({ code: 'NOT_SELECTED_DRIVER' });

    pro.emit('decline_ride', { rideId: created.rideId, driverId: pro.driverId });
    await passenger.next('driver_declined');
    // After the decline the offer is an ordinary one: `awaitingConfirmation` is false, unlike the
    // one sent to the professional driver.
    expect(await other.next('new_ride_available')).toMatchObject({
      rideId: created.rideId,
      awaitingConfirmation: false,
    });
    await pro.settle();
    // `received` still counts the offer already taken with `next`, so a length of 1 means the
    // driver who declined was not asked again in the fallback round.
    expect(pro.received('new_ride_available')).toHaveLength(1);
  });

  test('an order awaiting a professional driver who went offline goes on to the others after a grace period', async () => {
    const h = await startServer();
    const pro = await onlineDriver(h, 'pro', north(-3));
    await designateProfessionalDriver(h.server.ctx.db, 'pro');
    const other = await onlineDriver(h, 'other', north(-1));
    const passenger = await passengerClient(h);
    passenger.emit('create_ride', orderPayload(passenger));
    const created = await passenger.next('ride_created');
    await pro.next('new_ride_available');

    // A tick while the professional driver is still connected must leave the order with them.
    await h.server.tick();
    await other.settle();
    expect(other.received('new_ride_available')).toEqual([]);

    // The clock is moved by hand to test the exact limit. At `SELECTION_GRACE_MS - 1` after the
    // hang-up a tick changes nothing; one millisecond later the next tick gives the order up and
    // offers it to `other`.
    await hangUp(h, pro);
    await h.server.tick();
    h.clock.advance(SELECTION_GRACE_MS - 1);
    await h.server.tick();
    await passenger.settle();
    expect(passenger.received('driver_declined')).toEqual([]);

    h.clock.advance(1);
    await h.server.tick();
    await passenger.next('driver_declined');
    expect(await other.next('new_ride_available')).toMatchObject({ rideId: created.rideId });
  });

  test('a contested ride has exactly one winner, charged once', async () => {
    const h = await startServer();
    const drivers = await Promise.all(['dr1', 'dr2', 'dr3'].map((n) => onlineDriver(h, n)));
    const passenger = await passengerClient(h);
    passenger.emit('create_ride', orderPayload(passenger));
    const { rideId } = await passenger.next('ride_created');
    // All three must hold the offer before anyone confirms, otherwise there would be no contest.
    await Promise.all(drivers.map((d) => d.next('new_ride_available')));

    // The confirmations are emitted without waiting in between, so they compete on the server, and
    // which driver wins is left open.
    for (const d of drivers) d.emit('confirm_ride', { rideId, driverId: d.driverId });
    await passenger.next('driver_accepted');
    await Promise.all(drivers.map((d) => d.settle()));

    const winners = drivers.filter((d) => d.received('ride_accepted').length === 1);
    const losers = drivers.filter((d) => d !== winners[0]);
    expect(winners).toHaveLength(1);
    expect(passenger.received('driver_accepted')).toHaveLength(1);
    for (const loser of losers) {
      expect(loser.received('ride_accepted')).toEqual([]);
      // A loser may be told by a refused confirmation or by the notice that the ride is gone,
      // depending on timing, so either one is enough.
      expect(
        [...loser.received('error'), ...loser.received('ride_unavailable')].length,
      ).toBeGreaterThan(0);
    }
    // The query is not limited to the winner, so a fee charged to a loser or charged twice would
    // add a row and fail the comparison. The single row of -100 cents is the $1.00 fee.
    const fees = await h.server.ctx.db.all(
      "SELECT driver_id, amount_cents FROM balance_ledger WHERE reason = 'platform fee'",
    );
    expect(fees).toEqual([{ driver_id: winners[0].driverId, amount_cents: -100 }]);
  });

  (onPostgres ? test.skip : test)(
    'offers that go out to drivers before they are stored and then cannot be are taken back, the passenger is shown none, and none can be taken (SQLite sends before storing)',
    async () => {
      const h = await startServer();
      const drivers = await Promise.all(['sd1', 'sd2'].map((n) => onlineDriver(h, n)));
      const passenger = await passengerClient(h);
      // The trigger makes each insert into `ride_offers` fail. It is created once the clients are
      // connected and before the order, so only the storing of offers is disturbed.
      await h.server.ctx.db.exec(
        `CREATE TRIGGER no_offers BEFORE INSERT ON ride_offers
         BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
      );
      passenger.emit('create_ride', orderPayload(passenger));
      const { rideId } = await passenger.next('ride_created');
      for (const driver of drivers) {
        await driver.next('new_ride_available');
        // The offer must come first and its withdrawal second, and the filter ties the withdrawal
        // to this ride.
        await driver.next('ride_unavailable', (p) => p.rideId === rideId);
      }
      await passenger.settle();
      expect(passenger.received('ride_offer_received')).toEqual([]);

      // A driver who saw the offer before it was withdrawn may still try to confirm it, and must
      // get an error instead of the ride.
      drivers[0].emit('confirm_ride', { rideId, driverId: drivers[0].driverId });
      await drivers[0].next('error');
      expect(drivers[0].received('ride_accepted')).toEqual([]);
    },
  );

  (onPostgres ? test : test.skip)(
    'offers that cannot be stored never go out, and none can be taken (PostgreSQL sends once stored)',
    async () => {
      const h = await startServer();
      const drivers = await Promise.all(['pd1', 'pd2'].map((n) => onlineDriver(h, n)));
      const passenger = await passengerClient(h);
      // PostgreSQL triggers call a function instead of holding their statements inline, so the
      // failure is raised in one. It runs for each row inserted.
      await h.server.ctx.db.exec(
        `CREATE FUNCTION no_offers() RETURNS trigger LANGUAGE plpgsql AS $$
           BEGIN RAISE EXCEPTION 'disk full'; END $$;
         CREATE TRIGGER no_offers BEFORE INSERT ON ride_offers
           FOR EACH ROW EXECUTE FUNCTION no_offers();`,
      );
      passenger.emit('create_ride', orderPayload(passenger));
      const { rideId } = await passenger.next('ride_created');
      // The order's handling, its dispatch included, has ended once the passenger has settled.
      await passenger.settle();
      for (const driver of drivers) {
        await driver.settle();
        expect(driver.received('new_ride_available')).toEqual([]);
      }
      drivers[0].emit('confirm_ride', { rideId, driverId: drivers[0].driverId });
      await drivers[0].next('error');
      expect(drivers[0].received('ride_accepted')).toEqual([]);
    },
  );

  test('a driver on a ride cannot take a second one', async () => {
    const h = await startServer();
    const driver = await onlineDriver(h, 'busy');
    const first = await passengerClient(h, 'first');
    const second = await passengerClient(h, 'second');
    first.emit('create_ride', orderPayload(first));
    second.emit('create_ride', orderPayload(second));
    const a = await first.next('ride_created');
    const b = await second.next('ride_created');
    // Both offered: on PostgreSQL the two dispatches commit in either order.
    for (const { rideId } of [a, b])
      await driver.next('new_ride_available', (r) => r.rideId === rideId);

    driver.emit('confirm_ride', { rideId: a.rideId, driverId: driver.driverId });
    await driver.next('ride_accepted');
    // Sent only after `ride_accepted` has arrived, so the driver is certainly busy. The offer for
    // the second ride was made earlier and does not give a right to it.
    driver.emit('confirm_ride', { rideId: b.rideId, driverId: driver.driverId });
    expect(await driver.next('error')).toMatchObject({ code: 'DRIVER_NOT_AVAILABLE' });

    // The only driver is on a ride, so a new order finds nobody: busy drivers are skipped at
    // dispatch, not just refused on confirmation.
    const third = await passengerClient(h, 'third');
    third.emit('create_ride', orderPayload(third));
    expect(await third.next('ride_created')).toMatchObject({ driverAssigned: false });
  });

  test('a driver who never went online gets no orders', async () => {
    const h = await startServer();
    // Registered and connected, but without the step of going online that `onlineDriver` covers,
    // so an open connection alone must not bring orders.
    const session = await registerDriver(h, 'quiet');
    const quiet = await connectClient(h, session);
    const passenger = await passengerClient(h);
    passenger.emit('create_ride', orderPayload(passenger));
    expect(await passenger.next('ride_created')).toMatchObject({ driverAssigned: false });
    await quiet.settle();
    expect(quiet.received('new_ride_available')).toEqual([]);
  });
});
