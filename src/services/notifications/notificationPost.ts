import type { AndroidNotificationPriority } from 'expo-notifications';

import type { NotificationChannelSpec } from './channels';

export interface NotificationPost {
  title: string;
  body: string;
  /** A file name among the build's notification sounds, or the system default. */
  sound: string;
  priority?: AndroidNotificationPriority;
  channel?: NotificationChannelSpec;
}
