export { notifyChatMessage, notifyNewRideOrder, notifyScheduledRideReminder } from './notify';
export { ensureNotificationPermissions } from './permissions';
export { presentNotificationsInForeground } from './presentation';
export { playChatMessageSound, playNewRideOrderSound, stopNewRideOrderSound } from './sounds';
