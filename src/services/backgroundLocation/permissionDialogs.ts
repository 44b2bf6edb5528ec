/** The questions the permission flow puts to the driver or passenger; `true` means go ahead. */
export type PermissionQuestion =
  /** Before the system's own request. A ride needs it; a shift only recommends it. */
  | { kind: 'background'; required: boolean }
  /** The system refused: whether to open the app's settings to grant it there. */
  | { kind: 'backgroundDenied' }
  | { kind: 'batteryOptimization' }
  | { kind: 'overlay' };

export type PermissionNotice = 'locationDenied';

/** How the flow talks to the person; the screens give it their dialogs. */
export interface PermissionDialogs {
  ask(question: PermissionQuestion): Promise<boolean>;
  tell(notice: PermissionNotice): void;
}
