/*
 * Sets a passenger's cancellation against a clock task that is stopped halfway, waiting for a road
 * estimate. The server gets a router whose answers the test can hold back, so the cancellation
 * lands inside that wait on every run and not by luck of timing. Once the router is released and
 * the task ends, the ride must still be cancelled and nobody may have been told otherwise.
 */
import { designateProfessionalDriver } from '../src/drivers/professional';
import { SELECTION_GRACE_MS } from '../src/rides/acceptance';
import { straightLineRouter, type Point, type Router } from '../src/routing/router';
import {
  MONTREAL,
  hangUp,
  onlineDriver,
  orderPayload,
  passengerClient,
  startServer,
  stopAll,
} from './harness';

afterEach(stopAll);

const north = (km: number) => ({ lat: MONTREAL.lat + km / 111.19, lng: MONTREAL.lng });

/**
 * A road router that answers in 150 ms; while held, it answers only once released, so a test can
 * act at the moment the engine waits on it.
 */
function slowRouter() {
  // Null means an answer after 150 ms; a promise means that estimates wait until it resolves.
  let gate: Promise<void> | null = null;
  let open = () => undefined as void;
  const router: Router = {
    async estimate(points: Point[]) {
      // The gate is read once, when the estimate starts, so a call already on its timer is not
      // caught by a later hold.
      await (gate ?? new Promise((resolve) => setTimeout(resolve, 150)));
      return straightLineRouter.estimate(points);
    },
  };
  return {
    router,
    hold() {
      // The promise callback runs at once, so open is already usable when hold returns. Release
      // before holding again, or the first gate's waiters lose their resolver.
      gate = new Promise<void>((resolve) => {
        open = resolve;
      });
    },
    release() {
      // Cleared first, so new estimates go back to the timer while open lets go of those waiting.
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
    // Both orders must reach this driver first, although the other one is nearer, so the
    // designation comes before them.
    designateProfessionalDriver(h.server.ctx.db, 'pro');
    const other = await onlineDriver(h, 'other', north(-1));
    const first = await passengerClient(h, 'first');
    const second = await passengerClient(h, 'second');
    first.emit('create_ride', orderPayload(first));
    await first.next('ride_created');
    second.emit('create_ride', orderPayload(second));
    const { rideId } = await second.next('ride_created');
    await pro.next('new_ride_available', (p) => p.rideId === rideId);

    // The first tick notices that the driver is gone; only after the grace period does the second
    // one pass the orders on.
    await hangUp(h, pro);
    await h.server.tick();
    h.clock.advance(SELECTION_GRACE_MS);

    // The first order goes on to the others; the task waits on the router meanwhile.
    slow.hold();
    // Not awaited, because the task cannot finish while the router is held.
    const tick = h.server.tick();
    await first.next('driver_declined');
    second.emit('cancel_ride', { rideId, userId: second.userId, role: 'PASSENGER' });
    // The answer with no offers published shows that the cancellation has taken effect before the
    // router is released.
    second.emit('refresh_ride_offers', { rideId });
    expect(await second.next('ride_offers_refreshed')).toMatchObject({ offersPublished: 0 });
    slow.release();
    await tick;

    const { status } = h.server.ctx.db
      .prepare('SELECT status FROM rides WHERE id = ?')
      .get(rideId) as { status: string };
    expect(status).toBe('CANCELLED');
    // Both clients settle first, since a missing event proves nothing while one may still be on
    // its way.
    await Promise.all([second.settle(), other.settle()]);
    expect(second.received('driver_declined')).toEqual([]);
    expect(other.received('new_ride_available').map((p) => p.rideId)).not.toContain(rideId);
  });
});
