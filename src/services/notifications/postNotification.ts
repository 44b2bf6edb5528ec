import * as Notifications from 'expo-notifications';

import type { NotificationPost } from './notificationPost';

export type { NotificationPost } from './notificationPost';

/** Posts at once; the channel is created or updated first, so changed settings reach old installs. */
export async function postNotification({
  title,
  body,
  sound,
  priority,
  channel,
}: NotificationPost): Promise<void> {
  if (channel) {
    const { id, ...settings } = channel;
    await Notifications.setNotificationChannelAsync(id, settings);
  }
  await Notifications.scheduleNotificationAsync({
    content: { title, body, sound, ...(priority ? { priority } : {}) },
    trigger: channel ? { channelId: channel.id } : null,
  });
}
