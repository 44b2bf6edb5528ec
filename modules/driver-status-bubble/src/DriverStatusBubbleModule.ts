import { requireOptionalNativeModule } from 'expo';

import type { DriverStatusBubbleNativeModule } from './DriverStatusBubble.types';

/** The native module, or null in a build without it. */
export function driverStatusBubbleModule(): DriverStatusBubbleNativeModule | null {
  return requireOptionalNativeModule<DriverStatusBubbleNativeModule>('DriverStatusBubble');
}
