/*
 * Checks the update dialog through its texts, test IDs and callbacks, in three situations: an
 * optional offer, a required update while downloading, and a failed download. `show` renders it
 * with defaults and hands back the props, whose mocks the tests then inspect.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { renderInSettings } from '../../../testing/renderInSettings';
import { AppUpdateModal, type AppUpdateModalProps } from '../AppUpdateModal';

/**
 * The defaults describe an idle, optional offer without notes or error, so each test names just
 * what differs.
 */
function show(props: Partial<AppUpdateModalProps>) {
  const all: AppUpdateModalProps = {
    visible: true,
    mandatory: false,
    latestVersionName: '1.6.0',
    releaseNotes: '',
    downloading: false,
    progress: 0,
    errorMessage: '',
    onUpdate: jest.fn(),
    onDismiss: jest.fn(),
    ...props,
  };
  // Resolves to the full props once rendering is done, which gives tests the very mocks the dialog
  // received.
  return renderInSettings(<AppUpdateModal {...all} />).then(() => all);
}

/**
 * Calls the modal's close handler directly, in place of a hardware back press.
 */
const backAction = () => screen.UNSAFE_getByType(Modal).props.onRequestClose();

test('an optional update: its notes, both buttons, the install hint; back puts it off', async () => {
  const props = await show({ releaseNotes: 'Faster maps' });
  expect(screen.getByText('Update available')).toBeTruthy();
  expect(
    screen.getByText(
      'Version 1.6.0 is available. Install it to get the latest fixes and features.',
    ),
  ).toBeTruthy();
  // The heading and the notes are separate texts in one box, and the matcher joins them without a
  // space.
  expect(screen.getByTestId('app-update-notes')).toHaveTextContent('What is newFaster maps');
  expect(screen.queryByTestId('app-update-progress')).toBeNull();
  expect(
    screen.getByText('Android will open the installer. Confirm installation when prompted.'),
  ).toBeTruthy();
  fireEvent.press(screen.getByText('Update'));
  expect(props.onUpdate).toHaveBeenCalledTimes(1);
  backAction();
  fireEvent.press(screen.getByText('Later'));
  // Two calls: one from the back action, one from the "Later" button.
  expect(props.onDismiss).toHaveBeenCalledTimes(2);
});

// 3 lies below the bar's minimum of 8 and 64 above it, so the rows cover both results of the
// maximum.
test.each<[number, `${number}%`]>([
  [3, '8%'],
  [64, '64%'],
])(
  'a required update downloading at %i%% fills the bar to %s, with both ways out closed',
  async (progress, width) => {
    const props = await show({ mandatory: true, downloading: true, progress });
    expect(screen.getByText('Update required')).toBeTruthy();
    expect(screen.getByText('Version 1.6.0 is required to continue using the app.')).toBeTruthy();
    expect(screen.getByText(`Downloading… ${progress}%`)).toBeTruthy();
    expect(screen.getByTestId('app-update-progress-bar')).toHaveStyle({ width });
    expect(screen.queryByText('Later')).toBeNull();
    // The spinner has replaced the label, so the button is looked up by its test ID below.
    expect(screen.queryByText('Update')).toBeNull();
    expect(screen.getByTestId('app-update-confirm')).toBeDisabled();
    expect(screen.queryByText(/Android will open the installer/)).toBeNull();
    // The handler still exists for a required update but must do nothing.
    backAction();
    expect(props.onDismiss).not.toHaveBeenCalled();
  },
);

test('a failure shows in its own box, with the update button ready again', async () => {
  await show({ errorMessage: 'Could not download the update.' });
  expect(screen.getByTestId('app-update-error')).toHaveTextContent(
    'Could not download the update.',
  );
  expect(screen.getByTestId('app-update-confirm')).toBeEnabled();
});
