/*
 * Checks the rule that decides whether driver registration is blocked at a position, and the two
 * helpers behind it. The main table pairs coordinates with a geocoder answer or failure, to show
 * which of the two decides: a Canadian result that names a region wins, and otherwise the
 * coordinate boxes do. Two further tables test the name matching and the box edges directly,
 * without the geocoder.
 */
import * as Location from 'expo-location';

import {
  isDriverRegistrationBlockedInQuebec,
  isInQuebecFallbackBounds,
  isQuebecRegionName,
  type GeocodeResult,
} from '../quebecGate';

// Just the geocoding call is replaced; the rest of the module stays real.
jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  reverseGeocodeAsync: jest.fn(),
}));

const reverseGeocode = jest.mocked(Location.reverseGeocodeAsync);

/**
 * Starts from an address with every field null, so a case names only the fields it is about.
 */
function place(fields: Partial<GeocodeResult>): Location.LocationGeocodedAddress {
  return {
    city: null,
    district: null,
    streetNumber: null,
    street: null,
    region: null,
    subregion: null,
    country: null,
    postalCode: null,
    name: null,
    isoCountryCode: null,
    timezone: null,
    formattedAddress: null,
    ...fields,
  };
}

const QUEBEC_CITY = [46.8, -71.2] as const;
const OTTAWA = [45.42, -75.69] as const;
const FREDERICTON = [45.96, -66.64] as const;
/**
 * Outside the Quebec box, so a case here that blocks can only have been decided by the geocoder's
 * text.
 */
const TORONTO = [43.65, -79.38] as const;
/**
 * Still inside the box, whose southern edge is 44.989: a United States result is not used, so
 * 44.99 blocks, while Burlington at 44.48 does not.
 */
const SOUTH_OF_BORDER = [44.99, -73.0] as const;
const BURLINGTON_VT = [44.48, -73.21] as const;

/**
 * An Error makes the geocoder reject; an empty list means that it answered but found nothing.
 */
type Geocoder = Location.LocationGeocodedAddress[] | Error;

describe('isDriverRegistrationBlockedInQuebec', () => {
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  test.each<[string, readonly [number, number], Geocoder, boolean]>([
    ['geocoder says Québec', TORONTO, [place({ isoCountryCode: 'CA', region: 'Québec' })], true],
    ['geocoder says QC', TORONTO, [place({ isoCountryCode: 'CA', region: 'QC' })], true],
    [
      'geocoder says Province de Québec',
      TORONTO,
      [place({ isoCountryCode: 'CA', region: 'Province de Québec' })],
      true,
    ],
    [
      'a Quebec subregion without a region',
      TORONTO,
      [place({ isoCountryCode: 'CA', subregion: 'Communauté-Urbaine-de-Québec' })],
      true,
    ],
    [
      'geocoder says Ontario, inside the Quebec box',
      OTTAWA,
      [place({ isoCountryCode: 'CA', region: 'Ontario' })],
      false,
    ],
    [
      'only the first result counts',
      QUEBEC_CITY,
      [place({ isoCountryCode: 'CA', region: 'Ontario' }), place({ region: 'Québec' })],
      false,
    ],
    [
      'a result in the United States is left to the boxes',
      SOUTH_OF_BORDER,
      [place({ isoCountryCode: 'US', region: 'Vermont', name: 'Quebec Street' })],
      true,
    ],
    [
      'a Quebec-sounding place in the United States does not block',
      BURLINGTON_VT,
      [place({ isoCountryCode: 'US', region: 'Vermont', name: 'Quebec Street' })],
      false,
    ],
    [
      'a Canadian result without a region is left to the boxes',
      QUEBEC_CITY,
      [place({ isoCountryCode: 'CA', region: '  ' })],
      true,
    ],
    ['no result: Quebec City by the boxes', QUEBEC_CITY, [], true],
    ['geocoder fails: Quebec City', QUEBEC_CITY, new Error('no geocoder'), true],
    ['geocoder fails: Fredericton, in the first exclusion box', FREDERICTON, new Error('x'), false],
    ['geocoder fails: Toronto, outside the Quebec box', TORONTO, new Error('x'), false],
  ])('%s', async (_case, [latitude, longitude], geocoder, blocked) => {
    if (geocoder instanceof Error) reverseGeocode.mockRejectedValueOnce(geocoder);
    else reverseGeocode.mockResolvedValueOnce(geocoder);

    // Also holds for the failing geocoder: the function must resolve with the boxes' answer and
    // not pass the rejection on.
    await expect(isDriverRegistrationBlockedInQuebec(latitude, longitude)).resolves.toBe(blocked);
    expect(reverseGeocode).toHaveBeenLastCalledWith({ latitude, longitude });
  });

  test('a geocoding failure is logged with its message', async () => {
    reverseGeocode.mockRejectedValueOnce(new Error('service not available'));
    await isDriverRegistrationBlockedInQuebec(...QUEBEC_CITY);
    // The message is logged as a separate argument, not the Error object.
    expect(console.warn).toHaveBeenCalledWith(
      'Quebec gate reverse geocode failed:',
      'service not available',
    );
  });
});

// The short forms have to be the whole name, so 'qcity' is refused, while the full name may stand
// anywhere in a longer one. The parameter is unknown because null must be accepted and give false.
test.each<[string, unknown, boolean]>([
  ['accented, padded and capitalised', '  QUÉBEC ', true],
  ['the short forms', 'qc', true],
  ['the old postal form', 'PQ', true],
  ['a longer name containing it', 'Capitale-Nationale, Québec', true],
  ['another province', 'Ontario', false],
  ['a name merely starting with the short form', 'qcity', false],
  ['blank', '   ', false],
  ['absent', null, false],
])('isQuebecRegionName: %s', (_case, name, expected) => {
  expect(isQuebecRegionName(name)).toBe(expected);
});

// Steps of 0.001 to 0.01 pin the edges: latitude 44.989 is inside and 44.988 outside, longitude
// -79.85 inside and -79.86 outside. The New Brunswick box is cut out of the Quebec box, its own
// edge included, so 48.35, -69.55 gives false.
test.each<[string, number, number, boolean]>([
  ['Montreal', 45.5017, -73.5673, true],
  ['the Quebec box corner, bounds inclusive', 44.989, -79.85, true],
  ['just south of the Quebec box', 44.988, -73.0, false],
  ['just west of the Quebec box', 46.0, -79.86, false],
  ['north of the Quebec box', 62.61, -70.0, false],
  ['New Brunswick box edge, inclusive', 48.35, -69.55, false],
  ['Gaspé, east of the New Brunswick box', 48.83, -64.48, true],
  ['Moncton, inside the Quebec box but in New Brunswick', 46.09, -64.78, false],
])('isInQuebecFallbackBounds: %s', (_case, latitude, longitude, expected) => {
  expect(isInQuebecFallbackBounds(latitude, longitude)).toBe(expected);
});
