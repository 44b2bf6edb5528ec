/*
 * Checks that the passenger's web map draws its tiles, credits OpenStreetMap and marks the
 * person's position. The offline route of scenario answers the tile requests with a blank image
 * and records their URLs, which show here which server the map asked.
 */
import { signInAs } from './flows';
import { setUpStage } from './rideServer';
import { scenario } from './session';

const stage = setUpStage();

test("the web map draws OpenStreetMap's tiles with their credit and the person's own position", async () => {
  await scenario(stage.browser, stage.ride.url, ['passenger'], async ({ passenger }) => {
    const { page } = passenger;
    await signInAs(page, 'demo_passenger', 'passenger123', 'passenger-screen');
    await page.locator('.leaflet-tile-loaded').first().waitFor();
    // Checked first because every() is true for an empty list.
    expect(passenger.tiles.length).toBeGreaterThan(0);
    expect(passenger.tiles.every((url) => url.startsWith('https://tile.openstreetmap.org/'))).toBe(
      true,
    );
    const credit = page.locator('.leaflet-control-attribution');
    await expect(credit.innerText()).resolves.toContain('OpenStreetMap contributors');
    await expect(
      credit.getByRole('link', { name: 'OpenStreetMap' }).getAttribute('href'),
    ).resolves.toBe('https://www.openstreetmap.org/copyright');
    await page.locator('path.own-position').waitFor();
  });
});
