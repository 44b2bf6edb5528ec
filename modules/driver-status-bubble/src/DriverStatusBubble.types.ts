import type { NativeModule } from 'expo';

/** Status shown by the bubble: 0 offline, 1 online wanted but the channel is down, 2 live. */
export type DriverStatusCode = 0 | 1 | 2;

export const DRIVER_STATUS_BUBBLE_TAP_EVENT = 'driverStatusBubbleTapped';

export type DriverStatusBubbleEvents = {
  /** Each tap on the bubble; no payload. */
  [DRIVER_STATUS_BUBBLE_TAP_EVENT]: () => void;
};

/**
 * The Android module drawing the bubble over other apps. Older builds may offer only `show` and
 * `update` (true = live) instead of the status-code forms.
 */
export declare class DriverStatusBubbleNativeModule extends NativeModule<DriverStatusBubbleEvents> {
  canDrawOverlays(): Promise<boolean>;
  /** Opens the system page where the user allows drawing over other apps; nothing to await. */
  requestOverlayPermission(): void;
  showStatus?(status: number): void;
  updateStatus?(status: number): void;
  show?(live: boolean): void;
  update?(live: boolean): void;
  /** Harmless when no bubble is shown. */
  hide(): void;
}
