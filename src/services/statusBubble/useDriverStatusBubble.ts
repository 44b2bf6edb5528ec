import { useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import {
  canDrawDriverStatusBubble,
  driverStatusCode,
  hideDriverStatusBubble,
  isDriverStatusBubbleSupported,
  showDriverStatusBubble,
  subscribeDriverStatusBubbleTap,
  updateDriverStatusBubble,
} from './driverStatusBubble';

type Inputs = {
  enabled: boolean;
  wantsOnline: boolean;
  isLiveOnline: boolean;
  /** The latest one runs on each tap. */
  onBubbleTap: () => void;
};

/** Shows the status bubble while the driver wants to be online and works in other apps. */
export function useDriverStatusBubble({ enabled, wantsOnline, isLiveOnline, onBubbleTap }: Inputs) {
  const status = driverStatusCode(wantsOnline, isLiveOnline);
  const statusRef = useRef(status);
  statusRef.current = status;
  const tapRef = useRef(onBubbleTap);
  tapRef.current = onBubbleTap;
  const runRef = useRef(0);
  const shownRef = useRef(false);

  useEffect(() => {
    const hideIfShown = () => {
      if (!shownRef.current) return;
      hideDriverStatusBubble();
      shownRef.current = false;
    };
    // Only the latest step acts once the permission answer is back, so quick app-state changes
    // cannot leave a bubble over the app itself.
    const sync = async (appState: AppStateStatus) => {
      const run = ++runRef.current;
      // Only over other apps: a state still unknown at start may be the app itself in front.
      const minimised = appState === 'background';
      if (!enabled || !isDriverStatusBubbleSupported() || !wantsOnline || !minimised) {
        hideIfShown();
        return;
      }
      const allowed = await canDrawDriverStatusBubble();
      if (run !== runRef.current) return;
      if (!allowed) {
        hideIfShown();
      } else if (shownRef.current) {
        updateDriverStatusBubble(statusRef.current);
      } else {
        showDriverStatusBubble(statusRef.current);
        shownRef.current = true;
      }
    };

    void sync(AppState.currentState);
    if (!enabled) return undefined;
    const appState = AppState.addEventListener('change', (state) => void sync(state));
    const taps = subscribeDriverStatusBubbleTap(() => tapRef.current());
    return () => {
      runRef.current += 1;
      appState.remove();
      taps.remove();
      hideDriverStatusBubble();
      shownRef.current = false;
    };
  }, [enabled, wantsOnline]);

  useEffect(() => {
    if (enabled && wantsOnline && shownRef.current) updateDriverStatusBubble(status);
  }, [enabled, wantsOnline, status]);
}
