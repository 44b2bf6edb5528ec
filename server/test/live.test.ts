/*
 * Drives a running server through simulated clients and checks what each side of a ride is told:
 * the nearby-drivers map, route changes and their prices, chat, completion with receipts, and
 * straight-line estimates. Each test starts its own server, brings in the clients it needs, emits
 * events and waits with next() for the event that answers them. Waiting matters: a step that
 * depends on an earlier one first awaits its result or settles the connection, because events from
 * two clients have no fixed order between them. Prices and distances are exact literals, so a
 * change in rates, taxes or rounding shows up here.
 */
import type { Translator } from '../src/realtime/translator';
import {
  MONTREAL,
  acceptedRide,
  api,
  onlineDriver,
  orderPayload,
  passengerClient,
  startRestServer,
  startServer,
  stopAll,
} from './harness';

afterEach(stopAll);

const LIVE_PAIR = { driver: 'live_driver', passenger: 'live_pax' };

describe('nearby-drivers map', () => {
  test('a passenger whose position is unknown sees no driver until it is known, then only nearby ones', async () => {
    const h = await startServer();
    const near = await onlineDriver(h, 'near_map', MONTREAL);
    // One degree of latitude is about 111 km, which puts this driver well outside what counts as
    // nearby, while the other starts at MONTREAL itself.
    await onlineDriver(h, 'far_map', { lat: MONTREAL.lat + 1, lng: MONTREAL.lng });
    const passenger = await passengerClient(h);
    passenger.emit('subscribe_driver_map', { userId: passenger.userId });
    // Subscribing without a position is answered with an empty list, not with an error and not
    // with every driver online.
    expect(await passenger.next('driver_map_snapshot')).toEqual({ drivers: [] });

    // The near driver moves while the passenger's position is still unknown. Settling before the
    // passenger reports one keeps this move from being handled afterwards, when it could bring an
    // update and break the last check.
    near.emit('update_location', { userId: near.userId, role: 'DRIVER', lat: 45.51, lng: -73.57 });
    await near.settle();
    passenger.clear();
    // No second subscription is sent: the first known position alone has to bring a fresh
    // snapshot.
    passenger.emit('update_location', { userId: passenger.userId, role: 'PASSENGER', ...MONTREAL });
    const snapshot = await passenger.next('driver_map_snapshot');
    // The whole list of ids is compared, so the far driver or a repeated near one would fail the
    // test.
    expect((snapshot.drivers as { driverId: string }[]).map((d) => d.driverId)).toEqual([
      near.driverId,
    ]);
    expect(passenger.received('driver_map_update')).toEqual([]);
  });

  test('a snapshot, then one update per change, busy drivers marked', async () => {
    const h = await startServer();
    const driver = await onlineDriver(h, 'mapped', MONTREAL);
    const passenger = await passengerClient(h);
    // The position goes first so that the very first snapshot can already hold the driver, unlike
    // in the test above.
    passenger.emit('update_location', {
      userId: passenger.userId,
      role: 'PASSENGER',
      lat: MONTREAL.lat,
      lng: MONTREAL.lng,
    });
    passenger.emit('subscribe_driver_map', { userId: passenger.userId });
    const snapshot = await passenger.next('driver_map_snapshot');
    // First name and a position to about 100 m: what the map shows, no more.
    expect(snapshot.drivers).toEqual([
      {
        driverId: driver.driverId,
        isBusy: false,
        isOnline: true,
        lat: 45.502,
        lng: -73.567,
        driverName: 'Ann',
      },
    ]);

    // Both coordinates have only two decimals, so rounding to the map's three leaves them as sent
    // and the update can be compared directly.
    driver.emit('update_location', {
      userId: driver.userId,
      role: 'DRIVER',
      lat: 45.51,
      lng: -73.57,
      isOnline: true,
    });
    expect(await passenger.next('driver_map_update')).toMatchObject({
      driverId: driver.driverId,
      lat: 45.51,
      isOnline: true,
    });

    passenger.emit('create_ride', orderPayload(passenger));
    const { rideId } = await passenger.next('ride_created');
    // Taken once offered: on PostgreSQL an offer not yet stored is refused.
    await driver.next('new_ride_available', (r) => r.rideId === rideId);
    driver.emit('confirm_ride', { rideId, driverId: driver.driverId });
    // The filter passes over updates that do not mark the driver busy, so the test does not depend
    // on how many others arrive before it.
    expect(await passenger.next('driver_map_update', (u) => u.isBusy === true)).toMatchObject({
      driverId: driver.driverId,
    });

    // The driver goes offline through an ordinary position report with isOnline false, while the
    // ride is still open. Subscribers must get a removal, not a move to the same coordinates.
    driver.emit('update_location', {
      userId: driver.userId,
      role: 'DRIVER',
      lat: 45.51,
      lng: -73.57,
      isOnline: false,
    });
    expect(await passenger.next('driver_map_update', (u) => u.removed === true)).toMatchObject({
      driverId: driver.driverId,
      isOnline: false,
    });
  });

  test('a driver whose connection drops leaves the map', async () => {
    const h = await startServer();
    const driver = await onlineDriver(h, 'dropper', MONTREAL);
    const passenger = await passengerClient(h);
    passenger.emit('update_location', { userId: passenger.userId, role: 'PASSENGER', ...MONTREAL });
    passenger.emit('subscribe_driver_map', { userId: passenger.userId });
    // The snapshot must be in before the socket closes; otherwise the driver could already be gone
    // from it and no update would follow.
    await passenger.next('driver_map_snapshot');
    // No offline report is sent first: the lost connection alone must take the driver off the map.
    driver.socket.disconnect();
    expect(await passenger.next('driver_map_update')).toMatchObject({
      driverId: driver.driverId,
      removed: true,
    });
  });
});

describe('route changes', () => {
  test('a ride under way is re-priced from the same pickup, both parties told', async () => {
    const h = await startServer();
    const { driver, passenger, rideId } = await acceptedRide(h, LIVE_PAIR);
    // 0.045 degrees of latitude is 0.045 x 111.2, or about 5.0 km, so going out to the stop and
    // back makes 10 km.
    const stops = [{ sortOrder: 0, address: 'Stop', lat: MONTREAL.lat + 0.045, lng: MONTREAL.lng }];
    // The destination is MONTREAL again, so the distance comes from the detour through the stop.
    // If stops were left out of the calculation, the 10 km expected below could not result.
    passenger.emit('update_ride_route', {
      rideId,
      passengerId: passenger.userId,
      toAddress: 'Back home',
      toLat: MONTREAL.lat,
      toLng: MONTREAL.lng,
      stops,
    });
    // There and back through the stop: 10.0 km, 15.00 + GST 0.75 + QST 1.50.
    const update = {
      rideId,
      distance: 10,
      finalPrice: 17.25,
      route: { toAddress: 'Back home', stops, distanceIsRoad: false, mayHaveTolls: false },
    };
    // The taxes are 5 % and 9.975 % of 15.00, that is 0.75 and 1.496, the latter rounded to 1.50,
    // which gives 17.25. Both parties are held to the same object, so neither can be left with the
    // old price.
    expect(await passenger.next('ride_route_updated')).toMatchObject(update);
    expect(await driver.next('ride_route_updated')).toMatchObject(update);

    // Starting the trip must carry over the changed price and stops. It also closes the route: the
    // same event that was accepted before this point is refused after it.
    driver.emit('driver_start_trip', { rideId, driverId: driver.driverId });
    expect(await passenger.next('ride_trip_started')).toMatchObject({
      finalPrice: 17.25,
      route: { stops },
    });
    passenger.emit('update_ride_route', {
      rideId,
      passengerId: passenger.userId,
      toAddress: 'x',
      toLat: 45.6,
      toLng: -73.6,
      stops: [],
    });
    expect(await passenger.next('error')).toMatchObject({ code: 'RIDE_NOT_IN_PROGRESS' });
  });

  test('drivers holding an offer get the new route and quote', async () => {
    const h = await startServer();
    const driver = await onlineDriver(h, 'quoted', MONTREAL);
    const passenger = await passengerClient(h);
    passenger.emit('create_ride', orderPayload(passenger));
    const { rideId } = await passenger.next('ride_created');
    // The offer has to reach the driver before the route changes. If the change came first, the
    // offer could already carry the new route and no quote update would be due.
    await driver.next('new_ride_available');
    // 0.09 degrees of latitude is about 10.0 km, twice the 0.045 used elsewhere, and there are no
    // stops, so the price equals that of the detour test.
    passenger.emit('update_ride_route', {
      rideId,
      passengerId: passenger.userId,
      toAddress: 'Farther',
      toLat: MONTREAL.lat + 0.09,
      toLng: MONTREAL.lng,
      stops: [],
    });
    // 10.0 km straight: 15.00 + 0.75 + 1.50.
    expect(await driver.next('ride_quote_updated')).toMatchObject({
      rideId,
      calculatedPrice: 17.25,
      tripDistanceKm: 10,
    });
    // The passenger is told as well, with the new price tied to the driver who holds the offer.
    expect(await passenger.next('ride_offer_updated')).toMatchObject({
      driverId: driver.driverId,
      calculatedPrice: 17.25,
    });
    // Accepting after the change must settle on the updated quote and destination, not on those of
    // the first offer.
    driver.emit('confirm_ride', { rideId, driverId: driver.driverId });
    expect(await driver.next('ride_accepted')).toMatchObject({
      finalPrice: 17.25,
      toAddress: 'Farther',
    });
  });
});

describe('ride chat', () => {
  test('messages reach both parties, the sender included, and are kept as history', async () => {
    const h = await startServer();
    const { driver, passenger, rideId } = await acceptedRide(h, LIVE_PAIR);
    passenger.emit('join_ride_chat', { rideId });
    expect(await passenger.next('ride_chat_joined')).toEqual({ rideId });

    // The spaces around the text are deliberate: the message must be trimmed before it is sent
    // out, and history below shows the trimmed form too.
    passenger.emit('send_chat_message', {
      rideId,
      text: '  Where are you located?  ',
      fromLang: 'en',
    });
    const mine = await passenger.next('receive_chat_message');
    const theirs = await driver.next('receive_chat_message');
    expect(mine).toMatchObject({
      rideId,
      senderRole: 'passenger',
      textOriginal: 'Where are you located?',
    });
    // Both copies carry one id, so they are the same message and not one per reader. With no
    // translator configured, the translated field is absent, not a copy of the original.
    expect(theirs.id).toBe(mine.id);
    expect(mine.textTranslated).toBeUndefined();

    driver.emit('send_chat_message', { rideId, text: 'On my way', fromLang: 'en' });
    // The driver's message must have come through before history is requested, since the two
    // clients' events could otherwise be handled in either order and the list could be one short.
    await passenger.next('receive_chat_message', (m) => m.senderRole === 'driver');
    passenger.emit('get_chat_history', { rideId });
    const history = await passenger.next('chat_history');
    expect((history.messages as { textOriginal: string }[]).map((m) => m.textOriginal)).toEqual([
      'Where are you located?',
      'On my way',
    ]);
  });

  test('history keeps the latest 200 messages, oldest first', async () => {
    const h = await startServer();
    const { driver, passenger, rideId } = await acceptedRide(h, LIVE_PAIR);
    // One message more than history keeps: m1 must drop out, leaving m2 at index 0 and m201 at
    // index 199. Numbered texts make both the cut and the order visible.
    for (let i = 1; i <= 201; i += 1)
      passenger.emit('send_chat_message', { rideId, text: `m${i}` });
    // Seeing the last message arrive shows that the sending is over before history is read.
    await driver.next('receive_chat_message', (m) => m.textOriginal === 'm201');
    driver.emit('get_chat_history', { rideId });
    const texts = ((await driver.next('chat_history')).messages as { textOriginal: string }[]).map(
      (m) => m.textOriginal,
    );
    expect(texts).toHaveLength(200);
    expect([texts[0], texts[199]]).toEqual(['m2', 'm201']);
  });

  test('with a translator each reader gets the text in their own language', async () => {
    const translator: Translator = { translate: async (text, _from, to) => `[${to}] ${text}` };
    const h = await startServer({}, { translator });
    const { driver, passenger, rideId } = await acceptedRide(h, LIVE_PAIR);
    driver.emit('update_app_lang', { appLang: 'fr' });
    // The language change must be in effect before the passenger writes, or the message could go
    // out untranslated.
    await driver.settle();
    passenger.emit('send_chat_message', { rideId, text: 'Hello', fromLang: 'en' });
    expect(await driver.next('receive_chat_message')).toMatchObject({
      textOriginal: 'Hello',
      textTranslated: '[fr] Hello',
    });
    // The sender's own copy has no translation, since the text is already in the language it was
    // written in.
    expect((await passenger.next('receive_chat_message')).textTranslated).toBeUndefined();
  });

  test('a message sent with an acknowledgement is answered once stored; a refusal goes there too', async () => {
    const h = await startServer();
    const { driver, passenger, rideId } = await acceptedRide(h, LIVE_PAIR);
    // emitWithAck resolves with whatever the server passes to the acknowledgement, so the answer
    // is tied to this one message.
    const sent = await passenger.socket.emitWithAck('send_chat_message', {
      rideId,
      text: 'At the door',
      fromLang: 'en',
    });
    expect(sent).toEqual({ ok: true });
    expect(await driver.next('receive_chat_message')).toMatchObject({
      textOriginal: 'At the door',
    });

    // The blank text and the one of 2001 characters fail validation; the third is well formed and
    // fails only when the ride is looked up. Promise.all keeps the order of the calls, so the
    // codes line up with them however the answers arrive.
    const refusals = await Promise.all([
      passenger.socket.emitWithAck('send_chat_message', { rideId, text: '   ' }),
      passenger.socket.emitWithAck('send_chat_message', { rideId, text: 'x'.repeat(2001) }),
      passenger.socket.emitWithAck('send_chat_message', { rideId: 'no-such-ride', text: 'hi' }),
    ]);
    expect(refusals.map((answer) => [answer.ok, answer.code])).toEqual([
      [false, 'INVALID_PAYLOAD'],
      [false, 'INVALID_PAYLOAD'],
      [false, 'RIDE_NOT_FOUND'],
    ]);
    expect(refusals.every((answer) => typeof answer.message === 'string')).toBe(true);
    // Answered through the acknowledgement only: no `error` event besides.
    expect(passenger.received('error')).toEqual([]);
  });

  test('a completed ride takes no more messages', async () => {
    const h = await startServer();
    const { driver, passenger, rideId } = await acceptedRide(h, LIVE_PAIR);
    driver.emit('driver_start_trip', { rideId, driverId: driver.driverId });
    driver.emit('complete_ride', { rideId, userId: driver.userId, role: 'DRIVER' });
    await passenger.next('ride_completed');
    // Sent without an acknowledgement, so this refusal comes back as an error event, unlike those
    // in the test above.
    passenger.emit('send_chat_message', { rideId, text: 'Thanks' });
    expect(await passenger.next('error')).toMatchObject({ code: 'RIDE_NOT_IN_PROGRESS' });
  });
});

describe('completion', () => {
  test('completing twice confirms to the driver without a second receipt; before the trip it is refused', async () => {
    const h = await startServer();
    const { driver, rideId } = await acceptedRide(h, LIVE_PAIR);
    // The ride is accepted but the trip has not started, so completion is refused and the ride
    // stays as it was: the start just below still works.
    driver.emit('complete_ride', { rideId, userId: driver.userId, role: 'DRIVER' });
    expect(await driver.next('error')).toMatchObject({ code: 'RIDE_NOT_IN_PROGRESS' });
    driver.emit('driver_start_trip', { rideId, driverId: driver.driverId });
    driver.emit('complete_ride', { rideId, userId: driver.userId, role: 'DRIVER' });
    const first = await driver.next('ride_completed');
    // A repeated completion, as after a lost answer, gets a different event carrying the first
    // receipt number, so the driver's app can finish without a new receipt being made.
    driver.emit('complete_ride', { rideId, userId: driver.userId, role: 'DRIVER' });
    expect(await driver.next('ride_complete_confirmed')).toMatchObject({
      rideId,
      receiptNumber: first.receiptNumber,
    });
    // The table itself is counted, because the events alone would not reveal a second row.
    const count = await h.server.ctx.db.get('SELECT COUNT(*) AS n FROM receipts');
    expect(count).toEqual({ n: 1 });
  });

  test('receipt numbers follow each other', async () => {
    const h = await startServer();
    const driver = await onlineDriver(h, 'serial', MONTREAL, 50);
    const numbers = [];
    for (const name of ['pax_one', 'pax_two']) {
      const passenger = await passengerClient(h, name);
      passenger.emit('create_ride', orderPayload(passenger));
      const { rideId } = await passenger.next('ride_created');
      // The same driver serves both passengers, so the filter makes sure the offer is the one for
      // this round's ride.
      await driver.next('new_ride_available', (r) => r.rideId === rideId);
      // These three are sent without waiting in between: events on one connection arrive in order,
      // and each needs the state left by the one before.
      driver.emit('confirm_ride', { rideId, driverId: driver.driverId });
      driver.emit('driver_start_trip', { rideId, driverId: driver.driverId });
      driver.emit('complete_ride', { rideId, userId: driver.userId, role: 'DRIVER' });
      numbers.push((await passenger.next('ride_completed')).receiptNumber);
    }
    expect(numbers).toEqual(['TVD-2026-000001', 'TVD-2026-000002']);
  });
});

describe('route estimates', () => {
  test.each([
    ['without stops', [], 5],
    [
      'through a stop and back',
      [{ sortOrder: 0, address: 'x', lat: MONTREAL.lat + 0.045, lng: MONTREAL.lng }],
      10,
    ],
  ])('a straight-line estimate %s', async (_label, stops, km) => {
    const h = await startServer();
    const passenger = await passengerClient(h);
    // With a stop, the trip returns to its start, 5 km out and 5 km back; without one, it ends at
    // the 5 km point. The stop is thus the only thing that can make the second case 10.
    const to = stops.length ? MONTREAL : { lat: MONTREAL.lat + 0.045, lng: MONTREAL.lng };
    const res = await api(h, 'POST', '/api/routes/estimate', {
      token: passenger.session?.token,
      body: { fromLat: MONTREAL.lat, fromLng: MONTREAL.lng, toLat: to.lat, toLng: to.lng, stops },
    });
    expect(res.body).toEqual({ distanceKm: km, distanceIsRoad: false, mayHaveTolls: false });
  });

  test('needs a signed-in user', async () => {
    const h = await startRestServer();
    // The body is well formed, so the 401 can only come from the missing token.
    const res = await api(h, 'POST', '/api/routes/estimate', {
      body: { fromLat: 1, fromLng: 1, toLat: 2, toLng: 2, stops: [] },
    });
    expect(res.status).toBe(401);
  });
});
