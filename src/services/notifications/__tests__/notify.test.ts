/*
 * Checks the two stages behind a notification: the permission decision and the post handed to
 * expo-notifications. Tests set the permission answer first, call a notify function, then inspect
 * the channel and schedule calls. A refused permission or a failed post is expected to resolve
 * quietly, whereas the permission function on its own passes a failed read to its caller.
 */
import * as Notifications from 'expo-notifications';

import {
  ensureNotificationPermissions,
  notifyChatMessage,
  notifyNewRideOrder,
  notifyScheduledRideReminder,
} from '..';

// The real module is spread first so that the four mocks override its functions; with the spread
// last, the real ones would come back. The enums stay real, so expectations compare against the
// library's own constants.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
  scheduleNotificationAsync: jest.fn(() => Promise.resolve('id')),
}));

const notifications = jest.mocked(Notifications);
const { IosAuthorizationStatus, AndroidImportance, AndroidNotificationPriority } = Notifications;

/**
 * The `ios` key is left out altogether unless a status is given, so by default the response
 * carries no iOS detail. The cast stands in for the fields that a full iOS entry would need.
 */
function status(
  granted: boolean,
  ios?: Notifications.IosAuthorizationStatus,
): Notifications.NotificationPermissionsStatus {
  return {
    granted,
    status: granted ? 'granted' : 'denied',
    canAskAgain: true,
    expires: 'never',
    ...(ios === undefined ? {} : { ios: { status: ios } }),
  } as Notifications.NotificationPermissionsStatus;
}

beforeEach(() => {
  // Drops recorded calls so that the counts below start from zero; clearing by itself leaves mock
  // implementations in place.
  jest.clearAllMocks();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('permission', () => {
  // After the name come the current permission, the answer to a request, the expected result and
  // whether a request is made. Provisional authorization on iOS counts as permission although
  // `granted` is false, so no prompt follows.
  test.each([
    ['granted', status(true), undefined, true, false],
    [
      'provisional on iOS',
      status(false, IosAuthorizationStatus.PROVISIONAL),
      undefined,
      true,
      false,
    ],
    ['granted when asked', status(false), status(true), true, true],
    ['refused when asked', status(false), status(false), false, true],
  ])('%s', async (_case, current, answer, expected, asked) => {
    notifications.getPermissionsAsync.mockResolvedValue(current);
    // Rows without an answer must not ask at all, which the call count below confirms.
    if (answer) notifications.requestPermissionsAsync.mockResolvedValue(answer);
    await expect(ensureNotificationPermissions()).resolves.toBe(expected);
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  // The rejection is not turned into false, so a caller can tell a broken service from a refusal.
  test('a failing read passes to the caller', async () => {
    notifications.getPermissionsAsync.mockRejectedValue(new Error('no service'));
    await expect(ensureNotificationPermissions()).rejects.toThrow('no service');
  });
});

describe('posting', () => {
  test('a ride order goes out at once on the loud channel with its own sound', async () => {
    notifications.getPermissionsAsync.mockResolvedValue(status(true));
    await notifyNewRideOrder('New ride request', 'Passenger order — estimated $20');
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith('ride-orders-loud-v2', {
      name: 'New ride orders (loud)',
      importance: AndroidImportance.MAX,
      vibrationPattern: [0, 500, 180, 500, 180, 700],
      enableVibrate: true,
      sound: 'ride_order_alert.wav',
      bypassDnd: false,
      lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
    });
    // The sound is named here as well as on the channel: from Android 8 on the channel decides the
    // sound, while iOS takes it from the content. A trigger holding nothing but a channel id
    // delivers at once.
    expect(notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: {
        title: 'New ride request',
        body: 'Passenger order — estimated $20',
        sound: 'ride_order_alert.wav',
        priority: AndroidNotificationPriority.MAX,
      },
      trigger: { channelId: 'ride-orders-loud-v2' },
    });
    // Call-order numbers are shared by all mocks, so they can be compared across functions: the
    // channel has to be set up before the post that refers to it by id.
    expect(notifications.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(
      notifications.scheduleNotificationAsync.mock.invocationCallOrder[0],
    );
  });

  test('a chat message uses the chat channel, the default sound and high priority', async () => {
    notifications.getPermissionsAsync.mockResolvedValue(status(true));
    await notifyChatMessage('New chat message', 'Anna: here');
    // `objectContaining` ignores fields that are not listed, so a change to `enableVibrate` would
    // not show up here.
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith(
      'ride-chat',
      expect.objectContaining({
        name: 'Ride chat',
        importance: AndroidImportance.HIGH,
        vibrationPattern: [0, 180, 80, 180],
        sound: 'default',
      }),
    );
    expect(notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: {
        title: 'New chat message',
        body: 'Anna: here',
        sound: 'default',
        priority: AndroidNotificationPriority.HIGH,
      },
      trigger: { channelId: 'ride-chat' },
    });
  });

  test('a reminder goes out at once without a channel of its own', async () => {
    notifications.getPermissionsAsync.mockResolvedValue(status(true));
    await notifyScheduledRideReminder('Upcoming ride', 'In 45 minutes');
    expect(notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
    // A null trigger also means immediate delivery, but names no channel.
    expect(notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: 'Upcoming ride', body: 'In 45 minutes', sound: 'default' },
      trigger: null,
    });
  });

  // The three functions share the same title and body signature, so one test covers them. Both the
  // read and the request are denied, which takes the code through the whole permission path before
  // the post is dropped.
  test.each([
    ['order', notifyNewRideOrder],
    ['reminder', notifyScheduledRideReminder],
    ['chat', notifyChatMessage],
  ])('without permission the %s is not posted and nothing is reported', async (_case, notify) => {
    notifications.getPermissionsAsync.mockResolvedValue(status(false));
    notifications.requestPermissionsAsync.mockResolvedValue(status(false));
    await expect(notify('title', 'body')).resolves.toBeUndefined();
    expect(notifications.scheduleNotificationAsync).not.toHaveBeenCalled();
  });

  test('a post the platform refuses is logged, so the caller goes on', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    notifications.getPermissionsAsync.mockResolvedValue(status(true));
    // Rejects a single call. The log is expected to receive the error's message rather than the
    // error object.
    notifications.scheduleNotificationAsync.mockRejectedValueOnce(new Error('channel blocked'));
    await expect(notifyScheduledRideReminder('Upcoming ride', 'soon')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[notifications] post failed', 'channel blocked');
  });
});
