/*
 * Checks the plain functions behind the passenger's route: the wire form of stops, the coordinate
 * and address texts, and the destination records. Records built from a map point, a chosen place
 * or the placeholder are passed on to the typed-text change, the placeholder check and the order
 * refusal. Nothing is rendered or awaited, so a case is just an input and its expected output. The
 * English translator and the Montréal position are shared, and the expected texts and distances
 * depend on them.
 */
import { createTranslator } from '../../../i18n';
import { FALLBACK_COORDINATES } from '../../../services/location';
import {
  destinationAddress,
  isPlaceholderDestination,
  orderRefusal,
  placeDestination,
  placeholderDestination,
  pointDestination,
  typedDestination,
} from '../destination';
import { formatReverseGeocode } from '../reverseGeocode';
import { formatCoords, fromWireStops, toWireStops } from '../routeStops';

const t = createTranslator('en');
const montreal = { ...FALLBACK_COORDINATES };

describe('stops on the wire', () => {
  test('each stop is numbered by its place in the list, and come back in the same order', () => {
    const stops = [
      { address: 'Old Port', lat: 45.5, lng: -73.55 },
      { address: '', lat: 45.52, lng: -73.6 },
    ];
    const wire = toWireStops(stops);
    expect(wire).toEqual([
      { sortOrder: 0, address: 'Old Port', lat: 45.5, lng: -73.55 },
      { sortOrder: 1, address: '', lat: 45.52, lng: -73.6 },
    ]);
    // Going back drops sortOrder, so the result equals the input with no extra field, and the
    // empty address survives the trip.
    expect(fromWireStops(wire)).toEqual(stops);
  });

  test.each([[undefined], [null], [[]]])('%p gives an empty list', (stops) => {
    expect(toWireStops(stops)).toEqual([]);
  });
});

test.each([
  [45.5017, -73.5673, '45.50170, -73.56730'],
  [0, 0, '0.00000, 0.00000'],
  [45.123456, -73.000004, '45.12346, -73.00000'],
])('formatCoords(%p, %p) is %p', (lat, lng, text) => {
  expect(formatCoords(lat, lng)).toBe(text);
});

// Empty or missing parts leave no gap between the commas. A street number without a street is
// dropped, so the third case gives just Laval, and where only a name is known the name is the
// text.
test.each([
  [
    { street: 'Rue Sherbrooke', streetNumber: '1000', city: 'Montréal', region: 'QC' },
    'Rue Sherbrooke, 1000, Montréal, QC',
  ],
  [
    { street: 'Rue Sherbrooke', district: 'Ville-Marie', city: 'Montréal' },
    'Rue Sherbrooke, Ville-Marie, Montréal',
  ],
  [{ streetNumber: '1000', city: 'Laval', region: '' }, 'Laval'],
  [{ name: 'Parc du Mont-Royal', street: null }, 'Parc du Mont-Royal'],
  [{}, ''],
  [undefined, ''],
])('formatReverseGeocode(%j) is %p', (result, text) => {
  expect(formatReverseGeocode(result)).toBe(text);
});

describe('destination records', () => {
  test('the placeholder sits 0.01° north-east and asks for a tap', () => {
    const placeholder = placeholderDestination(montreal, t);
    expect(placeholder).toMatchObject({
      source: 'map',
      label: 'On map',
      toAddress: 'Tap the map to choose an address',
      distance: 1,
      routeLoading: false,
    });
    expect(placeholder.toLat).toBeCloseTo(45.5117, 6);
    expect(placeholder.toLng).toBeCloseTo(-73.5573, 6);
    expect(isPlaceholderDestination(placeholder, placeholder.toAddress, t)).toBe(true);
    expect(isPlaceholderDestination(placeholder, 'Rue Peel', t)).toBe(false);
  });

  // 0.01° is about 1.11 km north and 0.78 km east here, so 1.36 km in a straight line, rounded to
  // 1.4. The second point is about 11 m away, which rounds to 0 and is raised to the 0.5 km floor.
  // With no known position the distance is 1 and no route is awaited.
  test.each([
    ['a point 0.01° away', 45.5117, -73.5573, montreal, 1.4, true],
    ['a point a few metres away', 45.5018, -73.5673, montreal, 0.5, true],
    ['a point without a known position', 45.6, -73.6, null, 1, false],
  ])('%s', (_what, lat, lng, from, distance, routeLoading) => {
    expect(pointDestination(lat, lng, 'Somewhere', from, t)).toMatchObject({
      toAddress: 'Somewhere',
      distance,
      routeLoading,
      distanceIsRoad: false,
      mayHaveTolls: false,
    });
  });

  test('a typed address names the destination but keeps its point and distance', () => {
    // The distance is set to 3.2, unlike the 2.3 km this point works out to, so recalculating it
    // for a typed text would fail the test.
    const picked = { ...pointDestination(45.52, -73.58, 'Map point', montreal, t), distance: 3.2 };
    const typed = typedDestination(picked, '  1000 Rue Peel ', t);
    expect(typed).toEqual({
      ...picked,
      source: 'manual',
      label: 'Manual',
      toAddress: '1000 Rue Peel',
    });
    // Blank text gives back the very same object, which toBe checks by identity.
    expect(typedDestination(picked, '   ', t)).toBe(picked);
    expect(destinationAddress(picked, '  ')).toBe('Map point');
    expect(destinationAddress(picked, ' Rue Peel ')).toBe('Rue Peel');
  });

  test('a chosen place is the destination with its own name, address and point', () => {
    const place = { label: 'Old Port', address: 'Old Port, Montréal', lat: 45.5075, lng: -73.5523 };
    expect(placeDestination(place, montreal, t)).toMatchObject({
      source: 'search',
      label: 'Old Port',
      toAddress: 'Old Port, Montréal',
      toLat: 45.5075,
      toLng: -73.5523,
      distance: 1.3,
      routeLoading: true,
    });
  });

  const picked = pointDestination(45.5467, -73.5673, '1000 Rue Sherbrooke', montreal, t);
  // The third point is 0.00081° of latitude from the pickup, about 90 m. The 0.00108° in the table
  // further down is about 120 m, just past the 100 m limit.
  test.each([
    ['the placeholder', placeholderDestination(montreal, t), 'Type an address and choose'],
    ['a typed text', typedDestination(picked, 'Gare Centrale', t), 'This text is not a place yet'],
    [
      'a point 90 m from the pickup',
      pointDestination(45.50251, -73.5673, 'Here', montreal, t),
      'less than 100 m from the pickup',
    ],
  ])('%s cannot be ordered', (_what, destination, message) => {
    expect(orderRefusal(destination, montreal, t)?.message).toContain(message);
  });

  test.each([
    ['a map point 5 km away', picked],
    ['a point 120 m away', pointDestination(45.50278, -73.5673, 'Near', montreal, t)],
  ])('%s can be ordered', (_what, destination) => {
    expect(orderRefusal(destination, montreal, t)).toBeNull();
  });
});
