import type { NotificationPost } from './notificationPost';

export type { NotificationPost } from './notificationPost';

/** Browsers show a plain system notification; channels, sounds and priorities are phone-only. */
export async function postNotification({ title, body }: NotificationPost): Promise<void> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  new Notification(title, { body });
}
