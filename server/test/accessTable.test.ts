/*
 * Checks a running server against two tables, one of REST routes and one of socket events, whose
 * rows name the callers to be let in. Each table test builds a fresh world holding a ride accepted
 * between two parties, two outsiders and an operator session. The callers of a row then take
 * turns, outsiders before parties, and the outcomes are compared as one map with what the table
 * predicts. Two more tests compare the tables with what the server has registered. Only admission
 * is judged, so an admitted call may still fail for another reason.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ClientEventName, EventAck, OperatorSession } from '../../src/protocol';
import { routesOf } from '../src/http/authenticate';
import { createOperator } from '../src/operators/accounts';
import {
  MONTREAL,
  acceptedRide,
  api,
  connectClient,
  inject,
  onlineDriver,
  orderPayload,
  passengerClient,
  startServer,
  stopAll,
  type Client,
  type Harness,
} from './harness';

// With a web build, so the routes that serve it are listed too.
let webRoot: string;
beforeEach(() => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-web-'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!DOCTYPE html><title>app</title>');
});
// The server stops first, so nothing is still serving from the folder when it is removed.
afterEach(async () => {
  await stopAll();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

/**
 * Who may call: nobody signed in, a passenger or a driver with no part in the ride, the two
 * parties of the ride, and an operator on the console's own session. The ids a path or payload
 * names are the parties' own (their ride, the ride's driver profile, its passenger).
 */
const CALLERS = [
  'anonymous',
  'passenger',
  'driver',
  'ridePassenger',
  'rideDriver',
  'operator',
] as const;
/**
 * Derived from the list, so a name added to CALLERS also becomes a required key of World's
 * clients, unless it is excluded there.
 */
type Caller = (typeof CALLERS)[number];

const ANYONE: readonly Caller[] = CALLERS;
/**
 * Operators are left out on purpose: a console token counts as no sign-in on the app's routes, and
 * rows with this list expect it to be refused.
 */
const SIGNED_IN: readonly Caller[] = ['passenger', 'driver', 'ridePassenger', 'rideDriver'];
const PASSENGERS: readonly Caller[] = ['passenger', 'ridePassenger'];
const DRIVERS: readonly Caller[] = ['driver', 'rideDriver'];
/**
 * Also read by inOrder, which moves these two callers to the end of a run.
 */
const PARTIES: readonly Caller[] = ['ridePassenger', 'rideDriver'];
const RIDE_PASSENGER: readonly Caller[] = ['ridePassenger'];
const RIDE_DRIVER: readonly Caller[] = ['rideDriver'];
const OPERATORS: readonly Caller[] = ['operator'];

/** Every REST route and who may call it; a route added without a row here fails the first test. */
const ROUTES: [method: string, url: string, who: readonly Caller[]][] = [
  ['POST', '/api/auth/send-code', ANYONE],
  ['POST', '/api/auth/passenger/register', ANYONE],
  ['POST', '/api/auth/driver/register', ANYONE],
  ['POST', '/api/auth/login', ANYONE],
  ['POST', '/api/auth/logout', SIGNED_IN],
  ['DELETE', '/api/auth/account', SIGNED_IN],
  ['GET', '/api/auth/me', SIGNED_IN],
  ['POST', '/api/routes/estimate', SIGNED_IN],
  ['GET', '/api/geocode/search', SIGNED_IN],
  ['GET', '/api/geocode/reverse', SIGNED_IN],
  ['GET', '/api/driver/profile', SIGNED_IN],
  ['GET', '/api/drivers/:driverProfileId/balance', RIDE_DRIVER],
  ['GET', '/api/stripe/config', ANYONE],
  ['POST', '/api/drivers/:driverProfileId/balance/stripe/create-payment-intent', RIDE_DRIVER],
  ['POST', '/api/drivers/:driverProfileId/balance/stripe/confirm', RIDE_DRIVER],
  ['POST', '/api/stripe/webhook', ANYONE],
  ['GET', '/api/rides/:rideId/passenger-trip-end', RIDE_PASSENGER],
  ['POST', '/api/rides/:rideId/share', RIDE_PASSENGER],
  ['GET', '/api/shared-rides/:token', ANYONE],
  ['GET', '/api/drivers/:driverProfileId/scheduled-rides', RIDE_DRIVER],
  ['GET', '/api/passengers/:passengerId/receipts', RIDE_PASSENGER],
  ['GET', '/api/rides/:rideId/receipt', RIDE_PASSENGER],
  ['GET', '/api/rides/:rideId/receipt.pdf', RIDE_PASSENGER],
  ['GET', '/api/rides/archive', DRIVERS],
  ['GET', '/api/driver/interac-address', DRIVERS],
  ['PUT', '/api/driver/interac-address', DRIVERS],
  ['GET', '/api/driver/interac-payments', DRIVERS],
  ['PUT', '/api/rides/:rideId/interac-payment', RIDE_DRIVER],
  ['GET', '/api/rides/:rideId/rating', PARTIES],
  ['POST', '/api/rides/:rideId/rating', PARTIES],
  ['GET', '/api/driver/ratings', DRIVERS],
  ['GET', '/api/app/update', ANYONE],
  ['GET', '/tavrel-driver.apk', ANYONE],
  ['GET', '/*', ANYONE],
  ['POST', '/api/console/login', ANYONE],
  ['POST', '/api/console/password', OPERATORS],
  ['POST', '/api/console/logout', OPERATORS],
  ['GET', '/api/console/figures', OPERATORS],
  ['GET', '/api/console/rides', OPERATORS],
  ['GET', '/api/console/rides/:rideId', OPERATORS],
  ['POST', '/api/console/rides/:rideId/cancel', OPERATORS],
  ['POST', '/api/console/rides/:rideId/receipt', OPERATORS],
  ['POST', '/api/console/exports/rides', OPERATORS],
  ['GET', '/api/console/drivers', OPERATORS],
  ['POST', '/api/console/drivers/:driverProfileId/balance', OPERATORS],
  ['POST', '/api/console/drivers/:driverProfileId/professional', OPERATORS],
  ['GET', '/api/console/passengers', OPERATORS],
  ['POST', '/api/console/accounts/:userId/active', OPERATORS],
  ['GET', '/api/console/audit', OPERATORS],
  ['GET', '/api/console/ratings/low', OPERATORS],
];

/**
 * A function and not a fixed object, because the ids exist only once the world is built and differ
 * from caller to caller.
 */
type Payload = (w: World, caller: Client) => Record<string, unknown>;

const own = (caller: Client) => ({ userId: caller.userId, role: roleOf(caller) });
/**
 * Pairs the parties' ride with the caller's own driver id, so an outsider is judged on its part in
 * the ride and not on a borrowed id.
 */
const asDriver = (w: World, caller: Client) => ({ rideId: w.rideId, driverId: caller.driverId });

/** Every client event, who may send it, and a payload that is valid from that caller. */
const EVENTS: [event: ClientEventName, who: readonly Caller[], payload: Payload][] = [
  ['register_user', SIGNED_IN, (_w, c) => own(c)],
  ['update_app_lang', SIGNED_IN, () => ({ appLang: 'fr' })],
  ['update_location', SIGNED_IN, (_w, c) => ({ ...own(c), ...MONTREAL })],
  ['create_ride', PASSENGERS, (_w, c) => orderPayload(c)],
  ['subscribe_driver_map', PASSENGERS, (_w, c) => ({ userId: c.userId })],
  ['refresh_ride_offers', RIDE_PASSENGER, (w) => ({ rideId: w.rideId })],
  [
    'update_ride_route',
    RIDE_PASSENGER,
    (w, c) => ({
      rideId: w.rideId,
      passengerId: c.userId,
      toAddress: '1 Rue Peel',
      toLat: 45.5,
      toLng: -73.57,
      stops: [],
    }),
  ],
  [
    'set_ride_tip',
    RIDE_PASSENGER,
    (w, c) => ({ rideId: w.rideId, passengerId: c.userId, tipAmount: 1 }),
  ],
  ['confirm_ride', DRIVERS, asDriver],
  ['decline_ride', DRIVERS, asDriver],
  ['ignore_custom_offer', DRIVERS, asDriver],
  ['driver_start_waiting', RIDE_DRIVER, asDriver],
  ['driver_start_trip', RIDE_DRIVER, asDriver],
  ['complete_ride', RIDE_DRIVER, (w, c) => ({ rideId: w.rideId, ...own(c) })],
  ['confirm_money_received', RIDE_DRIVER, asDriver],
  ['cancel_ride', PARTIES, (w, c) => ({ rideId: w.rideId, ...own(c) })],
  [
    'join_active_ride',
    PARTIES,
    (w, c) => ({
      rideId: w.rideId,
      ...own(c),
      ...(roleOf(c) === 'DRIVER' ? { driverProfileId: c.driverId } : {}),
    }),
  ],
  ['join_ride_chat', PARTIES, (w) => ({ rideId: w.rideId })],
  ['get_chat_history', PARTIES, (w) => ({ rideId: w.rideId })],
  ['send_chat_message', PARTIES, (w) => ({ rideId: w.rideId, text: 'hello' })],
];

/**
 * The role follows from the session: a driver profile id makes a driver, and a client without a
 * session counts as a passenger.
 */
function roleOf(client: Client): 'PASSENGER' | 'DRIVER' {
  return client.session?.user.driverProfileId ? 'DRIVER' : 'PASSENGER';
}

/**
 * Anonymous and operator have no client here: the first has nothing to hold, the second calls REST
 * only and needs just its token.
 */
interface World {
  h: Harness;
  rideId: string;
  clients: Record<Exclude<Caller, 'anonymous' | 'operator'>, Client>;
  operatorToken: string;
}

/** A ride under way between its two parties, a passenger and a driver with no part in it. */
async function world(): Promise<World> {
  const h = await startServer({ webRoot });
  const ride = await acceptedRide(h, { driver: 'ride_driver', passenger: 'ride_pax' });
  const { db, clock } = h.server.ctx;
  // The account goes straight into the server's database, then signs in over REST below, so the
  // token comes from the real login. The nickname and password must match in both calls.
  await createOperator(db, clock, 'table_op', 'console-secret', {
    hashCost: h.settings.passwordHashCost,
    oneTimePassword: false,
  });
  const operator = await api<OperatorSession>(h, 'POST', '/api/console/login', {
    body: { nickname: 'table_op', password: 'console-secret' },
  });
  // The outsiders join only now, after the ride was accepted, so neither could have become a party
  // to it.
  return {
    h,
    rideId: ride.rideId,
    operatorToken: operator.body.token,
    clients: {
      ridePassenger: ride.passenger,
      rideDriver: ride.driver,
      passenger: await passengerClient(h, 'outsider_pax'),
      driver: await onlineDriver(h, 'outsider_driver', MONTREAL),
    },
  };
}

/** The path with the parties' own ids in it. */
function concretePath(w: World, url: string): string {
  // Each replace fills the first match only, and a parameter name not listed here would be sent as
  // written. The 43-letter token belongs to no share made in this world, and `*` becomes a page
  // path with no file behind it; a "not found" answer to either still counts as admitted.
  return url
    .replace(':rideId', w.rideId)
    .replace(':driverProfileId', w.clients.rideDriver.driverId)
    .replace(':passengerId', w.clients.ridePassenger.userId)
    .replace(':userId', w.clients.ridePassenger.userId)
    .replace(':token', 'a'.repeat(43))
    .replace('*', 'passenger/receipts');
}

/** The parties last: what they are admitted to may change the ride the others are refused. */
const inOrder = (callers: readonly Caller[]) =>
  [...callers].sort((a, b) => Number(PARTIES.includes(a)) - Number(PARTIES.includes(b)));

/**
 * Any other status means the caller got past the access check, including 400 for missing input,
 * 404 or 409.
 */
const refused = (status: number) => status === 401 || status === 403;

describe('who may call each route', () => {
  test('every registered route has a row in the table', async () => {
    const w = await world();
    const registered = routesOf(w.h.server.app).map(({ method, url }) => `${method} ${url}`);
    // Sorting makes registration order irrelevant. The comparison works both ways: a route without
    // a row fails, and so does a row whose route is gone.
    expect(registered.sort()).toEqual(ROUTES.map(([method, url]) => `${method} ${url}`).sort());
  });

  test.each(ROUTES)('%s %s', async (method, url, who) => {
    // One world per row, since an admitted call can change it for good. For `DELETE
    // /api/auth/account` the outsiders really lose their accounts, while the parties get 409 for
    // their open ride; all four count as admitted.
    const w = await world();
    const route = concretePath(w, url);
    const outcomes: Record<string, string> = {};
    const expected: Record<string, string> = {};
    // The sort is stable, so the order is anonymous, passenger, driver, operator, ridePassenger,
    // rideDriver.
    for (const caller of inOrder(CALLERS)) {
      const token =
        caller === 'anonymous'
          ? undefined
          : caller === 'operator'
            ? w.operatorToken
            : w.clients[caller].session?.token;
      // No body is sent, so this relies on access being checked before input: a route that
      // validated first would answer 400 to a stranger, and that would be recorded as admitted.
      const { status } = await inject(w.h, method as 'GET' | 'POST' | 'PUT' | 'DELETE', route, {
        token,
      });
      outcomes[caller] = refused(status) ? 'refused' : 'admitted';
      expected[caller] = who.includes(caller) ? 'admitted' : 'refused';
    }
    // Comparing whole maps shows the outcome for all callers in one failure, not just the first
    // mismatch.
    expect(outcomes).toEqual(expected);
  });
});

/** What Socket.IO itself tells a server-side socket. */
const LIFECYCLE = ['disconnect', 'disconnecting', 'error'];

describe('who may send each event', () => {
  test('every bound event has a row in the table', async () => {
    const w = await world();
    const { socket } = w.clients.passenger;
    // The events are read from a passenger's connection although the table holds driver events
    // too, so the handlers must be bound whatever the role. If the socket has no id, the list is
    // empty and the comparison fails instead of passing unnoticed.
    const serverSide = socket.id ? w.h.server.io.sockets.sockets.get(socket.id) : undefined;
    const bound = (serverSide?.eventNames() ?? [])
      .map(String)
      .filter((name) => !LIFECYCLE.includes(name));
    expect(bound.sort()).toEqual(EVENTS.map(([event]) => event).sort());
  });

  // Anonymous callers are stopped at the connection itself, which is why the event rows below try
  // only the four signed-in callers.
  test('nobody connects without signing in', async () => {
    const w = await world();
    await expect(connectClient(w.h, null)).rejects.toMatchObject({
      data: { code: 'AUTH_MISSING' },
    });
  });

  test.each(EVENTS)('%s', async (event, who, payload) => {
    const w = await world();
    const outcomes: Record<string, string> = {};
    const expected: Record<string, string> = {};
    for (const caller of inOrder(SIGNED_IN)) {
      const client = w.clients[caller as keyof World['clients']];
      // The payload is built just before sending, from this caller's ids. An event not
      // acknowledged within ten seconds rejects and fails the test, so handlers must answer
      // refusals as well.
      const answer = (await client.socket
        .timeout(10_000)
        .emitWithAck(event, payload(w, client))) as EventAck;
      // Only FORBIDDEN is a refusal. A driver confirming a ride that is already taken may be
      // turned down with another code and still counts as admitted.
      outcomes[caller] = !answer.ok && answer.code === 'FORBIDDEN' ? 'refused' : 'admitted';
      expected[caller] = who.includes(caller) ? 'admitted' : 'refused';
    }
    expect(outcomes).toEqual(expected);
  });
});
