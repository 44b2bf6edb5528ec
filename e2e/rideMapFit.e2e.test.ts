/*
 * Brings a driver and a passenger to an accepted ride, then checks on each page that both map pins
 * lie clear of the cards above and the panel below.
 */
import { acceptOffer, expectPinsInOpenMap, orderWithDriverOnline } from './flows';
import { setUpStage } from './rideServer';
import { scenario } from './session';

const stage = setUpStage();

jest.setTimeout(120_000);

test('during a ride both sides see both pins in the part of the map no card covers', async () => {
  await scenario(
    stage.browser,
    stage.ride.url,
    ['driver', 'passenger'],
    async ({ driver, passenger }) => {
      await orderWithDriverOnline(driver, passenger);
      await acceptOffer(driver, passenger);
      await expectPinsInOpenMap(passenger.page, {
        pins: ['me-pin', 'driver-live-marker'],
        topCards: 'passenger-top-cards',
        bottomPanel: 'passenger-sheet',
      });
      // The driver's page has its own names for the pins and cards, so the same check needs
      // different ids.
      await expectPinsInOpenMap(driver.page, {
        pins: ['driver-marker', 'passenger-live-marker'],
        topCards: 'driver-top-cards',
        bottomPanel: 'driver-bottom-panel',
      });
    },
  );
});
