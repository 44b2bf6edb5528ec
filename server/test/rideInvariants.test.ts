import fc from 'fast-check';
import type { RideStatus, Session } from '../../src/protocol';
import type { Db } from '../src/db/database';
import { designateProfessionalDriver } from '../src/drivers/professional';
import { SELECTION_GRACE_MS } from '../src/rides/acceptance';
import { mayMove } from '../src/rides/transitions';
import { straightLineRouter, type Router } from '../src/routing/router';
import {
  MONTREAL,
  connectClient,
  onlineDriver,
  orderPayload,
  passengerClient,
  startServer,
  stopAll,
  type Client,
  type Harness,
} from './harness';

afterEach(stopAll);

const HOUR = 3_600_000;
const north = (km: number) => ({ lat: MONTREAL.lat + km / 111.19, lng: MONTREAL.lng });
const DRIVER_SPOTS = [north(-3), north(-1), north(2)];
const PASSENGERS = 2;

type Step =
  | { kind: 'order'; passenger: number; leadMs: number | null; bookOnly: boolean }
  | { kind: 'reroute' | 'refresh'; ride: number }
  | { kind: 'confirm' | 'decline' | 'wait' | 'start' | 'complete'; driver: Actor; ride: number }
  | { kind: 'cancel'; byDriver: boolean; driver: Actor; ride: number }
  | { kind: 'tick'; advanceMs: number }
  | { kind: 'drop' | 'return'; driver: number };

/** A driver by number, or the one the ride is with (assigned, selected, else holding its offer). */
type Actor = number | 'involved';

const driver = fc.nat({ max: DRIVER_SPOTS.length - 1 });
const actor: fc.Arbitrary<Actor> = fc.oneof(
  { arbitrary: fc.constant('involved' as const), weight: 3 },
  driver,
);
/** Counted back from the newest ride, which most steps act on. */
const ride = fc.oneof({ arbitrary: fc.constant(0), weight: 3 }, fc.nat({ max: 5 }));
const onRide = <K extends string>(...kinds: K[]) =>
  fc.record({ kind: fc.constantFrom(...kinds), driver: actor, ride });
// Weighted so that runs often carry a ride all the way through, not only start many.
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    arbitrary: fc.record({
      kind: fc.constant('order' as const),
      passenger: fc.nat({ max: PASSENGERS - 1 }),
      leadMs: fc.option(fc.constantFrom(HOUR / 2, 2 * HOUR), { freq: 3 }),
      // A booking for later only, priced from the nearest driver after routing.
      bookOnly: fc.boolean(),
    }),
    weight: 2,
  },
  // The passenger's own moves that wait on the road too.
  { arbitrary: fc.record({ kind: fc.constantFrom('reroute', 'refresh'), ride }), weight: 2 },
  { arbitrary: onRide('confirm'), weight: 4 },
  { arbitrary: onRide('wait', 'start', 'complete'), weight: 4 },
  { arbitrary: onRide('decline'), weight: 1 },
  {
    arbitrary: fc.record({
      kind: fc.constant('cancel' as const),
      byDriver: fc.boolean(),
      driver: actor,
      ride,
    }),
    weight: 2,
  },
  {
    arbitrary: fc.record({
      kind: fc.constant('tick' as const),
      advanceMs: fc.constantFrom(SELECTION_GRACE_MS, HOUR / 2, 2 * HOUR),
    }),
    weight: 2,
  },
  // The professional driver, offered every live order alone first, drops out most often.
  {
    arbitrary: fc.record({
      kind: fc.constant('drop' as const),
      driver: fc.oneof({ arbitrary: fc.constant(0), weight: 2 }, driver),
    }),
    weight: 2,
  },
  { arbitrary: fc.record({ kind: fc.constant('return' as const), driver }), weight: 1 },
);

interface StatusMove {
  ride_id: string;
  moved_from: RideStatus;
  moved_to: RideStatus;
}

interface RideWrite {
  ride_id: string;
  status: RideStatus;
  had_driver: number;
  started_before: string | null;
  started_after: string | null;
  price_changed: number;
  route_changed: number;
}

/**
 * A trigger that adds a row to `table` for each change of a ride (`on`: `INSERT`, `UPDATE` or
 * `UPDATE OF column`) that passes `when`; triggers are the one thing here the two engines write
 * differently. Its rows keep the order they were added in, as `rowid` on both.
 */
async function recordRideChanges<Row>(
  db: Db,
  table: string,
  trigger: { columns: string; on: string; when?: string; values: string },
): Promise<() => Promise<Row[]>> {
  const name = `test_record_${table}`;
  const { on, when = 'TRUE', values } = trigger;
  if (db.dialect === 'sqlite') {
    const columns = trigger.columns;
    await db.exec(`
      CREATE TABLE ${table} (${columns});
      CREATE TRIGGER ${name} AFTER ${on} ON rides WHEN ${when} BEGIN
        INSERT INTO ${table} VALUES (${values});
      END;`);
  } else {
    const columns = `${trigger.columns}, rowid BIGINT GENERATED ALWAYS AS IDENTITY`;
    // SQLite's IS NOT between two values is PostgreSQL's IS DISTINCT FROM.
    const distinct = (text: string) => text.replace(/ IS NOT (?!NULL)/g, ' IS DISTINCT FROM ');
    await db.exec(`
      CREATE TABLE ${table} (${columns});
      CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
        INSERT INTO ${table} VALUES (${distinct(values)});
        RETURN NULL;
      END $$;
      CREATE TRIGGER ${name} AFTER ${on} ON rides FOR EACH ROW WHEN (${distinct(when)})
        EXECUTE FUNCTION ${name}();`);
  }
  return () => db.all<Row>(`SELECT * FROM ${table} ORDER BY rowid`);
}

/** 1 or 0 for a condition, as both engines store a flag. */
const flag = (condition: string) => `CASE WHEN ${condition} THEN 1 ELSE 0 END`;

/** Records every write that keeps a ride's status, so a run can be checked for writes out of turn. */
function recordRideWrites(db: Db): Promise<() => Promise<RideWrite[]>> {
  return recordRideChanges<RideWrite>(db, 'test_ride_writes', {
    columns: `ride_id TEXT, status TEXT, had_driver INTEGER, started_before TEXT,
      started_after TEXT, price_changed INTEGER, route_changed INTEGER`,
    on: 'UPDATE',
    when: 'OLD.status = NEW.status',
    values: `OLD.id, OLD.status, ${flag('OLD.driver_id IS NOT NULL')},
      OLD.trip_started_at, NEW.trip_started_at,
      ${flag('OLD.final_price_cents IS NOT NEW.final_price_cents OR OLD.fare_json IS NOT NEW.fare_json')},
      ${flag(`OLD.to_address IS NOT NEW.to_address OR OLD.stops_json IS NOT NEW.stops_json
        OR OLD.to_lat IS NOT NEW.to_lat`)}`,
  });
}

/** Records every status write, so a run can be checked for moves the table does not allow. */
function recordStatusMoves(db: Db): Promise<() => Promise<StatusMove[]>> {
  return recordRideChanges<StatusMove>(db, 'test_status_moves', {
    columns: 'ride_id TEXT, moved_from TEXT, moved_to TEXT',
    on: 'UPDATE OF status',
    values: 'OLD.id, OLD.status, NEW.status',
  });
}

/**
 * Records the order rides are made in, which the engines' own row order does not tell alike: the
 * steps pick their rides by it.
 */
async function recordRideOrder(db: Db): Promise<void> {
  await recordRideChanges(db, 'test_ride_order', {
    columns: 'ride_id TEXT',
    on: 'INSERT',
    values: 'NEW.id',
  });
}

interface World {
  h: Harness;
  drivers: (Client | null)[];
  driverSessions: Session[];
  passengers: Client[];
  refusals: string[];
  /** Events sent and events the server has received, so road answers wait for the burst. */
  sent: number;
  received: number;
  onReceived: (() => void)[];
}

async function world(router: Router): Promise<World> {
  const h = await startServer({}, { router });
  const w: World = {
    h,
    drivers: [],
    driverSessions: [],
    passengers: [],
    refusals: [],
    sent: 0,
    received: 0,
    onReceived: [],
  };
  // Only the test's own sends ask for an answer; the harness's setup events do not count.
  h.server.ctx.io.on('connection', (socket) =>
    socket.onAny((...args: unknown[]) => {
      if (typeof args.at(-1) !== 'function') return;
      w.received += 1;
      for (const wake of w.onReceived.splice(0)) wake();
    }),
  );
  const drivers: (Client | null)[] = [];
  for (const [index, spot] of DRIVER_SPOTS.entries()) {
    drivers.push(await onlineDriver(h, `driver${index}`, spot));
  }
  await designateProfessionalDriver(h.server.ctx.db, 'driver0');
  const passengers: Client[] = [];
  for (let index = 0; index < PASSENGERS; index += 1) {
    passengers.push(await passengerClient(h, `rider${index}`));
  }
  Object.assign(w, { drivers, driverSessions: drivers.map((d) => d!.session!), passengers });
  return w;
}

/**
 * Resolves once the server has received every event sent so far (or soon after, when a dropped
 * connection lost one), so each road answer lands after the whole burst is in.
 */
async function burstReceived(w: World): Promise<void> {
  const lostAfter = Date.now() + 500;
  while (w.received < w.sent && Date.now() < lostAfter) {
    await new Promise<void>((resolve) => {
      w.onReceived.push(resolve);
      setTimeout(resolve, 50);
    });
  }
}

/** Sends one event and resolves once the server has handled it, with its refusal code if any. */
async function send(w: World, client: Client, event: string, payload: unknown): Promise<void> {
  w.sent += 1;
  try {
    const answer = (await client.socket.timeout(10_000).emitWithAck(event, payload)) as {
      ok: boolean;
      code?: string;
    };
    if (!answer.ok && answer.code) w.refusals.push(answer.code);
  } catch (error) {
    // A driver dropped in the same burst gets no answer; the server may or may not have acted.
    if (client.socket.connected) throw error;
  }
}

interface RideRef {
  id: string;
  passenger_id: string;
  driver_id: string | null;
  selected_driver_id: string | null;
}

/**
 * The rides and their open offers as a burst begins: the steps of a burst pick their targets
 * before the server has acted on any of them.
 */
interface Seen {
  /** Newest first. */
  rides: RideRef[];
  /** A driver each ride is open to, by ride. */
  offeredTo: Map<string, string>;
}

async function look(w: World): Promise<Seen> {
  const { db } = w.h.server.ctx;
  const rides = await db.all<RideRef>(
    `SELECT r.id, r.passenger_id, r.driver_id, r.selected_driver_id
     FROM rides r JOIN test_ride_order o ON o.ride_id = r.id ORDER BY o.rowid DESC`,
  );
  const offeredTo = new Map<string, string>();
  const offers = await db.all<{ ride_id: string; driver_id: string }>(
    "SELECT ride_id, driver_id FROM ride_offers WHERE state = 'OPEN'",
  );
  for (const offer of offers) {
    if (!offeredTo.has(offer.ride_id)) offeredTo.set(offer.ride_id, offer.driver_id);
  }
  return { rides, offeredTo };
}

function rideAt(seen: Seen, back: number): RideRef | undefined {
  return seen.rides.length ? seen.rides[back % seen.rides.length] : undefined;
}

function driverFor(w: World, seen: Seen, who: Actor, target: RideRef): Client | null {
  if (who !== 'involved') return w.drivers[who];
  const profileId = target.driver_id ?? target.selected_driver_id ?? seen.offeredTo.get(target.id);
  const index = w.driverSessions.findIndex((s) => String(s.user.driverProfileId) === profileId);
  return index >= 0 ? w.drivers[index] : null;
}

async function run(w: World, seen: Seen, s: Step): Promise<void> {
  const { h, drivers, passengers } = w;
  switch (s.kind) {
    case 'order': {
      const passenger = passengers[s.passenger];
      const booking =
        s.leadMs === null
          ? {}
          : {
              isScheduled: true,
              bookAsScheduledOnly: s.bookOnly,
              scheduledTime: new Date(h.clock.now() + s.leadMs).toISOString(),
            };
      return send(w, passenger, 'create_ride', orderPayload(passenger, booking));
    }
    case 'confirm':
    case 'decline':
    case 'wait':
    case 'start':
    case 'complete': {
      const target = rideAt(seen, s.ride);
      const client = target && driverFor(w, seen, s.driver, target);
      if (!client || !target) return;
      if (s.kind === 'complete') {
        return send(w, client, 'complete_ride', {
          rideId: target.id,
          userId: client.session!.user.userId,
          role: 'DRIVER',
        });
      }
      const event = {
        confirm: 'confirm_ride',
        decline: 'decline_ride',
        wait: 'driver_start_waiting',
        start: 'driver_start_trip',
      }[s.kind];
      return send(w, client, event, { rideId: target.id, driverId: client.driverId });
    }
    case 'reroute':
    case 'refresh': {
      const target = rideAt(seen, s.ride);
      const owner = target && passengers.find((p) => p.userId === target.passenger_id);
      if (!target || !owner) return;
      if (s.kind === 'refresh') return send(w, owner, 'refresh_ride_offers', { rideId: target.id });
      const to = north(4);
      return send(w, owner, 'update_ride_route', {
        rideId: target.id,
        passengerId: owner.userId,
        toAddress: '4000 Rue Saint-Denis',
        toLat: to.lat,
        toLng: to.lng,
        stops: [],
      });
    }
    case 'cancel': {
      const target = rideAt(seen, s.ride);
      if (!target) return;
      if (s.byDriver) {
        const client = driverFor(w, seen, s.driver, target);
        if (!client) return;
        return send(w, client, 'cancel_ride', {
          rideId: target.id,
          userId: client.session!.user.userId,
          role: 'DRIVER',
        });
      }
      const owner = passengers.find((p) => p.userId === target.passenger_id)!;
      return send(w, owner, 'cancel_ride', {
        rideId: target.id,
        userId: owner.userId,
        role: 'PASSENGER',
      });
    }
    case 'tick':
      // The first pass notices what is due, the second acts on what waited long enough.
      await h.server.tick();
      h.clock.advance(s.advanceMs);
      return h.server.tick();
    case 'drop': {
      const client = drivers[s.driver];
      if (!client) return;
      drivers[s.driver] = null;
      const onServer = h.server.ctx.io.sockets.sockets.get(client.socket.id ?? '');
      const gone = new Promise((resolve) => onServer?.once('disconnect', resolve));
      client.socket.disconnect();
      if (onServer) await gone;
      return;
    }
    case 'return': {
      if (drivers[s.driver]) return;
      const session = w.driverSessions[s.driver];
      const client = await connectClient(h, session);
      drivers[s.driver] = client;
      await send(w, client, 'register_user', {
        userId: session.user.userId,
        role: 'DRIVER',
        driverProfileId: session.user.driverProfileId,
        appLang: 'en',
      });
      const spot = DRIVER_SPOTS[s.driver];
      return send(w, client, 'update_location', {
        userId: session.user.userId,
        role: 'DRIVER',
        lat: spot.lat,
        lng: spot.lng,
        isOnline: true,
        ratePerKm: 25,
      });
    }
  }
}

describe('ride engine invariants', () => {
  test('any order of events keeps every ride and every fee sound', async () => {
    let scheduler: fc.Scheduler | null = null;
    // Each road answer waits its turn in the scheduler, so runs differ in which answer lands first.
    const router: Router = {
      estimate: (points) => {
        const answer = straightLineRouter.estimate(points);
        return scheduler ? scheduler.schedule(answer) : answer;
      },
    };

    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(fc.array(step, { minLength: 1, maxLength: 3 }), { minLength: 4, maxLength: 16 }),
        async (s, bursts) => {
          const w = await world(router);
          const moves = await recordStatusMoves(w.h.server.ctx.db);
          const writes = await recordRideWrites(w.h.server.ctx.db);
          await recordRideOrder(w.h.server.ctx.db);
          scheduler = s;
          try {
            for (const burst of bursts) {
              const seen = await look(w);
              await s.waitFor(
                Promise.all(burst.map((one) => run(w, seen, one))),
                async (release) => {
                  await burstReceived(w);
                  return release();
                },
              );
            }
          } finally {
            scheduler = null;
          }
          await checkInvariants(w, await moves(), await writes());
          await stopAll();
        },
      ),
      { numRuns: 60 },
    );
  }, 300_000);
});

async function checkInvariants(w: World, moves: StatusMove[], writes: RideWrite[]): Promise<void> {
  const { db } = w.h.server.ctx;
  // A broken constraint (two active rides of one driver among them) surfaces as an internal error.
  expect(w.refusals).not.toContain('INTERNAL');

  // An ended ride has no move in the table, so this also holds it where it ended.
  expect(moves.filter((m) => !mayMove(m.moved_from, m.moved_to))).toEqual([]);

  // A fare or route is written only while the ride is open and its trip not started; a trip starts
  // once; a ride a driver took is repriced only by its new route or by the start of its trip.
  const started = (write: RideWrite) => !write.started_before && write.started_after !== null;
  expect(
    writes.filter(
      (write) =>
        ((write.price_changed || write.route_changed) &&
          (['COMPLETED', 'CANCELLED'].includes(write.status) ||
            (write.started_before !== null && write.started_before === write.started_after))) ||
        (write.started_before !== null && write.started_before !== write.started_after) ||
        (write.had_driver && write.price_changed && !write.route_changed && !started(write)),
    ),
  ).toEqual([]);

  expect(
    await db.all(
      `SELECT driver_id FROM rides WHERE status = 'EN_ROUTE'
         GROUP BY driver_id HAVING COUNT(*) > 1`,
    ),
  ).toEqual([]);

  const fees = await db.all<{
    id: string;
    status: string;
    fee_cents: number;
    charges: number;
    charged: number | null;
    refunds: number;
    refunded: number | null;
  }>(
    `SELECT r.id, r.status, r.fee_cents,
       SUM(${flag("l.reason = 'platform fee'")}) AS charges,
       SUM(CASE WHEN l.reason = 'platform fee' THEN -l.amount_cents END) AS charged,
       SUM(${flag("l.reason = 'fee refund'")}) AS refunds,
       SUM(CASE WHEN l.reason = 'fee refund' THEN l.amount_cents END) AS refunded
     FROM rides r JOIN balance_ledger l ON l.ride_id = r.id GROUP BY r.id, r.status, r.fee_cents`,
  );
  for (const fee of fees) {
    expect(fee.charges).toBeLessThanOrEqual(1);
    expect(fee.refunds).toBeLessThanOrEqual(1);
    if (fee.refunds) {
      expect(fee.charges).toBe(1);
      expect(fee.refunded).toBe(fee.charged);
      expect(fee.status).toBe('CANCELLED');
    }
    if (fee.charges) expect(fee.charged).toBe(fee.fee_cents);
  }
}
