/*
 * Renders three pieces of the passenger screen inside the settings wrapper and checks them by test
 * ID and English text. The pieces take their data as props and report changes through callbacks,
 * so the tests read the mocks' arguments instead of waiting for the piece to change itself. The
 * native date and time dialogs are replaced by a recorder, and the tests play the user by calling
 * the handlers it captured. Storage is cleared before each test so that saved settings do not
 * carry over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { inSettings, renderInSettings } from '../../../testing/renderInSettings';
import { DriverOfferCard } from '../DriverOfferCard';
import { MAX_ROUTE_STOPS } from '../../../protocol';
import { RideStopsEditor } from '../RideStopsEditor';
import { ScheduleDateTimeField } from '../ScheduleDateTimeField';

// Jest hoists this above the imports, so the field picks up the fake when it loads. The fake opens
// nothing and merely records its options, so no picker answers until a test calls the recorded
// onChange.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn() },
}));

beforeEach(() => AsyncStorage.clear());

describe('RideStopsEditor', () => {
  const stops = [
    { address: 'Old Port', lat: 45.5, lng: -73.55 },
    { address: 'Atwater', lat: 45.49, lng: -73.58 },
  ];

  test('edits, deletes and picks stops, handing over the whole new list', async () => {
    const onChange = jest.fn();
    const onPick = jest.fn();
    const onAdd = jest.fn();
    await renderInSettings(
      <RideStopsEditor
        stops={stops}
        onChange={onChange}
        onAddStop={onAdd}
        onPickStopOnMap={onPick}
      />,
    );
    expect(screen.getByText('Stop 2')).toBeTruthy();
    // The mock onChange does not feed the new list back, so each event below starts from the
    // original two stops. That is why the delete hands over 'Atwater' without the space typed
    // here. The space itself has to survive, since trimming while typing would make it impossible
    // to enter a second word.
    fireEvent.changeText(screen.getByTestId('stop-address-1'), 'Atwater ');
    expect(onChange).toHaveBeenLastCalledWith([stops[0], { ...stops[1], address: 'Atwater ' }]);
    fireEvent.press(screen.getByTestId('stop-delete-0'));
    expect(onChange).toHaveBeenLastCalledWith([stops[1]]);
    fireEvent.press(screen.getByTestId('stop-pick-1'));
    expect(onPick).toHaveBeenCalledWith(1);
    fireEvent.press(screen.getByTestId('stops-add'));
    expect(onAdd).toHaveBeenCalled();
  });

  test('at the bound of stops a ride can have, a clear text replaces the add button', async () => {
    // Filled exactly to the bound, the length at which the add button has to give way to the text.
    const full = Array.from({ length: MAX_ROUTE_STOPS }, (_, index) => ({
      ...stops[0],
      address: `Stop ${index}`,
    }));
    await renderInSettings(
      <RideStopsEditor stops={full} onChange={jest.fn()} onAddStop={jest.fn()} />,
    );
    expect(screen.queryByTestId('stops-add')).toBeNull();
    expect(screen.getByTestId('stops-limit')).toHaveTextContent(
      'A ride can have at most 100 stops.',
    );
  });

  test('deleting the only stop leaves only the add button', async () => {
    const onChange = jest.fn();
    await renderInSettings(
      <RideStopsEditor stops={[stops[0]]} onChange={onChange} onAddStop={jest.fn()} />,
    );
    fireEvent.press(screen.getByTestId('stop-delete-0'));
    expect(onChange).toHaveBeenCalledWith([]);
    // The editor shows what its parent passes, so the test plays the parent and hands the emptied
    // list back, wrapped in the settings again because rerender replaces the whole tree.
    screen.rerender(
      inSettings(<RideStopsEditor stops={[]} onChange={onChange} onAddStop={jest.fn()} />),
    );
    // A query for a missing element would also succeed on a tree that has not shown its content
    // yet, so the marker is awaited before the absence check.
    await screen.findByTestId('settings-ready');
    expect(screen.queryByTestId('stop-card-0')).toBeNull();
    expect(screen.getByText('Add stop')).toBeTruthy();
  });

  test('read-only shows the addresses as text, without controls', async () => {
    await renderInSettings(
      <RideStopsEditor stops={stops} onChange={jest.fn()} editable={false} onAddStop={jest.fn()} />,
    );
    // getByText matches text elements and not the value of an input, so this fails if the address
    // is still an editable field.
    expect(screen.getByText('Old Port')).toBeTruthy();
    expect(screen.queryByTestId('stop-address-0')).toBeNull();
    expect(screen.queryByTestId('stop-delete-0')).toBeNull();
    expect(screen.queryByTestId('stops-add')).toBeNull();
  });
});

describe('DriverOfferCard', () => {
  test('a profile without pricing shows 0 km, the summed total, a dash price and defaults', async () => {
    await renderInSettings(
      <DriverOfferCard offer={{ driverId: 'd1', driverName: 'Marc', experienceYears: 12 }} />,
    );
    const card = within(screen.getByTestId('driver-offer-card'));
    expect(card.getByText('Pickup to you: 0 km')).toBeTruthy();
    expect(card.getByText('Trip: 0 km')).toBeTruthy();
    expect(card.getByText('Total: 0 km')).toBeTruthy();
    // The offer carries no start year, so 1996 is the card's own default, shown beside the 12
    // years from the offer.
    expect(card.getByText('Since 1996 · 12 years of safe driving')).toBeTruthy();
    expect(screen.getByTestId('driver-offer-card-price')).toHaveTextContent('—');
    // A missing rating must not appear as a number such as 0, which would read as a bad score.
    expect(within(screen.getByTestId('driver-offer-card-rating')).queryByText(/\d/)).toBeNull();
  });

  test('a quote shows its rate, distances, road note, toll notice and rating', async () => {
    await renderInSettings(
      <DriverOfferCard
        offer={{
          driverId: 'd1',
          driverName: 'Marc',
          ratePerKm: 25,
          pickupDistanceKm: 1.3,
          tripDistanceKm: 5.3,
          distanceIsRoad: true,
          calculatedPrice: 9.2,
          driverProfile: { rating: 4.86 },
        }}
      />,
    );
    const card = within(screen.getByTestId('driver-offer-card'));
    expect(card.getByText(/^Rate: /)).toBeTruthy();
    // Pickup plus trip: 1.3 + 5.3 = 6.6.
    expect(card.getByText('Total: 6.6 km')).toBeTruthy();
    expect(card.getByText('Distance calculated along roads')).toBeTruthy();
    expect(card.getByText('May include toll roads — extra cost possible')).toBeTruthy();
    // 4.86 is rounded to one decimal.
    expect(card.getByText('4.9')).toBeTruthy();
  });
});

describe('ScheduleDateTimeField', () => {
  const open = jest.mocked(DateTimePickerAndroid.open);
  type Options = Parameters<typeof DateTimePickerAndroid.open>[0];
  // Looks up the newest call each time, because confirming the date opens a second picker whose
  // options replace the first as the latest. It throws if no picker has been opened.
  const lastOptions = () => open.mock.calls.at(-1)![0] as Options;
  // The moment chosen travels in the handler's second argument. The event's timestamp of 0 would
  // give 1970, so a field reading that instead would fail the checks.
  const set = { type: 'set' as const, nativeEvent: { timestamp: 0, utcOffset: 0 } };
  const dismissed = { type: 'dismissed' as const, nativeEvent: { timestamp: 0, utcOffset: 0 } };

  beforeEach(() => open.mockClear());

  test('opens the date picker in the booking window, then the time picker, and clamps the result', async () => {
    const onChange = jest.fn();
    await renderInSettings(<ScheduleDateTimeField value={null} onChange={onChange} />);
    expect(screen.getByText('Choose date and time')).toBeTruthy();
    fireEvent.press(screen.getByTestId('schedule-field'));
    const dateStep = lastOptions();
    expect(dateStep.mode).toBe('date');
    expect(dateStep.minimumDate!.getTime()).toBeLessThanOrEqual(dateStep.value.getTime());
    const chosen = new Date(Date.now() + 24 * 3600 * 1000);
    act(() => dateStep.onChange!(set, chosen));
    const timeStep = lastOptions();
    expect(timeStep).toMatchObject({ mode: 'time', is24Hour: false, value: chosen });
    // Ten days ahead is past the booking window of 259,200,000 ms, which is 72 hours, so the field
    // must hand over its latest allowed moment. The lower check sits 100 seconds below that,
    // leaving room for the time that passes between the clamp and the assertion.
    const tooLate = new Date(Date.now() + 10 * 24 * 3600 * 1000);
    act(() => timeStep.onChange!(set, tooLate));
    const handed: Date = onChange.mock.calls[0][0];
    expect(handed.getTime()).toBeLessThanOrEqual(Date.now() + 259_200_000);
    expect(handed.getTime()).toBeGreaterThan(Date.now() + 259_100_000);
  });

  test('dismissing either picker changes nothing', async () => {
    const onChange = jest.fn();
    await renderInSettings(
      <ScheduleDateTimeField value={new Date(Date.now() + 3600_000)} onChange={onChange} />,
    );
    fireEvent.press(screen.getByTestId('schedule-field'));
    act(() => lastOptions().onChange!(dismissed, undefined));
    expect(open).toHaveBeenCalledTimes(1);
    // The second round confirms the date and dismisses the time. The date alone must not be handed
    // over, so the value stays as it was.
    fireEvent.press(screen.getByTestId('schedule-field'));
    act(() => lastOptions().onChange!(set, new Date(Date.now() + 7200_000)));
    act(() => lastOptions().onChange!(dismissed, undefined));
    expect(onChange).not.toHaveBeenCalled();
  });
});
