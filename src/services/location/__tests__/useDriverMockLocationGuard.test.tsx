/*
 * Runs the mock-location guard against a faked Expo platform, with the online flag held in real
 * React state. One group feeds positions to handlePositionUpdate and checks the flag, the server
 * push and the alert. The other calls assertCanGoOnline with and without a held position and
 * checks how the promise settles. Each test renders its own guard, while the platform mocks and
 * alert are shared and set afresh before each test.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { useState } from 'react';

import { useDriverMockLocationGuard, type DevicePosition } from '..';

// Jest hoists this call above the imports, so the factory loads its helper through requireActual
// instead of using an imported name.
jest.mock('expo-device', () => jest.requireActual('../../../testing/platformMocks').expoDevice());

jest.mock('expo-location', () =>
  jest.requireActual('../../../testing/platformMocks').expoLocation(),
);

const platform = jest.mocked(Location);

const clean: DevicePosition = { latitude: 45.5, longitude: -73.6, accuracy: 8, mocked: false };
const mocked: DevicePosition = { ...clean, mocked: true };

/** The guard inside a driver controller that owns the online flag, as the driver screen has it. */
function renderGuard(initiallyOnline: boolean, push: (online: boolean) => unknown = jest.fn()) {
  // Wrapping push records the calls and still lets a test choose the result, such as a rejected
  // promise.
  const pushLocationUpdate = jest.fn(push);
  const view = renderHook(() => {
    // The flag must be real state: when the guard calls setIsOnline(false), the hook renders again
    // and hands the new value back in as isOnline.
    const [isOnline, setIsOnline] = useState(initiallyOnline);
    const guard = useDriverMockLocationGuard({
      isOnline,
      setIsOnline,
      pushLocationUpdate,
      onForcedOffline: alert,
    });
    return { ...guard, isOnline, setIsOnline };
  });
  return { view, pushLocationUpdate };
}

/**
 * renderGuard passes this on only when a test calls it, after beforeEach has assigned a fresh
 * mock, so call counts start at zero.
 */
let alert: jest.Mock;

beforeEach(() => {
  alert = jest.fn();
  // mockReset also drops implementations, so the defaults are put back here: permission granted,
  // services on, no last known position.
  platform.getForegroundPermissionsAsync.mockReset().mockResolvedValue({
    status: Location.PermissionStatus.GRANTED,
    granted: true,
    canAskAgain: true,
    expires: 'never',
  });
  platform.requestForegroundPermissionsAsync.mockReset();
  platform.hasServicesEnabledAsync.mockReset().mockResolvedValue(true);
  platform.getLastKnownPositionAsync.mockReset().mockResolvedValue(null);
  platform.getCurrentPositionAsync.mockReset();
});

describe('handlePositionUpdate', () => {
  test('a mocked position while offline only sets isMockGps', () => {
    const { view, pushLocationUpdate } = renderGuard(false);
    act(() => view.result.current.handlePositionUpdate(mocked));
    expect(view.result.current.isMockGps).toBe(true);
    expect(view.result.current.isOnline).toBe(false);
    expect(pushLocationUpdate).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  test('a mocked position while online takes the driver offline, tells the server and says why', () => {
    const { view, pushLocationUpdate } = renderGuard(true);
    act(() => view.result.current.handlePositionUpdate(mocked));
    expect(view.result.current.isOnline).toBe(false);
    expect(view.result.current.isMockGps).toBe(true);
    expect(pushLocationUpdate).toHaveBeenCalledWith(false);
    expect(alert).toHaveBeenCalledTimes(1);
  });

  test('the alert shows once until a clean position re-arms it', () => {
    const { view, pushLocationUpdate } = renderGuard(true);
    const goOnlineThenFeed = (position: DevicePosition) => {
      // A mocked position switches the flag off, so each round goes online again first; its own
      // act lets the re-render refresh the guard's ref before the position arrives.
      act(() => view.result.current.setIsOnline(true));
      act(() => view.result.current.handlePositionUpdate(position));
    };
    goOnlineThenFeed(mocked);
    goOnlineThenFeed(mocked);
    expect(alert).toHaveBeenCalledTimes(1);
    // The once-only rule covers the alert, not the push: two forced switches give two pushes and
    // one alert.
    expect(pushLocationUpdate).toHaveBeenCalledTimes(2);

    goOnlineThenFeed(clean);
    expect(view.result.current.isMockGps).toBe(false);
    expect(view.result.current.isOnline).toBe(true);
    goOnlineThenFeed(mocked);
    expect(alert).toHaveBeenCalledTimes(2);
  });

  test('a position right after going online already sees the new flag', () => {
    const { view, pushLocationUpdate } = renderGuard(false);
    act(() => {
      view.result.current.setIsOnline(true);
    });
    act(() => view.result.current.handlePositionUpdate(mocked));
    expect(pushLocationUpdate).toHaveBeenCalledWith(false);
  });

  test('a failing offline push does not undo the local switch', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { view } = renderGuard(true, () => Promise.reject(new Error('socket down')));
    // The async act lets the rejected push settle, so its catch handler has logged before the
    // checks below.
    await act(async () => view.result.current.handlePositionUpdate(mocked));
    expect(view.result.current.isOnline).toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[mock-gps]'), 'socket down');
    warn.mockRestore();
  });
});

describe('assertCanGoOnline', () => {
  test.each([
    { name: 'a clean held position', held: clean, blocked: false },
    { name: 'a mocked held position', held: mocked, blocked: true },
  ])('$name is used without a new read', async ({ held, blocked }) => {
    const { view } = renderGuard(false);
    await act(async () => {
      const attempt = view.result.current.assertCanGoOnline(held);
      // The guard builds a new object from the held fields, hence toEqual rather than an identity
      // check.
      await (blocked
        ? expect(attempt).rejects.toMatchObject({ i18nKey: 'location.mockGpsBlocked' })
        : expect(attempt).resolves.toEqual(clean));
    });
    expect(view.result.current.isMockGps).toBe(blocked);
    expect(platform.getLastKnownPositionAsync).not.toHaveBeenCalled();
  });

  test('without a held position it reads one without prompting', async () => {
    // Stamped now, this fix is far below the 60000 ms limit for a recent one, so the read returns
    // it without asking for a fresh fix.
    platform.getLastKnownPositionAsync.mockResolvedValue({
      coords: {
        latitude: 45.6,
        longitude: -73.7,
        accuracy: 20,
        altitude: null,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      },
      timestamp: Date.now(),
      mocked: true,
    });
    const { view } = renderGuard(false);
    await act(async () => {
      await expect(view.result.current.assertCanGoOnline(null)).rejects.toMatchObject({
        i18nKey: 'location.mockGpsBlocked',
      });
    });
    expect(view.result.current.isMockGps).toBe(true);
    expect(platform.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  test("the read's own failure reaches the caller", async () => {
    // UNDETERMINED is not GRANTED, and with the prompt skipped the read rejects before it looks
    // for any position.
    platform.getForegroundPermissionsAsync.mockResolvedValue({
      status: Location.PermissionStatus.UNDETERMINED,
      granted: false,
      canAskAgain: true,
      expires: 'never',
    });
    const { view } = renderGuard(false);
    await act(async () => {
      await expect(view.result.current.assertCanGoOnline(undefined)).rejects.toMatchObject({
        i18nKey: 'location.permissionDenied',
      });
    });
    expect(platform.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });
});
