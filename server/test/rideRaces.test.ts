/*
 * Checks that a change made to a ride survives work that was already waiting on the road router
 * when the change came. A test hands its own router to startServer, lets the server run until it
 * waits for an answer, sends the conflicting event, then lets the router answer and looks at the
 * stored ride and the events the clients got. The order matters: the router is held before the
 * step that asks it, and released only once the server has visibly handled the conflicting event.
 */
import { designateProfessionalDriver } from '../src/drivers/professional';
import { SELECTION_GRACE_MS } from '../src/rides/acceptance';
import { straightLineRouter, type Point, type Router } from '../src/routing/router';
import {
  MONTREAL,
  acceptedRide,
  hangUp,
  onlineDriver,
  orderPayload,
  passengerClient,
  startServer,
  stopAll,
} from './harness';

afterEach(stopAll);

/**
 * One degree of latitude is about 111.19 km, so north(-3) lies some 0.027 degrees south of
 * MONTREAL.
 */
const north = (km: number) => ({ lat: MONTREAL.lat + km / 111.19, lng: MONTREAL.lng });

/**
 * A road router that answers in 150 ms; while held, it answers only once released, so a test can
 * act at the moment the engine waits on it.
 */
function slowRouter() {
  let gate: Promise<void> | null = null;
  let open = () => undefined as void;
  const router: Router = {
    async estimate(points: Point[]) {
      // The gate is read when the estimate is asked: a call made before hold() still ends after
      // 150 ms, a call made during the hold waits for release().
      await (gate ?? new Promise((resolve) => setTimeout(resolve, 150)));
      return straightLineRouter.estimate(points);
    },
  };
  return {
    router,
    hold() {
      // Pair each hold() with a release(): a second hold() would overwrite `open`, and calls
      // waiting on the first gate could no longer be freed.
      gate = new Promise<void>((resolve) => {
        open = resolve;
      });
    },
    release() {
      gate = null;
      open();
    },
  };
}

describe('ride races', () => {
  test('a ride cancelled while the clock task waits on the router stays cancelled', async () => {
    const slow = slowRouter();
    const h = await startServer({}, { router: slow.router });
    const pro = await onlineDriver(h, 'pro', north(-3));
    await designateProfessionalDriver(h.server.ctx.db, 'pro');
    const other = await onlineDriver(h, 'other', north(-1));
    const first = await passengerClient(h, 'first');
    const second = await passengerClient(h, 'second');
    first.emit('create_ride', orderPayload(first));
    await first.next('ride_created');
    second.emit('create_ride', orderPayload(second));
    const { rideId } = await second.next('ride_created');
    // The second ride must have reached pro before pro hangs up, or the disconnection would not
    // concern it.
    await pro.next('new_ride_available', (p) => p.rideId === rideId);

    await hangUp(h, pro);
    await h.server.tick();
    h.clock.advance(SELECTION_GRACE_MS);

    // The first order goes on to the others; the task waits on the router meanwhile.
    slow.hold();
    // Not awaited here: the tick cannot end while the router is held, so awaiting it before
    // release() would hang the test.
    const tick = h.server.tick();
    await first.next('driver_declined');
    second.emit('cancel_ride', { rideId, userId: second.userId, role: 'PASSENGER' });
    // The answer with no offers published shows that the ride is already closed when the router is
    // released, so the resumed task meets a cancelled ride.
    second.emit('refresh_ride_offers', { rideId });
    expect(await second.next('ride_offers_refreshed')).toMatchObject({ offersPublished: 0 });
    slow.release();
    await tick;

    const stored = await h.server.ctx.db.get<{ status: string }>(
      'SELECT status FROM rides WHERE id = ?',
      [rideId],
    );
    expect(stored?.status).toBe('CANCELLED');
    await Promise.all([second.settle(), other.settle()]);
    expect(second.received('driver_declined')).toEqual([]);
    expect(other.received('new_ride_available').map((p) => p.rideId)).not.toContain(rideId);
  });

  test('a booking taken while it is priced keeps the fare it was taken at and is not offered', async () => {
    // The first road answer measures the trip; the second, the nearest driver's way to the pickup.
    let asked = 0;
    let priced = () => undefined as void;
    let pricing = () => undefined as void;
    const pricingAsked = new Promise<void>((resolve) => {
      pricing = resolve;
    });
    const router: Router = {
      async estimate(points: Point[]) {
        asked += 1;
        if (asked === 2) {
          // `priced` is set just after this call, yet the test cannot call it too early: its await
          // resumes only after this synchronous stretch has ended.
          pricing();
          await new Promise<void>((resolve) => {
            priced = resolve;
          });
        }
        return straightLineRouter.estimate(points);
      },
    };
    const h = await startServer({}, { router });
    const planner = await onlineDriver(h, 'planner', north(-2), 10);
    const passenger = await passengerClient(h);
    const scheduledTime = new Date(h.clock.now() + 3 * 3600_000).toISOString();
    passenger.emit(
      'create_ride',
      orderPayload(passenger, { isScheduled: true, scheduledTime, bookAsScheduledOnly: true }),
    );
    await pricingAsked;
    // The passenger gets ride_created only after the pricing, so the id is read from the table,
    // which holds this one ride.
    const { id: rideId } = (await h.server.ctx.db.get<{ id: string }>('SELECT id FROM rides'))!;
    planner.emit('confirm_ride', { rideId, driverId: planner.driverId });
    await planner.next('ride_accepted');
    const readPrice = () =>
      h.server.ctx.db.get('SELECT final_price_cents FROM rides WHERE id = ?', [rideId]);
    // Read before the pricing resumes; a fare rewritten by the late answer would then differ in
    // the second reading.
    const takenAt = await readPrice();
    priced();

    expect(await passenger.next('ride_created')).toMatchObject({ rideId });
    const taken = await h.server.ctx.db.get('SELECT status, driver_id FROM rides WHERE id = ?', [
      rideId,
    ]);
    expect(taken).toEqual({ status: 'SCHEDULED', driver_id: planner.driverId });
    expect(await readPrice()).toEqual(takenAt);
    await planner.settle();
    expect(planner.received('scheduled_booking_available')).toEqual([]);
  });

  test('a route changed while the trip starts is refused and the started trip keeps its route', async () => {
    const slow = slowRouter();
    const h = await startServer({}, { router: slow.router });
    const { driver, passenger, rideId } = await acceptedRide(h, { driver: 'drv' });
    // Held only after the ride is accepted, so estimates asked while it was being set up are not
    // caught by the gate.
    slow.hold();
    const to = north(6);
    passenger.emit('update_ride_route', {
      rideId,
      passengerId: passenger.userId,
      toAddress: '6000 Rue Saint-Denis',
      toLat: to.lat,
      toLng: to.lng,
      stops: [],
    });
    driver.emit('driver_start_trip', { rideId, driverId: driver.driverId });
    // The trip has started by now while the route change still waits, which is why the change must
    // be checked again after the router answers.
    await passenger.next('ride_trip_started');
    slow.release();

    expect(await passenger.next('error')).toMatchObject({ code: 'RIDE_NOT_IN_PROGRESS' });
    const stored = await h.server.ctx.db.get(
      `SELECT to_address, CASE WHEN trip_started_at IS NOT NULL THEN 1 ELSE 0 END AS started
       FROM rides WHERE id = ?`,
      [rideId],
    );
    expect(stored).toEqual({ to_address: '1000 Rue Sherbrooke', started: 1 });
    expect(passenger.received('ride_route_updated')).toEqual([]);
  });
});
