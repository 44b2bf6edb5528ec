import { clientPayloadSchemas, driverRegisterRequestSchema, readServerPayload } from '..';

describe('server payloads as the app reads them', () => {
  test('a payload with its key and unknown extra fields is read, the extras dropped', () => {
    expect(
      readServerPayload('ride_offer_received', { driverId: 7, calculatedPrice: 12.5, extra: 1 }),
    ).toEqual({
      driverId: '7',
      calculatedPrice: 12.5,
    });
  });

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
