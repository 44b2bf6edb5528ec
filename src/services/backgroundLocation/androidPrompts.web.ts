import type { PermissionDialogs } from './permissionDialogs';

// A browser has no battery optimisation and no drawing over other apps: nothing to ask.
export async function promptBatteryOptimization(_dialogs: PermissionDialogs): Promise<void> {}

export async function promptOverlayPermission(_dialogs: PermissionDialogs): Promise<void> {}
