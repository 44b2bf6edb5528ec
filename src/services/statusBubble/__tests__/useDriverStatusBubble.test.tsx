/*
 * Checks the driver status bubble hook and its helpers against a fake native module. App state
 * listeners are collected in a set, so changeAppState can play a move to the background or back.
 * renderBubble starts with a driver who wants to be online and is live, and its rerender changes
 * single inputs. Tests read the outcome from the module's recorded calls, where the status travels
 * as a code.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import {
  driverStatusCode,
  showDriverStatusBubble,
  updateDriverStatusBubble,
  useDriverStatusBubble,
  type DriverStatusCode,
} from '..';
import { installDriverStatusBubble, removeNativeModule } from '../../../testing/nativeModules';
import { settle } from '../../../testing/fakeClock';

type Inputs = Parameters<typeof useDriverStatusBubble>[0];

/**
 * Holds listeners until they are removed, so its size shows whether the hook cleaned up.
 */
const appStateListeners = new Set<(state: AppStateStatus) => void>();

function setAppState(state: AppStateStatus): void {
  (AppState as { currentState: AppStateStatus }).currentState = state;
}

async function changeAppState(state: AppStateStatus): Promise<void> {
  // Set before the listeners run, so code that reads currentState inside a listener sees the new
  // state.
  setAppState(state);
  act(() => appStateListeners.forEach((listener) => listener(state)));
  await settle();
}

function installBubble(options?: Parameters<typeof installDriverStatusBubble>[0]) {
  const fake = installDriverStatusBubble(options);
  return { ...fake, tap: () => act(fake.tap) };
}

async function renderBubble(inputs: Partial<Inputs> = {}) {
  const props: Inputs = {
    enabled: true,
    wantsOnline: true,
    isLiveOnline: true,
    onBubbleTap: jest.fn(),
    ...inputs,
  };
  const rendered = renderHook((current: Inputs) => useDriverStatusBubble(current), {
    initialProps: props,
  });
  await settle();
  const rerender = async (changes: Partial<Inputs>) => {
    // Changes pile up in one object, so a later rerender keeps the earlier ones. The copy passed
    // on gives the hook a new props object.
    Object.assign(props, changes);
    rendered.rerender({ ...props });
    await settle();
  };
  return { ...rendered, rerender };
}

beforeEach(() => {
  appStateListeners.clear();
  setAppState('active');
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) };
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  // The last test installs no module and relies on this removal.
  removeNativeModule('DriverStatusBubble');
});

// Being live decides first: it gives 2 even when online is not wanted. Otherwise wanting online
// gives 1, and neither gives 0.
test.each([
  [false, false, 0],
  [true, false, 1],
  [true, true, 2],
  [false, true, 2],
])('status code: wants online %s, live %s → %s', (wantsOnline, isLiveOnline, code) => {
  expect(driverStatusCode(wantsOnline, isLiveOnline)).toBe(code);
});

// Booleans map to the outer codes, true to 2 and false to 0, so 1 has to be passed as a number.
// The cast gets a text past the type, and it ends up as 0.
test.each<[string, DriverStatusCode | boolean, number]>([
  ['true', true, 2],
  ['false', false, 0],
  ['a code', 1, 1],
  ['a text that is no number', 'x' as unknown as DriverStatusCode, 0],
])('a status given as %s reaches the module as its code', (_case, status, code) => {
  const { bubble } = installBubble();
  showDriverStatusBubble(status);
  updateDriverStatusBubble(status);
  expect(bubble.showStatus).toHaveBeenCalledWith(code);
  expect(bubble.updateStatus).toHaveBeenCalledWith(code);
});

test('online and live in the background: shown live, turns to reconnect, hidden on return', async () => {
  const { bubble } = installBubble();
  const { rerender } = await renderBubble();
  // In front, even a live driver has no bubble.
  expect(bubble.showStatus).not.toHaveBeenCalled();

  await changeAppState('background');
  expect(bubble.showStatus).toHaveBeenCalledWith(2);

  // The bubble is already up, so the new code goes through updateStatus instead of a second show.
  await rerender({ isLiveOnline: false });
  expect(bubble.updateStatus).toHaveBeenLastCalledWith(1);

  await changeAppState('active');
  expect(bubble.hide).toHaveBeenCalled();
  await rerender({ isLiveOnline: true });
  // Still the one update from the background: a status change in front does not reach the module.
  expect(bubble.updateStatus).toHaveBeenCalledTimes(1);
});

test('going offline while minimised hides the bubble; coming online again shows it', async () => {
  const { bubble } = installBubble();
  setAppState('background');
  const { rerender } = await renderBubble();
  expect(bubble.showStatus).toHaveBeenCalledWith(2);

  await rerender({ wantsOnline: false, isLiveOnline: false });
  expect(bubble.hide).toHaveBeenCalled();
  // Going offline hides the bubble and does not show it with code 0, so the count stays at one.
  expect(bubble.showStatus).toHaveBeenCalledTimes(1);

  // isLiveOnline is still false from the rerender before, which makes the code 1 and not 2.
  await rerender({ wantsOnline: true });
  expect(bubble.showStatus).toHaveBeenLastCalledWith(1);
});

test('closing the driver home removes the bubble and both listeners', async () => {
  const { bubble, tapListeners } = installBubble();
  // Set before rendering, so the hook starts out minimised with no state change needed to show the
  // bubble.
  setAppState('background');
  const { unmount } = await renderBubble();
  unmount();
  expect(bubble.hide).toHaveBeenCalled();
  expect(tapListeners.size).toBe(0);
  expect(appStateListeners.size).toBe(0);
});

test('overlay not allowed: no bubble and no error', async () => {
  const { bubble } = installBubble({ canDraw: false });
  setAppState('background');
  await renderBubble();
  // Proves that the permission was asked, so the absent bubble comes from the refusal and not from
  // a start that never got that far.
  expect(bubble.canDrawOverlays).toHaveBeenCalled();
  expect(bubble.showStatus).not.toHaveBeenCalled();
});

test('a tap runs the latest tap action', async () => {
  const { tap } = installBubble();
  const first = jest.fn();
  const latest = jest.fn();
  const { rerender } = await renderBubble({ onBubbleTap: first });
  // Replaces the action without a remount; the tap must reach the new one and leave the first
  // uncalled.
  await rerender({ onBubbleTap: latest });
  tap();
  expect(first).not.toHaveBeenCalled();
  expect(latest).toHaveBeenCalledTimes(1);
});

test('a return to the app before the permission answer leaves no bubble', async () => {
  const { bubble } = installBubble();
  let answer: (allowed: boolean) => void = () => {};
  // Holds the first permission question open until the test calls answer.
  bubble.canDrawOverlays.mockImplementationOnce(
    () => new Promise<boolean>((resolve) => (answer = resolve)),
  );
  await renderBubble();
  await changeAppState('background');
  await changeAppState('active');
  // The yes arrives after the app is back in front, where showing the bubble would leave it over
  // the open app.
  answer(true);
  await settle();
  expect(bubble.showStatus).not.toHaveBeenCalled();
});

test('a module with only the older forms gets true for live and false otherwise', async () => {
  // Without the status forms the code has to fit a boolean: live, code 2, becomes true, while
  // wanted but not live, code 1, becomes false.
  const { bubble } = installBubble({ statusForms: false });
  setAppState('background');
  const { rerender } = await renderBubble();
  expect(bubble.show).toHaveBeenCalledWith(true);
  await rerender({ isLiveOnline: false });
  expect(bubble.update).toHaveBeenCalledWith(false);
});

test('without the module every phase runs without a bubble or an error', async () => {
  // No module is installed here, so starting minimised, a status change, both app state moves and
  // the unmount must pass without one.
  setAppState('background');
  const { rerender, unmount } = await renderBubble();
  await rerender({ isLiveOnline: false });
  await changeAppState('active');
  await changeAppState('background');
  unmount();
  expect(appStateListeners.size).toBe(0);
});
