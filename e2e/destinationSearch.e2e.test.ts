/*
 * Drives passenger and driver pages in a browser against one server to check how typed text turns
 * into a ride's destination. The first test tries two inputs that give no trip and confirms the
 * rides table is still empty; the second follows one suggestion through fare, order, offer and
 * trip start, then reads the stored ride back. Both tests share the stage and its database, and
 * their queries on rides carry no filter, so each depends on which rides were ordered before it.
 */
import {
  acceptOffer,
  chooseDestinationBySearch,
  expectPinsInOpenMap,
  goOnline,
  signInAs,
} from './flows';
import { setUpStage } from './rideServer';
import { byTestId, scenario } from './session';

const stage = setUpStage();

// The second test calls expectPinsInOpenMap three times, and each call may wait up to 20 s for the
// map to settle, so those alone can take 60 s.
jest.setTimeout(120_000);

const OLD_PORT = 'Old Port of Montreal, Rue de la Commune Ouest, Montréal, Québec';
const PASSENGER_VIEW = {
  pins: ['me-pin', 'destination-pin'],
  topCards: 'passenger-top-cards',
  bottomPanel: 'passenger-sheet',
};
/** Where the stand-in names the passenger's own position. */
const PICKUP = '1 Place Ville Marie, Montréal, Québec';

// The ride the second test orders stays under way, so the test that orders nothing runs first.
test("a text no place matches, and the passenger's own spot, cannot be ordered", async () => {
  await scenario(stage.browser, stage.ride.url, ['passenger'], async ({ passenger }) => {
    await signInAs(passenger.page, 'demo_passenger', 'passenger123', 'passenger-screen');
    await byTestId(passenger.page, 'gps-accuracy').waitFor();
    await byTestId(passenger.page, 'address-input').fill('zzqx nowhere street');
    await byTestId(passenger.page, 'place-suggestions-none').waitFor();
    // innerText is read once and not retried until it matches, so the wait above for the
    // no-results notice has to come first.
    await expect(byTestId(passenger.page, 'destination-refusal').innerText()).resolves.toMatch(
      /not a place yet/,
    );
    expect(await byTestId(passenger.page, 'order-ride').count()).toBe(0);
    expect(await byTestId(passenger.page, 'fare-breakdown').count()).toBe(0);
    await byTestId(passenger.page, 'open-map-pick').waitFor();

    // "To me" makes the passenger's own position the destination: no trip at all.
    await byTestId(passenger.page, 'overlay-to-me').click();
    // The refusal for the unmatched text used the same test id, so the wait filters on the new
    // wording; waiting for the id alone could succeed on the old message.
    await passenger.page
      .getByTestId('destination-refusal')
      .filter({ hasText: 'less than 100 m from the pickup' })
      .waitFor();
    expect(await byTestId(passenger.page, 'order-ride').count()).toBe(0);
    const rides = await stage.ride.server.ctx.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM rides',
    );
    expect(rides?.n).toBe(0);
  });
});

test('a typed address becomes a chosen place, its route and fare, and the driver is sent there', async () => {
  await scenario(
    stage.browser,
    stage.ride.url,
    ['driver', 'passenger'],
    async ({ driver, passenger }) => {
      await signInAs(driver.page, 'demo_driver', 'driver123', 'driver-screen');
      await goOnline(driver.page);
      await byTestId(driver.page, 'driver-status-panel').waitFor();
      await signInAs(passenger.page, 'demo_passenger', 'passenger123', 'passenger-screen');

      // Before any destination there is no distance, no fare and nothing to order.
      await byTestId(passenger.page, 'gps-accuracy').waitFor();
      expect(await byTestId(passenger.page, 'fare-breakdown').count()).toBe(0);
      expect(await byTestId(passenger.page, 'order-ride').count()).toBe(0);

      await byTestId(passenger.page, 'address-input').fill('old port');
      const suggestions = byTestId(passenger.page, 'place-suggestions');
      await suggestions.getByRole('button', { name: OLD_PORT }).waitFor();
      // Marseille's old port matches the text too, but lies outside the service area.
      expect(await suggestions.getByRole('button').count()).toBe(1);
      await expect(byTestId(passenger.page, 'geocoder-attribution').innerText()).resolves.toBe(
        '© OpenStreetMap contributors',
      );
      expect(await byTestId(passenger.page, 'order-ride').count()).toBe(0);

      // Fills the same text again, clicks the suggestion and returns once the fare shows, so the
      // address below can be read without a further wait.
      await chooseDestinationBySearch(passenger.page, 'old port', OLD_PORT);
      await expect(byTestId(passenger.page, 'selected-address-text').innerText()).resolves.toBe(
        OLD_PORT,
      );
      await passenger.page
        .getByTestId('selected-address-distance')
        .filter({ hasText: /km/ })
        .waitFor();
      await expectPinsInOpenMap(passenger.page, PASSENGER_VIEW);
      await byTestId(passenger.page, 'order-ride').click();

      await byTestId(driver.page, 'ride-offer-modal').waitFor();
      await expect(byTestId(driver.page, 'ride-offer-to').innerText()).resolves.toBe(OLD_PORT);
      await expect(byTestId(driver.page, 'ride-offer-from').innerText()).resolves.toBe(PICKUP);
      await expectPinsInOpenMap(passenger.page, PASSENGER_VIEW);
      // Also closes the driver's navigation prompt, if one shows, and the passenger's dialog, so
      // neither is left over the panels used next.
      await acceptOffer(driver, passenger);
      await expect(
        byTestId(driver.page, 'driver-active-ride-panel').innerText(),
      ).resolves.toContain(OLD_PORT);
      await expect(
        byTestId(driver.page, 'driver-active-ride-panel').innerText(),
      ).resolves.toContain(PICKUP);
      await byTestId(driver.page, 'driver-start-trip').click();
      await expectPinsInOpenMap(driver.page, {
        pins: ['driver-marker', 'destination-marker'],
        topCards: 'driver-top-cards',
        bottomPanel: 'driver-bottom-panel',
      });
      // With no WHERE clause, this reads the right row because the ride ordered above is the one
      // ride in the table.
      const ride = await stage.ride.server.ctx.db.get(
        'SELECT to_lat, to_lng, to_address FROM rides',
      );
      expect(ride).toEqual({ to_lat: 45.5075, to_lng: -73.5523, to_address: OLD_PORT });
      // A request recorded without a user agent counts as an empty string, which fails the
      // pattern.
      expect(
        stage.ride.geocoder.requests.every((entry) => /TavrelDriver/.test(entry.userAgent ?? '')),
      ).toBe(true);
    },
  );
});
