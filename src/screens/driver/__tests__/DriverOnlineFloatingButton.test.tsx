/*
 * Drives the floating online button with hand-built touch events and checks its label, its status
 * text and whether a touch counts as a press. Each test renders the button inside the settings
 * provider through renderButton, which hands back the press mock. Where a touch is needed, gesture
 * then plays grant, moves and release on the button's area.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SettingsProvider } from '../../../settings';
import { DriverOnlineFloatingButton } from '../DriverOnlineFloatingButton';

type Props = Parameters<typeof DriverOnlineFloatingButton>[0];

/** A one-finger touch as the responder system reports it, with where it was a moment ago. */
function touch(at: [number, number], before: [number, number], time: number) {
  // React Native's PanResponder works out movement from touchHistory rather than from nativeEvent,
  // so the bank entry has to carry the current point, the previous point and a newer time stamp.
  return {
    nativeEvent: { pageX: at[0], pageY: at[1], touches: [], changedTouches: [] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: true,
          startPageX: before[0],
          startPageY: before[1],
          startTimeStamp: 0,
          currentPageX: at[0],
          currentPageY: at[1],
          currentTimeStamp: time,
          previousPageX: before[0],
          previousPageY: before[1],
          previousTimeStamp: time - 1,
        },
      ],
    },
  };
}

/**
 * The defaults describe an idle, offline button; props are spread last, so a test names only what
 * differs.
 */
async function renderButton(props: Partial<Props> = {}) {
  const onPress = jest.fn();
  render(
    <SettingsProvider>
      <DriverOnlineFloatingButton
        isLiveOnline={false}
        wantsOnline={false}
        busy={false}
        onPress={onPress}
        {...props}
      />
    </SettingsProvider>,
  );
  // Lets promise work started on mounting settle inside act before a test looks at the button.
  await act(async () => {});
  return onPress;
}

/**
 * Points are absolute screen positions, and each becomes the "before" of the next. Time stamps
 * rise by one: two moves give 1 for the grant, 2 and 3 for the moves and 4 for the release.
 */
function gesture(moves: [number, number][]) {
  const area = screen.getByTestId('driver-floating-button-area');
  let last: [number, number] = [44, 248];
  fireEvent(area, 'responderGrant', touch(last, last, 1));
  moves.forEach((point, index) => {
    fireEvent(area, 'responderMove', touch(point, last, index + 2));
    last = point;
  });
  fireEvent(area, 'responderRelease', touch(last, last, moves.length + 2));
}

// The spoken name starts with the word on the button, so a voice command naming it finds it.
test.each([
  ['live online', { isLiveOnline: true, wantsOnline: true }, 'ON', 'Online', 'ON, Online'],
  ['online without a channel', { wantsOnline: true }, '!', 'Reconnect', 'Reconnect'],
  ['offline', {}, 'OFF', 'Offline', 'OFF, Offline'],
])('%s: label %s and status %s', async (_name, props, label, status, spoken) => {
  await renderButton(props);
  expect(screen.getByText(label)).toBeTruthy();
  expect(screen.getByTestId('driver-floating-status')).toHaveTextContent(status);
  expect(screen.getByLabelText(spoken, { exact: true })).toBeTruthy();
});

test('a touch that barely moves is a tap; a drag moves the button and presses nothing', async () => {
  const onPress = await renderButton();
  // From the start at 44, 248 this is 3 across and 4 down, 5 points in all, which still has to
  // count as a tap.
  gesture([[47, 252]]);
  expect(onPress).toHaveBeenCalledTimes(1);

  gesture([
    [44, 200],
    [80, -200],
  ]);
  // The one call is the earlier tap's, so a count still at 1 proves that the drag added none.
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('driver-floating-button-area')).toHaveStyle({ left: 52, top: 96 });
});

test.each([
  ['busy', { busy: true }],
  ['live online', { isLiveOnline: true, wantsOnline: true }],
])('while %s a tap does nothing', async (_name, props) => {
  const onPress = await renderButton(props);
  // With no moves this is a bare grant and release, so only the button's state can be what stops
  // the press.
  gesture([]);
  expect(onPress).not.toHaveBeenCalled();
  expect(screen.getByTestId('driver-floating-button')).toBeDisabled();
});
