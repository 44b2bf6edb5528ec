/*
 * Reads the current notification permission and asks the user only when it does not already allow
 * posting; provisional iOS authorization counts as allowed.
 */
import * as Notifications from 'expo-notifications';

function mayNotify(status: Notifications.NotificationPermissionsStatus): boolean {
  return status.granted || status.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL;
}

/** Failures pass to the caller. */
export async function ensureNotificationPermissions(): Promise<boolean> {
  if (mayNotify(await Notifications.getPermissionsAsync())) return true;
  return mayNotify(await Notifications.requestPermissionsAsync());
}
