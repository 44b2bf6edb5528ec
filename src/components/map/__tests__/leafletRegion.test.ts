/*
 * Checks both conversions between a browser map's box and a centre-and-deltas region. The expected
 * numbers are compared to a tolerance, since subtracting and halving decimals leaves small
 * floating-point errors.
 */
import { boxOfRegion, regionOfView } from '../leafletRegion';

test("a browser map's view becomes a region around its own centre", () => {
  // A Mercator view's centre is not the middle of its latitude span.
  expect(
    regionOfView({
      centre: { lat: 45.49, lng: -73.56 },
      south: 45.46,
      west: -73.6,
      north: 45.54,
      east: -73.5,
    }),
  ).toEqual({
    latitude: 45.49,
    longitude: -73.56,
    latitudeDelta: expect.closeTo(0.08, 10),
    longitudeDelta: expect.closeTo(0.1, 10),
  });
});

// Half of 0.04 is 0.02, so the latitudes run from 45.48 to 45.52. The south-west corner comes
// first, and each corner lists latitude before longitude.
test('a region spans half its deltas to each side', () => {
  const [southWest, northEast] = boxOfRegion({
    latitude: 45.5,
    longitude: -73.5,
    latitudeDelta: 0.04,
    longitudeDelta: 0.1,
  });
  expect(southWest[0]).toBeCloseTo(45.48, 10);
  expect(southWest[1]).toBeCloseTo(-73.55, 10);
  expect(northEast[0]).toBeCloseTo(45.52, 10);
  expect(northEast[1]).toBeCloseTo(-73.45, 10);
});
