/*
 * Checks that typed text becomes a destination only once a suggested place is chosen. Typing goes
 * through the field on the rendered screen, the fake clock is moved past the typing pause, and the
 * scripted server answers the search. The tests then look at the requests that arrived and at
 * whether the order button is offered, which should happen only while the text stands for a known
 * place.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { setUpControllerHarness } from '../__fixtures__/controllerHarness';

jest.mock('expo-device', () => jest.requireActual('../../../testing/platformMocks').expoDevice());
jest.mock('expo-location', () =>
  jest.requireActual('../../../testing/platformMocks').expoLocation(),
);
jest.mock('expo-notifications', () =>
  jest.requireActual('../../../testing/platformMocks').expoNotifications(),
);

process.env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY = 'test-key';
const harness = setUpControllerHarness();
/** Longer than the field waits after the last key before it searches, milliseconds. */
const TYPING_PAUSE_MS = 400;
const server = harness.server;

const OLD_PORT = {
  label: 'Old Port of Montreal',
  address: 'Old Port of Montreal, Rue de la Commune Ouest, Montréal, Québec',
  lat: 45.5075,
  lng: -73.5523,
};

const shown = (id: string) => screen.queryByTestId(id) !== null;
/**
 * The recorded path includes the query string, so requests are matched by their beginning.
 */
const searches = () =>
  server.requests.filter((entry) => entry.path.startsWith('/api/geocode/search'));

async function type(text: string) {
  await harness.act(() => fireEvent.changeText(screen.getByTestId('address-input'), text));
}

/** Types the text and lets the pause before searching run out. */
async function typeAndWait(text: string) {
  await type(text);
  await harness.advance(TYPING_PAUSE_MS);
}

beforeEach(() => {
  server.replies['/api/geocode/search'] = { status: 200, body: { places: [OLD_PORT] } };
});

describe('the destination field', () => {
  test('suggests places for the typed text; choosing one gives the route, the fare and the order', async () => {
    await harness.renderScreen();
    expect(shown('fare-breakdown')).toBe(false);
    expect(shown('order-ride')).toBe(false);

    // Two characters are too few: no request goes out even after the full pause.
    await typeAndWait('ol');
    expect(searches()).toEqual([]);
    // These edits come without moving the clock, so neither pause runs out before the next edit
    // restarts it. Three edits therefore lead to one request.
    await type('old');
    await type('old p');
    await typeAndWait('old port');
    await harness.until(() => shown('place-suggestion-0'), 'the suggestions');
    // Only the text the passenger paused on is searched, near where they stand.
    expect(searches().map((entry) => entry.path)).toEqual([
      '/api/geocode/search?q=old+port&lang=en&lat=45.5017&lng=-73.5673',
    ]);
    // The name and the address line are separate texts, read here without a space between them.
    // The address starts with the place's name, which is cut off so that it is not shown twice.
    expect(screen.getByTestId('place-suggestion-0')).toHaveTextContent(
      'Old Port of MontrealRue de la Commune Ouest, Montréal, Québec',
    );
    expect(screen.getByTestId('geocoder-attribution')).toHaveTextContent(
      '© OpenStreetMap contributors',
    );
    expect(screen.getByTestId('destination-refusal')).toHaveTextContent(
      /^This text is not a place yet/,
    );
    expect(shown('order-ride')).toBe(false);

    await harness.act(() => fireEvent.press(screen.getByTestId('place-suggestion-0')));
    expect(shown('place-suggestions')).toBe(false);
    expect(screen.getByTestId('selected-address-text')).toHaveTextContent(OLD_PORT.address);
    await harness.until(() => shown('order-ride'), 'the order button');
    expect(within(screen.getByTestId('fare-breakdown')).getByText(/Ride \(/)).toBeTruthy();
    const estimate = server.requests.filter((entry) => entry.path === '/api/routes/estimate');
    // The last estimate counts, and it must carry the chosen place's own coordinates.
    expect(estimate.at(-1)?.body).toMatchObject({ toLat: OLD_PORT.lat, toLng: OLD_PORT.lng });

    // Editing the chosen text makes it a question again.
    await type(`${OLD_PORT.address} 2`);
    // The coordinates belonged to the unedited text, so ordering is withdrawn as soon as the two
    // differ.
    expect(shown('order-ride')).toBe(false);
  });

  test.each([
    ['no place matches', { status: 200, body: { places: [] } }, 'No place matches this text'],
    [
      'the search is unavailable',
      { status: 503, body: { error: 'off', code: 'GEOCODER_UNAVAILABLE' } },
      'Address search is unavailable right now',
    ],
    ['the answer is no list of places', { status: 200, body: { places: 'many' } }, 'unavailable'],
  ])('when %s the passenger is told and offered the map', async (_what, reply, notice) => {
    // Replaces the default reply from `beforeEach`. A malformed answer with status 200 is reported
    // like an outage, not as an empty result.
    server.replies['/api/geocode/search'] = reply;
    await harness.renderScreen();
    await typeAndWait('zzqx street');
    await harness.until(() => !shown('place-suggestions-searching'), 'the search');
    // The notice is used as a pattern, so a fragment such as "unavailable" is enough to match.
    expect(screen.getByTestId('place-suggestions')).toHaveTextContent(new RegExp(notice));
    expect(shown('order-ride')).toBe(false);
    expect(shown('open-map-pick')).toBe(true);
  });

  test('a hostile place name is shown as text', async () => {
    const hostile = { ...OLD_PORT, label: '<b onmouseover=alert(1)>x</b>', address: '<script>' };
    server.replies['/api/geocode/search'] = { status: 200, body: { places: [hostile] } };
    await harness.renderScreen();
    await typeAndWait('bold');
    await harness.until(() => shown('place-suggestion-0'), 'the suggestions');
    // The whole string has to match, so this passes only if the tags reach the screen as plain
    // characters.
    expect(screen.getByText('<b onmouseover=alert(1)>x</b>')).toBeTruthy();
  });
});
