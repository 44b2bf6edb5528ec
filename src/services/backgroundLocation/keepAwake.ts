import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { warnFailure } from '../warnFailure';

export const SHIFT_KEEP_AWAKE_TAG = 'tavrel-driver-online-shift';

export function keepShiftScreenAwake(): void {
  activateKeepAwakeAsync(SHIFT_KEEP_AWAKE_TAG).catch((error: unknown) => {
    warnFailure('[keep-awake] activate failed', error);
  });
}

/** Releasing a request that is not held is refused by some platforms; nothing to do then. */
export function releaseShiftScreenAwake(): void {
  deactivateKeepAwake(SHIFT_KEEP_AWAKE_TAG).catch(() => {});
}
