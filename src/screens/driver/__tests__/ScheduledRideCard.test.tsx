/*
 * Renders the booking card inside the real settings provider and checks it with and without a
 * time, a price, a press handler and a ride. Expected prices are built with the same formatPrice
 * the settings export, so the tests do not fix a currency format.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SettingsProvider, formatPrice } from '../../../settings';
import { ScheduledRideCard } from '../ScheduledRideCard';

async function renderCard(props: Parameters<typeof ScheduledRideCard>[0]) {
  render(
    <SettingsProvider>
      <ScheduledRideCard {...props} />
    </SettingsProvider>,
  );
  await act(async () => {});
}

test('a booking without a time or a price says the time is pending and shows no price', async () => {
  await renderCard({ ride: { rideId: 'b1', fromAddress: 'A', toAddress: 'B' } });
  const card = screen.getByTestId('scheduled-ride-b1');
  expect(card).toHaveTextContent(/Time pending/);
  expect(card).toHaveTextContent(/A → B/);
  // A missing price must not turn into a formatted zero; exact: false looks for that text anywhere
  // in the card.
  expect(card).not.toHaveTextContent(formatPrice(0), { exact: false });
  expect(card).toBeDisabled();
});

test('an open booking shows its price and opens on a tap with its action label', async () => {
  const onPress = jest.fn();
  await renderCard({
    ride: { rideId: 'b2', calculatedPrice: 31, scheduledTime: '2026-03-03T15:00:00.000Z' },
    onPress,
    actionLabel: 'Review',
  });
  const card = screen.getByTestId('scheduled-ride-b2');
  expect(card).toHaveTextContent(formatPrice(31), { exact: false });
  expect(card).not.toHaveTextContent(/Time pending/);
  // The press lands on the label and bubbles up to the card's handler.
  fireEvent.press(screen.getByText('Review'));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('no booking draws nothing', async () => {
  await renderCard({ ride: null });
  // A null tree shows that neither the card nor the provider adds a native element.
  expect(screen.toJSON()).toBeNull();
});
