import type { DriverStatusBubbleNativeModule } from './DriverStatusBubble.types';

// A browser cannot draw over other apps: the web build has no bubble, so every operation does nothing.
export function driverStatusBubbleModule(): DriverStatusBubbleNativeModule | null {
  return null;
}
