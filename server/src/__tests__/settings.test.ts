/*
 * Pins down how settings are put together and refused. serverEnvironment lays the process
 * environment over an optional .env file, and loadSettings turns the result into typed values or
 * throws a SettingsError listing the problems. The cases cover precedence, the refusal messages,
 * rules that compare two settings, and the defaults.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SettingsError, loadSettings, serverEnvironment } from '../settings';

describe('server/.env', () => {
  // Made while the tests are being collected, so both tests below share the folder; afterAll
  // removes it once they are done.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-env-'));
  const file = path.join(dir, '.env');
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('is read when present, under the environment', () => {
    fs.writeFileSync(file, '# local\nPORT=4100\nDISPATCH_RADIUS_KM=12\nLOG_LEVEL="debug"\n');
    // PORT is in both places and the environment's 4200 beats the file's 4100. DISPATCH_RADIUS_KM
    // is just in the file, so its 12 comes through, as a number. The quotes around debug are not
    // part of the value.
    const settings = loadSettings(serverEnvironment({ PORT: '4200', LOG_LEVEL: '' }, file));
    expect(settings).toMatchObject({ port: 4200, dispatchRadiusKm: 12, logLevel: 'debug' });
  });

  test('is optional', () => {
    const env = { PORT: '4300' };
    // toBe compares identity: without a file the very same object comes back, not a copy.
    expect(serverEnvironment(env, path.join(dir, 'missing.env'))).toBe(env);
  });
});

describe('settings that cannot work', () => {
  test.each([
    ['a negative port', { PORT: '-1' }, 'PORT must be a whole number from 0 to 65535 (it is "-1")'],
    ['a port out of range', { PORT: '70000' }, 'PORT must be a whole number from 0 to 65535'],
    [
      'a word for a number',
      { DISPATCH_RADIUS_KM: 'far' },
      'DISPATCH_RADIUS_KM must be a number above 0',
    ],
    ['a zero radius', { DISPATCH_RADIUS_KM: '0' }, 'DISPATCH_RADIUS_KM must be a number above 0'],
    [
      'a fraction of a try',
      { CODE_MAX_TRIES: '2.5' },
      'CODE_MAX_TRIES must be a whole number, 1 or more',
    ],
    [
      'a negative booking limit',
      { MAX_PENDING_BOOKINGS: '-2' },
      'MAX_PENDING_BOOKINGS must be a whole number, 0 or more',
    ],
    [
      'a minimum top-up above the maximum',
      { TOP_UP_MIN_AMOUNT: '600', TOP_UP_MAX_AMOUNT: '500' },
      'TOP_UP_MIN_AMOUNT (600) must not be above TOP_UP_MAX_AMOUNT (500)',
    ],
    [
      'a minimum app version above the latest',
      { APP_LATEST_VERSION_CODE: '7', APP_MIN_VERSION_CODE: '9' },
      'APP_MIN_VERSION_CODE (9) must not be above APP_LATEST_VERSION_CODE (7)',
    ],
    [
      'a router address without a scheme',
      { ROUTER_URL: 'router.local:5000' },
      'ROUTER_URL must be an http:// or https:// address',
    ],
    [
      'a file address for the SMS gateway',
      { SMS_WEBHOOK_URL: 'file:///etc/passwd' },
      'SMS_WEBHOOK_URL must be an http:// or https:// address',
    ],
    [
      'a web address for the shared store',
      { REDIS_URL: 'http://127.0.0.1:6380' },
      'REDIS_URL must be a redis:// or rediss:// address',
    ],
    [
      'an unknown log level',
      { LOG_LEVEL: 'loud' },
      'LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent',
    ],
    [
      'an unknown time zone',
      { REPORT_TIME_ZONE: 'Mars/Olympus' },
      'REPORT_TIME_ZONE must be a time zone',
    ],
    [
      'a hash cost that is no power of two',
      { PASSWORD_HASH_COST: '1000' },
      'PASSWORD_HASH_COST must be a power of two',
    ],
    [
      'an address search service that is no web address',
      { GEOCODER_URL: 'photon.local' },
      'GEOCODER_URL must be an http:// or https:// address or none',
    ],
    [
      'a service area with its edges swapped',
      { GEOCODER_BBOX: '-64,41.6,-83.2,49.3' },
      'GEOCODER_BBOX must be west,south,east,north in degrees',
    ],
    [
      'a service area of three numbers',
      { GEOCODER_BBOX: '-83.2,41.6,-64' },
      'GEOCODER_BBOX must be west,south,east,north in degrees',
    ],
    [
      'no request budget for the address search service',
      { GEOCODER_MAX_REQUESTS_PER_SECOND: '0' },
      'GEOCODER_MAX_REQUESTS_PER_SECOND must be a number above 0',
    ],
  ])('%s is refused', (_, env, message) => {
    // Given a string, toThrow looks for it inside the message, so a row may hold just the start,
    // as the 70000 port does by leaving out the part that repeats the value.
    expect(() => loadSettings(env)).toThrow(message);
  });

  // The 900 minimum is refused although no maximum is given, because it is compared with the
  // default maximum of 500. So rules across two settings run on the values after defaults, and
  // even when other settings have already failed.
  test('are all named at once', () => {
    const problems = (() => {
      try {
        loadSettings({ PORT: '-1', ROUTER_URL: 'nowhere', TOP_UP_MIN_AMOUNT: '900' });
        // Reached when nothing is thrown; the empty list then fails the comparison below instead
        // of letting the test pass.
        return [];
      } catch (error) {
        return (error as SettingsError).problems;
      }
    })();
    // A problem starts with the name of its setting, so the first word is enough to check which
    // ones are reported and in what order.
    expect(problems.map((problem) => problem.split(' ')[0])).toEqual([
      'PORT',
      'ROUTER_URL',
      'TOP_UP_MIN_AMOUNT',
    ]);
  });

  test('a minimum app version is free while no update is offered, and the defaults hold', () => {
    expect(() => loadSettings({ APP_MIN_VERSION_CODE: '3' })).not.toThrow();
    expect(loadSettings({})).toMatchObject({ port: 3000, topUpMinAmount: 1, topUpMaxAmount: 500 });
  });

  // Leaving the setting out gives the public service, but a blank value or "None", capital
  // included, does not fall back to it. An own address loses its trailing slash. The request
  // budget and the service area keep their defaults in all four cases.
  test.each([
    ['left out', {}, 'https://photon.komoot.io'],
    ['empty', { GEOCODER_URL: ' ' }, ''],
    ['none', { GEOCODER_URL: 'None' }, ''],
    ['an own instance', { GEOCODER_URL: 'http://photon.local:2322/' }, 'http://photon.local:2322'],
  ])('address search %s', (_, env, geocoderUrl) => {
    expect(loadSettings(env)).toMatchObject({
      geocoderUrl,
      geocoderMaxRequestsPerSecond: 1,
      geocoderBbox: { west: -83.2, south: 41.6, east: -64, north: 49.3 },
    });
  });
});
