/*
 * Runs the wallet hook against AsyncStorage and checks both what it returns and what ends up
 * stored. One storage key holds an object with a member per driver, so several tests seed a second
 * driver, `d2`, and check that this record survives. Storage failures are injected for a single
 * call, which makes the moment of arming them part of each test. Most changes run inside `act`, so
 * state updates have been applied before the assertions.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { createTranslator } from '../../../../i18n';
import { SHIFT_WALLET_STORAGE_KEY } from '../shiftStore';
import { useShiftWallet } from '../useShiftWallet';

const t = createTranslator('en');
const otherDriver = {
  startedAt: '2026-01-01T08:00:00.000Z',
  totalEarnings: 40,
  ridesCount: 3,
  completedRideIds: ['x1', 'x2', 'x3'],
};

/**
 * Reads the raw stored object past the hook, so a test can tell what was saved from what is merely
 * in memory. Nothing stored reads as an empty object.
 */
async function stored(): Promise<Record<string, unknown>> {
  return JSON.parse((await AsyncStorage.getItem(SHIFT_WALLET_STORAGE_KEY)) ?? '{}');
}

/**
 * Waits until the first load has settled. Without this a test could change the shift while the
 * load is pending, and could use up a one-time storage failure on the load instead of on the save
 * it is meant for.
 */
async function openWallet(profileId: string | null = 'd1') {
  const hook = renderHook(({ id }: { id: string | null }) => useShiftWallet(id, t), {
    initialProps: { id: profileId },
  });
  await waitFor(() => expect(hook.result.current.ready).toBe(true));
  return hook;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Silences the expected failure messages and records them, so that tests can assert on the
  // logged text.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // The last test switches to fake timers; restoring them here keeps a failure in it from leaking
  // a frozen clock into other tests.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('loading', () => {
  test.each([
    ['nothing stored', null],
    ['text that is not JSON', '{oops'],
    ['a list instead of an object', '[1,2]'],
  ])('%s gives the empty record', async (_name, text) => {
    if (text !== null) await AsyncStorage.setItem(SHIFT_WALLET_STORAGE_KEY, text);
    const { result } = await openWallet();
    expect(result.current.shift).toEqual({
      startedAt: null,
      totalEarnings: 0,
      ridesCount: 0,
      completedRideIds: [],
    });
    expect(result.current.isShiftActive).toBe(false);
    expect(result.current.durationLabel).toBe('0 min');
  });

  test('a failing read is logged and the wallet is ready and empty', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    const { result } = await openWallet();
    expect(result.current.shift.ridesCount).toBe(0);
    expect(console.warn).toHaveBeenCalledWith('Shift wallet load error:', 'disk gone');
  });

  test('each driver on the phone sees their own record', async () => {
    await AsyncStorage.setItem(SHIFT_WALLET_STORAGE_KEY, JSON.stringify({ d2: otherDriver }));
    const hook = await openWallet('d1');
    expect(hook.result.current.shift.ridesCount).toBe(0);
    // Changes the profile id on the mounted hook, as when another driver signs in, so the load
    // effect has to run again and replace the first driver's record.
    hook.rerender({ id: 'd2' });
    await waitFor(() => expect(hook.result.current.shift).toEqual(otherDriver));
  });
});

describe('changes', () => {
  test('both completion events of one ride credit it once; other drivers stay untouched', async () => {
    await AsyncStorage.setItem(SHIFT_WALLET_STORAGE_KEY, JSON.stringify({ d2: otherDriver }));
    const { result } = await openWallet();
    // Both calls use the functions of the same render, before React has shown either change. The
    // second is refused because the hook checks its ref, which the first call has already updated;
    // judged by rendered state, the ride would count twice and give 25.
    await act(async () => {
      await Promise.all([
        result.current.recordCompletedRide('r1', 12.5),
        result.current.recordCompletedRide('r1', 12.5),
      ]);
    });
    expect(result.current.shift).toMatchObject({
      totalEarnings: 12.5,
      ridesCount: 1,
      completedRideIds: ['r1'],
    });
    expect(await stored()).toEqual({ d2: otherDriver, d1: result.current.shift });
  });

  test('going online again keeps the first start time; a reset empties the record', async () => {
    const { result } = await openWallet();
    await act(() => result.current.ensureShiftStarted());
    const first = result.current.shift.startedAt;
    expect(first).toEqual(expect.stringMatching(/Z$/));
    await act(() => result.current.ensureShiftStarted());
    expect(result.current.shift.startedAt).toBe(first);
    expect(result.current.isShiftActive).toBe(true);

    await act(() => result.current.resetShift());
    expect(result.current.isShiftActive).toBe(false);
    // A reset stores an empty record under the driver's id and does not delete the member.
    expect((await stored()).d1).toEqual({
      startedAt: null,
      totalEarnings: 0,
      ridesCount: 0,
      completedRideIds: [],
    });
  });

  test('without a profile id nothing is stored', async () => {
    const { result } = await openWallet(null);
    await act(async () => {
      await result.current.ensureShiftStarted();
      await result.current.recordCompletedRide('r1', 5);
    });
    expect(result.current.isShiftActive).toBe(false);
    expect(await AsyncStorage.getItem(SHIFT_WALLET_STORAGE_KEY)).toBeNull();
  });

  test('when the stored wallets cannot be read, a save writes nothing over them', async () => {
    await AsyncStorage.setItem(SHIFT_WALLET_STORAGE_KEY, JSON.stringify({ d2: otherDriver }));
    const { result } = await openWallet();
    // Armed after the wallet has loaded, so the rejected read is the one that `saveShiftRecord`
    // makes before writing. The final `stored()` call reads normally again because the rejection
    // applies once.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('busy'));
    const write = jest.spyOn(AsyncStorage, 'setItem');
    // Drops calls recorded before this point, so the assertion counts just the writes caused by
    // the ride credit.
    write.mockClear();
    await act(() => result.current.recordCompletedRide('r1', 9));
    expect(write).not.toHaveBeenCalled();
    expect(result.current.shift.totalEarnings).toBe(9);
    expect(console.warn).toHaveBeenCalledWith('Shift wallet save error:', 'busy');
    expect(await stored()).toEqual({ d2: otherDriver });
  });

  test('a failing save is logged and the change stays in memory', async () => {
    const { result } = await openWallet();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await act(() => result.current.recordCompletedRide('r1', 9));
    expect(result.current.shift.totalEarnings).toBe(9);
    expect(console.warn).toHaveBeenCalledWith('Shift wallet save error:', 'full');
  });
});

test('the duration label follows the clock every minute while a shift runs', async () => {
  // The fake clock must be in place before the hook mounts, since both the first label and the
  // interval depend on it. From 13:01 to 14:00 is 59 minutes; two more minutes make 61, shown as
  // "1h 1m".
  jest.useFakeTimers({ now: Date.parse('2026-03-02T14:00:00.000Z') });
  await AsyncStorage.setItem(
    SHIFT_WALLET_STORAGE_KEY,
    JSON.stringify({ d1: { ...otherDriver, startedAt: '2026-03-02T13:01:00.000Z' } }),
  );
  const { result } = await openWallet();
  expect(result.current.durationLabel).toBe('59 min');
  act(() => jest.advanceTimersByTime(120000));
  expect(result.current.durationLabel).toBe('1h 1m');
});
