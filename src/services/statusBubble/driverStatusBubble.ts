import {
  DRIVER_STATUS_BUBBLE_TAP_EVENT,
  driverStatusBubbleModule,
  type DriverStatusCode,
} from '../../../modules/driver-status-bubble';

export { DRIVER_STATUS_BUBBLE_TAP_EVENT, type DriverStatusCode };

/** 2 online and connected, 1 online wanted with the channel down ("Reconnect"), 0 offline. */
export function driverStatusCode(wantsOnline: boolean, isLiveOnline: boolean): DriverStatusCode {
  if (isLiveOnline) return 2;
  return wantsOnline ? 1 : 0;
}

export function isDriverStatusBubbleSupported(): boolean {
  return driverStatusBubbleModule() !== null;
}

export async function canDrawDriverStatusBubble(): Promise<boolean> {
  const bubble = driverStatusBubbleModule();
  if (!bubble) return false;
  try {
    return (await bubble.canDrawOverlays()) === true;
  } catch {
    return false;
  }
}

export function requestDriverStatusBubblePermission(): void {
  driverStatusBubbleModule()?.requestOverlayPermission();
}

/** A boolean means live (2) or offline (0); anything else is read as a number, 0 when it is none. */
function normaliseStatus(status: unknown): number {
  if (typeof status === 'boolean') return status ? 2 : 0;
  const code = Number(status);
  return Number.isNaN(code) ? 0 : code;
}

export function showDriverStatusBubble(status: DriverStatusCode | boolean): void {
  const bubble = driverStatusBubbleModule();
  if (!bubble) return;
  const code = normaliseStatus(status);
  if (bubble.showStatus) bubble.showStatus(code);
  else bubble.show?.(code === 2);
}

export function updateDriverStatusBubble(status: DriverStatusCode | boolean): void {
  const bubble = driverStatusBubbleModule();
  if (!bubble) return;
  const code = normaliseStatus(status);
  if (bubble.updateStatus) bubble.updateStatus(code);
  else bubble.update?.(code === 2);
}

export function hideDriverStatusBubble(): void {
  driverStatusBubbleModule()?.hide();
}

/** Each tap on the bubble; without the module the subscription simply never fires. */
export function subscribeDriverStatusBubbleTap(listener: () => void): { remove: () => void } {
  const bubble = driverStatusBubbleModule();
  if (!bubble) return { remove: () => {} };
  return bubble.addListener(DRIVER_STATUS_BUBBLE_TAP_EVENT, listener);
}
