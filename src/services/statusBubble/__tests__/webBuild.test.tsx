/*
 * Checks that the web variant of the bubble module stays inert. A fake bubble is registered
 * anyway, and the hook runs with inputs that would show it on a phone: enabled, wanting to be
 * online, app in the background.
 */
import { renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { useDriverStatusBubble } from '..';
import { installNativeModule, removeNativeModule } from '../../../testing/nativeModules';
import { settle } from '../../../testing/fakeClock';

// What the web bundler resolves the module to.
jest.mock('../../../../modules/driver-status-bubble/src/DriverStatusBubbleModule', () =>
  jest.requireActual('../../../../modules/driver-status-bubble/src/DriverStatusBubbleModule.web'),
);

afterEach(() => removeNativeModule('DriverStatusBubble'));

test('the web build never calls a bubble, even when one is registered', async () => {
  const bubble = {
    canDrawOverlays: jest.fn(async () => true),
    showStatus: jest.fn(),
    hide: jest.fn(),
    addListener: jest.fn(() => ({ remove: () => {} })),
  };
  installNativeModule('DriverStatusBubble', bubble);
  (AppState as { currentState: AppStateStatus }).currentState = 'background';
  const { unmount } = renderHook(() =>
    useDriverStatusBubble({
      enabled: true,
      wantsOnline: true,
      isLiveOnline: true,
      onBubbleTap: () => {},
    }),
  );
  // The hook's permission check is asynchronous, so a showStatus call could only come after a
  // wait.
  await settle();
  // Unmounting runs the effect clean-up, which hides the bubble of a present module, so it
  // precedes the hide check.
  unmount();
  expect(bubble.canDrawOverlays).not.toHaveBeenCalled();
  expect(bubble.showStatus).not.toHaveBeenCalled();
  expect(bubble.addListener).not.toHaveBeenCalled();
  expect(bubble.hide).not.toHaveBeenCalled();
});
