/*
 * These tests check when a ride's tip stops being changeable. Each one starts its own server
 * through the harness and talks to it as driver and passenger over sockets. The result is then
 * read back over HTTP from the receipt, the trip end and the driver's CSV archive, so a tip
 * refused on the socket is also shown to have left the stored figures alone. The turning point is
 * the driver's "confirm_money_received": before it "set_ride_tip" is accepted, after it the answer
 * is TIP_FINAL.
 */
import type { RideReceipt } from '../../src/protocol';
import { completedRide } from '../src/reports/__tests__/completedRides';
import {
  acceptedRide,
  api,
  inject,
  onlineDriver,
  passengerClient,
  startServer,
  stopAll,
  type Client,
  type Harness,
} from './harness';

afterEach(stopAll);

async function receiptOf(h: Harness, passenger: Client, rideId: string): Promise<RideReceipt> {
  const route = `/api/rides/${rideId}/receipt`;
  return (await api<RideReceipt>(h, 'GET', route, { token: passenger.session?.token })).body;
}

/** The tip column of the ride's line in the driver's archive of March 2026. */
async function archivedTip(h: Harness, driver: Client, rideId: string): Promise<string> {
  const answer = await inject(h, 'GET', '/api/rides/archive?role=driver&format=csv&date=2026-03', {
    headers: {
      accept: 'text/csv',
      authorization: `Bearer ${driver.session?.token}`,
      'x-user-id': driver.userId,
    },
  });
  // A ride missing from the archive becomes an empty line, so the cell below is undefined and the
  // caller's comparison fails there.
  const line = answer.text.split('\n').find((row) => row.includes(rideId)) ?? '';
  // Takes the text between quotes, letting a doubled quote stand inside a cell. Unquoted cells are
  // not matched, so the index below counts quoted cells.
  const cells = [...line.matchAll(/"((?:[^"]|"")*)"/g)].map((match) => match[1]);
  return cells[10];
}

async function rideWithTip(h: Harness, tip: number) {
  const driver = await onlineDriver(h, 'dana');
  const passenger = await passengerClient(h, 'pat');
  const rideId = await completedRide(h, driver, passenger, { tip });
  return { driver, passenger, rideId };
}

describe('the tip once the driver has the money', () => {
  test('is final: a later change is refused with its own code and nothing moves', async () => {
    const h = await startServer();
    const { driver, passenger, rideId } = await rideWithTip(h, 2.5);
    // The event for the first tip must have arrived before the clear below, or it could be taken
    // for the answer to the confirmation.
    await driver.next('ride_tip_updated');
    const before = await receiptOf(h, passenger, rideId);
    expect(before).toMatchObject({ tipAmount: 2.5, grandTotal: 11.13 });

    driver.clear();
    passenger.clear();
    const confirmed = await driver.socket.emitWithAck('confirm_money_received', {
      rideId,
      driverId: driver.driverId,
    });
    expect(confirmed).toEqual({ ok: true });
    const final = { rideId, tipAmount: 2.5, tipFinal: true };
    expect(await passenger.next('ride_tip_updated')).toEqual(final);
    expect(await driver.next('ride_tip_updated')).toEqual(final);

    driver.clear();
    passenger.clear();
    // Removing the tip and raising it are both tried, as either would move the total.
    for (const tipAmount of [0, 4]) {
      const answer = await passenger.socket.emitWithAck('set_ride_tip', {
        rideId,
        passengerId: passenger.userId,
        tipAmount,
      });
      expect(answer).toMatchObject({ ok: false, code: 'TIP_FINAL' });
    }
    // The passenger's screen is told the tip the driver was paid; the driver hears nothing.
    expect(passenger.received('ride_tip_updated')).toEqual([final, final]);
    // Waits before checking for silence, since an event still on its way would make the empty list
    // prove nothing.
    await driver.settle();
    expect(driver.received('ride_tip_updated')).toEqual([]);

    expect(await receiptOf(h, passenger, rideId)).toEqual(before);
    expect(await archivedTip(h, driver, rideId)).toBe('2.50');
    const tripEnd = await api(h, 'GET', `/api/rides/${rideId}/passenger-trip-end`, {
      token: passenger.session?.token,
    });
    expect(tripEnd.body).toMatchObject({ tipAmount: 2.5, tipFinal: true });
  });

  test('until then the tip changes and each change is acknowledged', async () => {
    const h = await startServer();
    const { passenger, rideId } = await rideWithTip(h, 2.5);
    const answer = await passenger.socket.emitWithAck('set_ride_tip', {
      rideId,
      passengerId: passenger.userId,
      tipAmount: 1.13,
    });
    expect(answer).toEqual({ ok: true });
    // The ride without its tip costs 11.13 - 2.50 = 8.63, so a tip of 1.13 gives 9.76.
    expect(await receiptOf(h, passenger, rideId)).toMatchObject({
      tipAmount: 1.13,
      grandTotal: 9.76,
    });
    const tripEnd = await api(h, 'GET', `/api/rides/${rideId}/passenger-trip-end`, {
      token: passenger.session?.token,
    });
    expect(tripEnd.body).toMatchObject({ tipAmount: 1.13, tipFinal: false });
  });

  test.each([
    ['another driver', 'other', 'FORBIDDEN'],
    ['the driver of a ride still under way', 'own', 'TRIP_NOT_COMPLETED'],
  ])('"Money received" from %s is refused', async (_name, who, code) => {
    const h = await startServer();
    const { driver, rideId } = await acceptedRide(h, { driver: 'dana' });
    const other = await onlineDriver(h, 'olga');
    // Both drivers send their own id, so the refusal depends on the ride: olga does not drive it,
    // and dana's is accepted but not completed.
    const sender = who === 'own' ? driver : other;
    const answer = await sender.socket.emitWithAck('confirm_money_received', {
      rideId,
      driverId: sender.driverId,
    });
    expect(answer).toMatchObject({ ok: false, code });
  });
});
