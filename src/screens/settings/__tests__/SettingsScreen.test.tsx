/*
 * Renders the whole settings screen and checks who sees which sections, that choices take effect
 * at once and reach storage, and how the rate field, the report month and the CSV export behave.
 * `show` supplies the props of a signed-out visitor and each test overrides what it needs. Storage
 * is cleared and the alert is stubbed before each test, so stored rates, the language and alerts
 * do not carry over from one test to the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { SessionUser } from '../../../protocol';
import { formatReportMonth, reportMonthLabel, shiftReportMonth } from '../../../services/archive';
import { disconnectSocket } from '../../../services/realtime/channel';
import { alerts } from '../../../testing/alerts';
import { renderInSettings } from '../../../testing/renderInSettings';
import { SettingsScreen, type SettingsScreenProps } from '../SettingsScreen';

// Jest lifts this call above the imports, so the factory loads its helper itself with
// `requireActual` and cannot use an imported name.
jest.mock('expo-file-system/legacy', () =>
  jest.requireActual('../../../testing/platformMocks').expoFileSystem(),
);
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

// Nothing answers here: the profile and the export requests fail.
process.env.EXPO_PUBLIC_SERVER_URL = 'http://127.0.0.1:1';

/**
 * The rate tests rest on two of these fields: 30 is the rate the field starts from when none is
 * stored, and `d7` is the key under which a changed rate is stored.
 */
const driver: SessionUser = {
  id: 'u7',
  userId: 'u7',
  driverProfileId: 'd7',
  name: 'Dmitri',
  defaultRatePerKm: 30,
};

/**
 * One element from each of four driver sections; the tests for other people expect all of them to
 * be absent.
 */
const DRIVER_ONLY = [
  'settings-driver-profile',
  'settings-open-top-up',
  'settings-report-month',
  'settings-rate-input',
];

/**
 * Starts from no user and no role, with `props` spread last so that they win. The cast lets tests
 * pass nested settings such as `driverRates`, which the string record does not describe.
 */
async function show(props: Partial<SettingsScreenProps>, settings?: Record<string, unknown>) {
  const all: SettingsScreenProps = { onClose: jest.fn(), user: null, userType: null, ...props };
  await renderInSettings(
    <SettingsScreen {...all} />,
    settings as Record<string, string> | undefined,
  );
  return all;
}

async function storedSettings() {
  // Before the first write there is no entry, and `{}` stands in for it, so a polling test sees a
  // mismatch and tries again instead of failing to parse.
  return JSON.parse((await AsyncStorage.getItem('@tavrel_driver_settings')) ?? '{}');
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Failing requests are expected in these tests, and their warnings would only fill the output.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Picking a language tells the server, which opens the channel.
  disconnectSocket();
  jest.restoreAllMocks();
});

test('without a session: language, theme, preview and currency only, each applied at once', async () => {
  await show({});
  // The receipts entry is added to the driver list because a visitor without a role must not see
  // it either.
  for (const id of [...DRIVER_ONLY, 'settings-open-receipts']) {
    expect(screen.queryByTestId(id)).toBeNull();
  }
  expect(screen.getByText('Light interface')).toBeTruthy();
  expect(screen.getByText('Example: RUB 1,250', { exact: false })).toBeTruthy();

  fireEvent.press(screen.getByTestId('settings-language-fr'));
  // Waiting for the French title proves that the new language has been rendered before the next
  // presses.
  expect(await screen.findByText('Paramètres')).toBeTruthy();
  fireEvent.press(screen.getByTestId('settings-theme-dark'));
  fireEvent.press(screen.getByTestId('settings-currency-EUR'));
  // The same sample that read RUB 1,250 at the start, now in the chosen currency.
  expect(screen.getByTestId('settings-sample-price')).toHaveTextContent('890 €');
  expect(screen.getByTestId('settings-currency-EUR')).toBeChecked();
  expect(screen.getByTestId('settings-language-fr')).toBeChecked();
  // Writing to storage is asynchronous, so the check is repeated until it holds. Looking for all
  // three values in one entry also shows that a later choice does not wipe out an earlier one.
  await waitFor(async () =>
    expect(await storedSettings()).toMatchObject({
      language: 'fr',
      theme: 'dark',
      currency: 'EUR',
    }),
  );
});

test('a passenger’s receipts entry closes settings before it opens the receipts', async () => {
  // Both callbacks write to one array, which is what makes their order visible; two separate mocks
  // would only show that each was called.
  const order: string[] = [];
  await show({
    user: { id: 'p1', name: 'Ann' },
    userType: 'PASSENGER',
    onClose: () => order.push('close'),
    onOpenReceipts: () => order.push('receipts'),
  });
  for (const id of DRIVER_ONLY) expect(screen.queryByTestId(id)).toBeNull();
  fireEvent.press(screen.getByTestId('settings-open-receipts'));
  expect(order).toEqual(['close', 'receipts']);
});

test('a driver without a driver profile sees no driver sections', async () => {
  await show({
    user: { id: 'u2', name: 'Ivan' },
    userType: 'DRIVER',
    onOpenBalanceTopUp: jest.fn(),
  });
  // The top-up callback is passed, so its entry is missing because of the absent `driverProfileId`
  // and not for want of a callback.
  for (const id of DRIVER_ONLY) expect(screen.queryByTestId(id)).toBeNull();
});

describe('a driver', () => {
  test('without an answer from the server the profile card shows the defaults; top-up hands over', async () => {
    const order: string[] = [];
    await show({
      user: driver,
      userType: 'DRIVER',
      onClose: () => order.push('close'),
      onOpenBalanceTopUp: () => order.push('top-up'),
    });
    // The name and the line under it run together because the text of nested elements is joined
    // without a separator.
    expect(screen.getByTestId('settings-driver-profile')).toHaveTextContent(
      'DmitriSince 1996 · 20+ years of safe driving',
      { exact: false },
    );
    fireEvent.press(screen.getByTestId('settings-open-top-up'));
    expect(order).toEqual(['close', 'top-up']);
  });

  test('the rate field keeps a good rate, refuses a bad one and the line follows the typing', async () => {
    await show({ user: driver, userType: 'DRIVER' });
    const field = screen.getByTestId('settings-rate-input');
    expect(field).toHaveDisplayValue('30');
    expect(screen.getByTestId('settings-current-rate')).toHaveTextContent(
      'Current rate: RUB 30/km',
    );

    // While typing, the line already shows the number 27.5; the field keeps the typed text until
    // blur, which rewrites 27.50 as 27.5 and stores it.
    fireEvent.changeText(field, '27.50');
    expect(screen.getByTestId('settings-current-rate')).toHaveTextContent(
      'Current rate: RUB 27.5/km',
    );
    fireEvent(field, 'blur');
    expect(field).toHaveDisplayValue('27.5');
    await waitFor(async () => expect((await storedSettings()).driverRates).toEqual({ d7: 27.5 }));

    // Zero, text, a negative number and a value that is too large are each refused on blur: the
    // field goes back to 27.5 and one alert is shown, which makes four in all.
    for (const wrong of ['0', 'abc', '-3', '5000']) {
      fireEvent.changeText(field, wrong);
      fireEvent(field, 'blur');
      expect(field).toHaveDisplayValue('27.5');
    }
    expect(alerts()).toEqual(Array(4).fill(['Rate', 'Enter a valid rate per km']));
    // The refused values must not have reached storage either.
    expect((await storedSettings()).driverRates).toEqual({ d7: 27.5 });

    // An emptied field counts as a change of mind, not a mistake: the old rate comes back and the
    // number of alerts stays at four.
    fireEvent.changeText(field, '');
    fireEvent(field, 'blur');
    expect(field).toHaveDisplayValue('27.5');
    expect(alerts()).toHaveLength(4);
  });

  test('a rate stored on this phone is the one the field starts with', async () => {
    // The stored 41 has to win over the 30 that comes with the user.
    await show({ user: driver, userType: 'DRIVER' }, { language: 'en', driverRates: { d7: 41 } });
    expect(screen.getByTestId('settings-rate-input')).toHaveDisplayValue('41');
  });

  test('the month moves across years and is named in the app’s language', async () => {
    await show({ user: driver, userType: 'DRIVER' }, { language: 'fr' });
    const current = formatReportMonth();
    expect(screen.getByTestId('settings-report-month')).toHaveTextContent(
      reportMonthLabel(current, 'fr-FR'),
    );
    // Without this check a label that ignored the app's language could go unnoticed; the month
    // must differ from its English form.
    expect(screen.getByTestId('settings-report-month')).not.toHaveTextContent(
      reportMonthLabel(current, 'en-US'),
    );
    // Thirteen steps back cross a year boundary from any starting month: January 2026, for
    // example, leads to December 2024.
    for (let step = 0; step < 13; step += 1) {
      fireEvent.press(screen.getByLabelText('Mois précédent'));
    }
    expect(screen.getByTestId('settings-report-month')).toHaveTextContent(
      reportMonthLabel(shiftReportMonth(current, -13), 'fr-FR'),
    );
    // One step forward from -13 gives -12, the current month a year earlier.
    fireEvent.press(screen.getByLabelText('Mois suivant'));
    expect(screen.getByTestId('settings-report-month')).toHaveTextContent(
      reportMonthLabel(shiftReportMonth(current, -12), 'fr-FR'),
    );
  });

  test('a failed export is an alert with its reason; the card is busy meanwhile and usable after', async () => {
    await show({ user: driver, userType: 'DRIVER' });
    fireEvent.press(screen.getByTestId('settings-export-report'));
    // Checked straight after the press, with no waiting, so the card is still in its busy state.
    expect(screen.getByText('Preparing CSV…')).toBeTruthy();
    expect(screen.getByTestId('settings-export-report')).toBeDisabled();
    await waitFor(() => expect(alerts()).toHaveLength(1));
    const [[title, message]] = alerts();
    expect(title).toBe('Error');
    // The wording depends on how the request failed, so the test only asks that some reason is
    // given.
    expect(message).not.toBe('');
    // The alert may come before the busy state is cleared; the empty `act` lets the remaining
    // updates finish before the card is checked again.
    await act(async () => {});
    expect(screen.getByText('Export rides to CSV')).toBeTruthy();
    expect(screen.getByTestId('settings-export-report')).toBeEnabled();
  });
});
