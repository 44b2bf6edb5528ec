/*
 * Checks what the protocol's schemas accept, refuse and fill in, with no server or socket
 * involved. Server events go through `readServerPayload`, which answers null on a mismatch; app
 * payloads and REST bodies go straight to their schemas, mostly with `safeParse`. The later groups
 * are tables that pair a bound with a function placing a value in an otherwise valid payload, so
 * the value under test alone decides the result. Bounds are imported from the protocol rather than
 * copied, so the cases follow a changed constant.
 */
import {
  CHAT_MESSAGE_MAX_LENGTH,
  MAX_ADDRESS_LENGTH,
  MAX_CAR_MODEL_LENGTH,
  MAX_NAME_LENGTH,
  MAX_ROUTE_STOPS,
  clientPayloadSchemas,
  driverRegisterRequestSchema,
  passengerRegisterRequestSchema,
  readServerPayload,
  routeEstimateRequestSchema,
} from '..';

describe('server payloads as the app reads them', () => {
  // The numeric driver id comes back as the text '7' because `idSchema` accepts integers and turns
  // them into strings. `toEqual` would fail if `extra: 1` survived the parse.
  test('a payload with its key and unknown extra fields is read, the extras dropped', () => {
    expect(
      readServerPayload('ride_offer_received', { driverId: 7, calculatedPrice: 12.5, extra: 1 }),
    ).toEqual({
      driverId: '7',
      calculatedPrice: 12.5,
    });
  });

  // `as const` keeps the event names literal, which `readServerPayload` needs to pick a schema.
  // The rows cover missing fields, a text where a list belongs and a latitude given as text.
  test.each([
    ['ride_offer_received', { calculatedPrice: 12.5 }],
    ['ride_completed', { finalPrice: 10 }],
    ['driver_map_snapshot', { drivers: 'none' }],
    ['ride_peer_location', { rideId: 'r', role: 'DRIVER', userId: 'u', lat: 'north', lng: 1 }],
    // Money is dollars to the cent on the wire; a third decimal is not an amount.
    ['ride_tip_updated', { rideId: 'r', tipAmount: 1.125 }],
  ] as const)('%s without what the app needs gives none', (event, payload) => {
    expect(readServerPayload(event, payload)).toBeNull();
  });
});

describe('app payloads as the server checks them', () => {
  // An amount passes when 100 times it lies within 1e-6 of a whole number, which absorbs
  // floating-point error: 1.005 gives about 100.5, half a cent off, and is refused. -1 is whole
  // cents but falls below the tip's minimum of 0.
  test.each([
    [0.5, true],
    [12.34, true],
    [1.005, false],
    [-1, false],
  ])('a tip of %s is accepted: %s', (tipAmount, ok) => {
    const result = clientPayloadSchemas.set_ride_tip.safeParse({
      rideId: 'r',
      passengerId: 'p',
      tipAmount,
    });
    expect(result.success).toBe(ok);
  });

  test.each([
    ['an estimate to the cent', 9.16, true],
    ['a whole estimate', 9, true],
    ['an estimate with a third decimal', 9.165, false],
  ])('an order with %s is accepted: %s', (_name, estimatedFinalPrice, ok) => {
    const result = clientPayloadSchemas.create_ride.safeParse({
      passengerId: 'p',
      fromLat: 45.5,
      fromLng: -73.5,
      toLat: 45.6,
      toLng: -73.6,
      estimatedFinalPrice,
    });
    expect(result.success).toBe(ok);
  });

  // `toMatchObject` compares just the listed fields, so the addresses, which default to empty
  // text, may be present too.
  test('a booking order without stops gets an empty list and the default payment method', () => {
    const parsed = clientPayloadSchemas.create_ride.parse({
      passengerId: 'p',
      fromLat: 45.5,
      fromLng: -73.5,
      toLat: 45.6,
      toLng: -73.6,
    });
    expect(parsed).toMatchObject({
      stops: [],
      paymentMethod: 'interac',
      isScheduled: false,
      isRoundTrip: false,
    });
  });

  // Both parses use 80001 km and differ only in `maintenanceDocProvided`, so the refusal can come
  // from nothing else in `base`.
  test('a driver over 80,000 km must confirm maintenance', () => {
    const base = {
      firstName: 'A',
      lastName: 'B',
      nickname: 'ab_c',
      password: 'secret1',
      phone: '+15145550100',
      code: '123456',
      carModel: 'Car',
      carYear: 2024,
      carConditionGood: true,
      ratePerKm: 25,
    };
    expect(
      driverRegisterRequestSchema.safeParse({
        ...base,
        carMileage: 80001,
        maintenanceDocProvided: false,
      }).success,
    ).toBe(false);
    expect(
      driverRegisterRequestSchema.safeParse({
        ...base,
        carMileage: 80001,
        maintenanceDocProvided: true,
      }).success,
    ).toBe(true);
  });
});

describe('text bounds count UTF-16 code units', () => {
  const person = {
    firstName: 'A',
    lastName: 'B',
    nickname: 'ab_c',
    password: 'secret1',
    phone: '+15145550100',
    code: '123456',
  };
  // `carModel` is left out for its row below to supply. The mileage stays low so that
  // `maintenanceDocProvided: false` does not cause a refusal of its own.
  const vehicle = {
    carYear: 2024,
    carMileage: 1000,
    carConditionGood: true,
    maintenanceDocProvided: false,
    ratePerKm: 25,
  };
  const order = { passengerId: 'p', fromLat: 45.5, fromLng: -73.5, toLat: 45.6, toLng: -73.6 };
  const accepts: [string, number, (text: string) => boolean][] = [
    [
      'a chat message',
      CHAT_MESSAGE_MAX_LENGTH,
      (text) => clientPayloadSchemas.send_chat_message.safeParse({ rideId: 'r', text }).success,
    ],
    [
      'a first name',
      MAX_NAME_LENGTH,
      (firstName) => passengerRegisterRequestSchema.safeParse({ ...person, firstName }).success,
    ],
    [
      'a last name',
      MAX_NAME_LENGTH,
      (lastName) => passengerRegisterRequestSchema.safeParse({ ...person, lastName }).success,
    ],
    [
      'a car model',
      MAX_CAR_MODEL_LENGTH,
      (carModel) =>
        driverRegisterRequestSchema.safeParse({ ...person, ...vehicle, carModel }).success,
    ],
    [
      'a destination',
      MAX_ADDRESS_LENGTH,
      (toAddress) => clientPayloadSchemas.create_ride.safeParse({ ...order, toAddress }).success,
    ],
    [
      'a pickup',
      MAX_ADDRESS_LENGTH,
      (fromAddress) =>
        clientPayloadSchemas.create_ride.safeParse({ ...order, fromAddress }).success,
    ],
    [
      'a stop',
      MAX_ADDRESS_LENGTH,
      (address) =>
        clientPayloadSchemas.create_ride.safeParse({
          ...order,
          stops: [{ sortOrder: 0, address, lat: 45.55, lng: -73.55 }],
        }).success,
    ],
    [
      'a new destination',
      MAX_ADDRESS_LENGTH,
      (toAddress) =>
        clientPayloadSchemas.update_ride_route.safeParse({
          rideId: 'r',
          passengerId: 'p',
          toAddress,
          toLat: 45.6,
          toLng: -73.6,
        }).success,
    ],
  ];
  // Each piece is two code units: an emoji (one code point) or a letter and a combining accent.
  const pieces = [
    ['emoji', '😀'],
    ['combining marks', 'e\u0301'],
  ];

  describe.each(accepts)('%s (at most %d units)', (_label, max, accepted) => {
    test.each(pieces)('of %s fills the bound and no more', (_kind, piece) => {
      // For a bound of 500 this is 250 pieces; an odd bound gets one single-unit letter to fill
      // the last place.
      const atBound = piece.repeat(Math.floor(max / 2)) + (max % 2 ? 'a' : '');
      expect(atBound).toHaveLength(max);
      expect(accepted(atBound)).toBe(true);
      expect(accepted(`${atBound}a`)).toBe(false);
      // This is twice the bound in code units, yet `max` emoji are exactly `max` code points, so a
      // schema counting code points would wrongly accept them.
      expect(accepted(piece.repeat(max))).toBe(false);
    });
  });
});

describe('one stop bound for every request that takes stops', () => {
  const stopsOf = (count: number) =>
    Array.from({ length: count }, (_, sortOrder) => ({
      sortOrder,
      address: `Stop ${sortOrder}`,
      lat: 45.5,
      lng: -73.5,
    }));
  const to = { toLat: 45.6, toLng: -73.6 };
  test.each([
    [
      'a route estimate',
      (stops: unknown) =>
        routeEstimateRequestSchema.safeParse({ fromLat: 45.5, fromLng: -73.5, ...to, stops }),
    ],
    [
      'an order',
      (stops: unknown) =>
        clientPayloadSchemas.create_ride.safeParse({
          passengerId: 'p',
          fromLat: 45.5,
          fromLng: -73.5,
          ...to,
          stops,
        }),
    ],
    [
      'a route change',
      (stops: unknown) =>
        clientPayloadSchemas.update_ride_route.safeParse({
          rideId: 'r',
          passengerId: 'p',
          toAddress: 'x',
          ...to,
          stops,
        }),
    ],
  ])('%s takes up to the bound', (_label, parse) => {
    // The literal 25 sets a floor: lowering `MAX_ROUTE_STOPS` below it fails here, while the next
    // two checks would simply move with the constant.
    expect(parse(stopsOf(25)).success).toBe(true);
    expect(parse(stopsOf(MAX_ROUTE_STOPS)).success).toBe(true);
    expect(parse(stopsOf(MAX_ROUTE_STOPS + 1)).success).toBe(false);
  });
});
