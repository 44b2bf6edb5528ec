/*
 * Table tests for the pure routing functions: which screen wins for a given state, and which paths
 * name a shared ride or the console. No component is rendered, so the precedence between competing
 * flags can be checked directly.
 */
import { chooseScreen, isConsolePath, sharedRideTokenOf, type RoutingState } from '../routing';

/**
 * Baseline that yields 'welcome' unchanged; each row below overrides just the fields it is about.
 */
const signedOut: RoutingState = {
  ready: true,
  mandatoryUpdate: false,
  sessionType: null,
  registrationRole: null,
  settingsShown: false,
  receiptsShown: false,
  topUpShown: false,
};

// Most rows set competing fields at once to pin the order of checks. A driver with receiptsShown
// and settingsShown gets 'settings', because receipts need a passenger session and the next check
// then matches.
test.each<[string, Partial<RoutingState>, string]>([
  ['owners still loading', { ready: false, sessionType: 'DRIVER', settingsShown: true }, 'busy'],
  ['a required update while loading', { ready: false, mandatoryUpdate: true }, 'busy'],
  [
    'a required update over a session and settings',
    { mandatoryUpdate: true, sessionType: 'DRIVER', settingsShown: true, topUpShown: true },
    'mandatoryUpdate',
  ],
  ['a required update over the welcome screen', { mandatoryUpdate: true }, 'mandatoryUpdate'],
  ['no session', {}, 'welcome'],
  ['passenger session', { sessionType: 'PASSENGER' }, 'passengerHome'],
  ['driver session', { sessionType: 'DRIVER' }, 'driverHome'],
  ['passenger registration', { registrationRole: 'PASSENGER' }, 'passengerRegistration'],
  ['driver registration', { registrationRole: 'DRIVER' }, 'driverRegistration'],
  [
    'a registration role while signed in',
    { sessionType: 'PASSENGER', registrationRole: 'DRIVER' },
    'passengerHome',
  ],
  ['settings without a session', { settingsShown: true }, 'settings'],
  ['settings over registration', { settingsShown: true, registrationRole: 'DRIVER' }, 'settings'],
  [
    'top-up for a driver',
    { sessionType: 'DRIVER', topUpShown: true, settingsShown: true },
    'topUp',
  ],
  [
    'top-up ignored for a passenger',
    { sessionType: 'PASSENGER', topUpShown: true },
    'passengerHome',
  ],
  [
    'receipts for a passenger',
    { sessionType: 'PASSENGER', receiptsShown: true, settingsShown: true },
    'receipts',
  ],
  [
    'receipts ignored for a driver, settings next',
    { sessionType: 'DRIVER', receiptsShown: true, settingsShown: true },
    'settings',
  ],
])('%s', (_name, change, expected) => {
  expect(chooseScreen({ ...signedOut, ...change })).toBe(expected);
});

// 'a%20b' decodes to 'a b', while '%E0%A4%A' ends in a cut-off escape, so decoding throws and the
// raw text comes back. '/share/' gives null because the token needs at least one character.
test.each([
  ['/share/abc_DEF-123', 'abc_DEF-123'],
  ['/share/abc/', 'abc'],
  ['/share/a%20b', 'a b'],
  ['/share/%E0%A4%A', '%E0%A4%A'],
  ['/share/', null],
  ['/share/a/b', null],
  ['/', null],
  ['/shared/abc', null],
])('the address %p names the shared ride %p', (pathname, token) => {
  expect(sharedRideTokenOf(pathname)).toBe(token);
});

// '/consoles' fails because after '/console' the path must end or continue with a slash.
test.each<[string, boolean]>([
  ['/console', true],
  ['/console/', true],
  ['/console/rides', true],
  ['/consoles', false],
  ['/', false],
  ['/share/console', false],
])('%s is the console page: %p', (pathname, isConsole) => {
  expect(isConsolePath(pathname)).toBe(isConsole);
});
