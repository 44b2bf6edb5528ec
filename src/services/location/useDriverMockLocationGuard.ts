import { useCallback, useRef, useState } from 'react';

import { warnFailure } from '../warnFailure';
import { AppLocationError } from './AppLocationError';
import { getDeviceCoordinates } from './getDeviceCoordinates';
import type { DevicePosition } from './positions';

export interface DriverMockLocationGuardInputs {
  isOnline: boolean;
  setIsOnline: (online: boolean) => void;
  /** Sends the driver's position with an explicit online flag. */
  pushLocationUpdate: (online: boolean) => unknown;
  /** Tells the driver why they went offline; once until a clean position comes. */
  onForcedOffline: () => void;
}

export interface DriverMockLocationGuard {
  isMockGps: boolean;
  handlePositionUpdate: (position: Partial<DevicePosition>) => void;
  assertCanGoOnline: (lastPosition?: Partial<DevicePosition> | null) => Promise<DevicePosition>;
}

/** Takes an online driver offline on a mocked fix and refuses to go online on one. */
export function useDriverMockLocationGuard({
  isOnline,
  setIsOnline,
  pushLocationUpdate,
  onForcedOffline,
}: DriverMockLocationGuardInputs): DriverMockLocationGuard {
  const [isMockGps, setIsMockGps] = useState(false);
  // Positions can arrive right after a change, before a re-render: read the inputs through refs.
  const isOnlineRef = useRef(isOnline);
  isOnlineRef.current = isOnline;
  const inputsRef = useRef({ setIsOnline, pushLocationUpdate, onForcedOffline });
  inputsRef.current = { setIsOnline, pushLocationUpdate, onForcedOffline };
  const warnedRef = useRef(false);

  const handlePositionUpdate = useCallback((position: Partial<DevicePosition>) => {
    const mocked = position.mocked === true;
    setIsMockGps(mocked);
    if (!mocked) {
      warnedRef.current = false;
      return;
    }
    if (!isOnlineRef.current) return;
    const inputs = inputsRef.current;
    inputs.setIsOnline(false);
    // Not awaited: the local switch to offline stands even when the push fails.
    try {
      Promise.resolve(inputs.pushLocationUpdate(false)).catch(logPushFailure);
    } catch (error) {
      logPushFailure(error);
    }
    if (!warnedRef.current) {
      warnedRef.current = true;
      inputs.onForcedOffline();
    }
  }, []);

  const assertCanGoOnline = useCallback(
    async (lastPosition?: Partial<DevicePosition> | null): Promise<DevicePosition> => {
      const position =
        typeof lastPosition?.latitude === 'number' && typeof lastPosition.longitude === 'number'
          ? {
              latitude: lastPosition.latitude,
              longitude: lastPosition.longitude,
              accuracy: lastPosition.accuracy ?? null,
              mocked: lastPosition.mocked === true,
            }
          : await getDeviceCoordinates({ skipPermissionPrompt: true });
      setIsMockGps(position.mocked);
      if (position.mocked) throw new AppLocationError('location.mockGpsBlocked');
      return position;
    },
    [],
  );

  return { isMockGps, handlePositionUpdate, assertCanGoOnline };
}

function logPushFailure(error: unknown): void {
  warnFailure('[mock-gps] offline push failed:', error);
}
