/*
 * Defines the notification channels for ride orders and chat as plain data, with the id kept
 * beside the settings.
 */
import {
  AndroidImportance,
  AndroidNotificationVisibility,
  type NotificationChannelInput,
} from 'expo-notifications';

export interface NotificationChannelSpec extends NotificationChannelInput {
  id: string;
}

/** The notification sound resource the build copies from assets/sounds. */
export const ORDER_NOTIFICATION_SOUND = 'ride_order_alert.wav';

/**
 * Android keeps the sound, importance and vibration of an existing channel, so changing them here
 * takes effect on installed apps only under a new id.
 */
export const RIDE_ORDERS_CHANNEL: NotificationChannelSpec = {
  id: 'ride-orders-loud-v2',
  name: 'New ride orders (loud)',
  importance: AndroidImportance.MAX,
  vibrationPattern: [0, 500, 180, 500, 180, 700],
  enableVibrate: true,
  sound: ORDER_NOTIFICATION_SOUND,
  bypassDnd: false,
  lockscreenVisibility: AndroidNotificationVisibility.PUBLIC,
};

/**
 * Pauses and pulses alternate in the pattern: no delay, 180 ms on, 80 off, 180 on.
 */
export const RIDE_CHAT_CHANNEL: NotificationChannelSpec = {
  id: 'ride-chat',
  name: 'Ride chat',
  importance: AndroidImportance.HIGH,
  vibrationPattern: [0, 180, 80, 180],
  enableVibrate: true,
  sound: 'default',
};
