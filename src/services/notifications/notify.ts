/*
 * Builds the notifications for a new ride order, a scheduled ride reminder and a chat message,
 * which differ in sound, priority and channel. They all go through postIfPermitted, which settles
 * the permission question before posting and turns a failure into a warning, so the returned
 * promise resolves even when nothing was shown.
 */
import { AndroidNotificationPriority } from 'expo-notifications';

import { warnFailure } from '../warnFailure';
import { ORDER_NOTIFICATION_SOUND, RIDE_CHAT_CHANNEL, RIDE_ORDERS_CHANNEL } from './channels';
import { ensureNotificationPermissions } from './permissions';
import { postNotification, type NotificationPost } from './postNotification';

// A notification that cannot be posted must not break the reaction that asked for it.
async function postIfPermitted(post: NotificationPost): Promise<void> {
  try {
    if (!(await ensureNotificationPermissions())) return;
    await postNotification(post);
  } catch (error) {
    warnFailure('[notifications] post failed', error);
  }
}

export function notifyNewRideOrder(title: string, body: string): Promise<void> {
  return postIfPermitted({
    title,
    body,
    sound: ORDER_NOTIFICATION_SOUND,
    priority: AndroidNotificationPriority.MAX,
    channel: RIDE_ORDERS_CHANNEL,
  });
}

export function notifyScheduledRideReminder(title: string, body: string): Promise<void> {
  // Without a channel, postNotification creates none and schedules with a null trigger.
  return postIfPermitted({ title, body, sound: 'default' });
}

export function notifyChatMessage(title: string, body: string): Promise<void> {
  return postIfPermitted({
    title,
    body,
    sound: 'default',
    priority: AndroidNotificationPriority.HIGH,
    channel: RIDE_CHAT_CHANNEL,
  });
}
