/*
 * Checks the wallet bar through its rendered text and presses, under the real settings provider.
 * The first three tests use `renderBar`, whose defaults describe a driver with no shift and no
 * known balance, and override only what each case is about. The last one renders through
 * `renderInSettings` to switch the language and compare plural forms.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SettingsProvider } from '../../../../settings';
import { DriverShiftWalletBar } from '../DriverShiftWalletBar';
import { emptyShift } from '../shiftRecord';
import { renderInSettings } from '../../../../testing/renderInSettings';

/**
 * The two ids agree with `ridesCount`. The start time only has to be non-null here, since the bar
 * takes its duration as a separate label.
 */
const running = {
  startedAt: '2026-03-02T12:00:00.000Z',
  totalEarnings: 48,
  ridesCount: 2,
  completedRideIds: ['a', 'b'],
};

/**
 * The given props are spread last, so they win over the defaults. It must be awaited, or
 * assertions could run before the settings have loaded.
 */
async function renderBar(props: Partial<Parameters<typeof DriverShiftWalletBar>[0]> = {}) {
  const onReset = jest.fn();
  const onTopUp = jest.fn();
  render(
    <SettingsProvider>
      <DriverShiftWalletBar
        shift={emptyShift()}
        durationLabel="0 min"
        balance={null}
        isActive
        onReset={onReset}
        onTopUp={onTopUp}
        {...props}
      />
    </SettingsProvider>,
  );
  // The settings owner finishes reading its stored record.
  await act(async () => {});
  return { onReset, onTopUp };
}

test('with no shift and no known balance the bar is absent', async () => {
  await renderBar();
  expect(screen.queryByTestId('driver-wallet-bar')).toBeNull();
});

test('a known balance without a shift shows the balance and the fee hint, and opens the top-up', async () => {
  const { onTopUp } = await renderBar({ balance: 19, isActive: false });
  expect(screen.getByText('Platform balance')).toBeTruthy();
  expect(screen.getByTestId('driver-wallet-balance')).toHaveTextContent('$19.00');
  expect(screen.getByText('Account inactive · top up balance')).toBeTruthy();
  expect(screen.getByTestId('driver-wallet-hint')).toHaveTextContent(
    'Acceptance fee: $1.00 live · $2.00 scheduled · Tap to top up',
  );
  // No shift means no reset button, even though the bar itself is shown.
  expect(screen.queryByTestId('driver-wallet-reset')).toBeNull();
  fireEvent.press(screen.getByTestId('driver-wallet-bar'));
  expect(onTopUp).toHaveBeenCalledTimes(1);
});

test('a running shift shows earnings, rides and time, and offers the reset', async () => {
  const { onReset, onTopUp } = await renderBar({ shift: running, durationLabel: '2h 0m' });
  // The balance is left at its null default; the running shift keeps the bar visible and the
  // amount falls back to 0.
  expect(screen.getByTestId('driver-wallet-balance')).toHaveTextContent('$0.00');
  expect(screen.getByTestId('driver-wallet-earnings')).toHaveTextContent(
    'Shift earnings: RUB\u00a048.00',
  );
  expect(screen.getByTestId('driver-wallet-shift-meta')).toHaveTextContent('2 rides · 2h 0m');
  expect(screen.queryByText('Account inactive · top up balance')).toBeNull();
  fireEvent.press(screen.getByLabelText('Reset shift'));
  expect(onReset).toHaveBeenCalledTimes(1);
  // Guards the layout in which the two controls are siblings: a press on reset must not also open
  // the top-up.
  expect(onTopUp).not.toHaveBeenCalled();
});

// The counts are picked for plural rules that differ by language: 21 is plural in English but
// takes the singular form in Russian, 3 and 5 take the Slavic few and many forms, and 0 is
// singular in French.
test.each([
  ['en', 1, '1 ride · 5 min'],
  ['en', 21, '21 rides · 5 min'],
  ['fr', 0, '0 course · 5 min'],
  ['ru', 21, '21 поездка · 5 min'],
  ['ru', 3, '3 поездки · 5 min'],
  ['uk', 5, '5 поїздок · 5 min'],
])('in %s a shift of %p rides reads %p', async (language, ridesCount, text) => {
  await renderInSettings(
    <DriverShiftWalletBar
      shift={{ ...running, ridesCount }}
      durationLabel="5 min"
      balance={null}
      isActive
      onReset={jest.fn()}
      onTopUp={jest.fn()}
    />,
    { language },
  );
  expect(screen.getByTestId('driver-wallet-shift-meta')).toHaveTextContent(text);
});
