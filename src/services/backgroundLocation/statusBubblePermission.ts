/*
 * Wraps the native status bubble module so that a platform without it reads as unsupported and not
 * permitted instead of throwing.
 */
import { NativeModules } from 'react-native';

/** The part of the app's floating status bubble module that the permission flow needs. */
interface DriverStatusBubbleModule {
  /**
   * Either method may be missing even where the module exists, so callers check for it.
   */
  canDrawOverlays?: () => Promise<boolean>;
  requestOverlayPermission?: () => void;
}

function bubbleModule(): DriverStatusBubbleModule | null {
  return (NativeModules.DriverStatusBubble as DriverStatusBubbleModule | undefined) ?? null;
}

export function isDriverStatusBubbleSupported(): boolean {
  return bubbleModule() !== null;
}

export async function canDrawDriverStatusBubble(): Promise<boolean> {
  const bubble = bubbleModule();
  if (!bubble?.canDrawOverlays) return false;
  try {
    // Anything but a real true, a rejection included, counts as not permitted.
    return (await bubble.canDrawOverlays()) === true;
  } catch {
    return false;
  }
}

export function requestDriverStatusBubblePermission(): void {
  bubbleModule()?.requestOverlayPermission?.();
}
