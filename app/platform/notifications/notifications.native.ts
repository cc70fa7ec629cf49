import * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import type {
  LocalNotification,
  Notifications,
  NotificationsConfig,
  ReceivedNotification,
} from './notifications.types';

export type * from './notifications.types';

/** Android channel of the app's own notifications (the streaming reminder). */
const CHANNEL_ID = 'reminders';

let configured = false;
/** Local notifications asked for since start, so that cancelling also takes delivered ones off the tray. */
const scheduledIds = new Set<string>();

function toReceived(notification: ExpoNotifications.Notification): ReceivedNotification {
  const { identifier, content } = notification.request;
  return {
    id: identifier,
    title: content.title ?? null,
    message: content.body ?? null,
    data: (content.data ?? {}) as Record<string, unknown>,
  };
}

async function setUp(config: NotificationsConfig) {
  let lastToken: string | null = null;
  const register = (token: ExpoNotifications.DevicePushToken) => {
    const text = typeof token.data === 'string' ? token.data : JSON.stringify(token.data);
    if (text === lastToken) return;
    lastToken = text;
    config.onRegister({ os: token.type, token: text });
  };

  // Shown while the app is open too.
  ExpoNotifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
  // Only notifications that arrive while the app runs reach the handler; the one the listener
  // tapped to open the app is not replayed.
  ExpoNotifications.addNotificationReceivedListener((notification) => config.onNotification(toReceived(notification)));
  ExpoNotifications.addPushTokenListener(register);

  // Android asks for the permission only once a channel exists.
  if (Platform.OS === 'android') {
    await ExpoNotifications.setNotificationChannelAsync(CHANNEL_ID, {
      name: 'Reminders',
      importance: ExpoNotifications.AndroidImportance.HIGH,
    });
  }
  const permission = await ExpoNotifications.requestPermissionsAsync({
    ios: { allowAlert: true, allowBadge: true, allowSound: true },
  });
  if (!permission.granted) return;
  // The push project (and so the sender id) comes with the build's push configuration
  // (google-services.json on Android); the device token is what the project addresses.
  register(await ExpoNotifications.getDevicePushTokenAsync());
}

export const notifications = {
  isAvailable: true,
  configure(config: NotificationsConfig) {
    if (configured) return;
    configured = true;
    setUp(config).catch((error) => console.log('notifications setup err', error));
  },
  async scheduleLocal({ id, title, message, delayMs }: LocalNotification) {
    const seconds = Math.round(delayMs / 1000);
    const channel = Platform.OS === 'android' ? { channelId: CHANNEL_ID } : {};
    const trigger: ExpoNotifications.NotificationTriggerInput =
      seconds >= 1
        ? { type: ExpoNotifications.SchedulableTriggerInputTypes.TIME_INTERVAL, seconds, ...channel }
        : Platform.OS === 'android'
          ? { channelId: CHANNEL_ID }
          : null;
    scheduledIds.add(id);
    await ExpoNotifications.scheduleNotificationAsync({ identifier: id, content: { title, body: message }, trigger });
  },
  async cancelAll() {
    await ExpoNotifications.cancelAllScheduledNotificationsAsync();
    const presented = await ExpoNotifications.getPresentedNotificationsAsync();
    await Promise.all(
      presented
        .filter((notification) => scheduledIds.has(notification.request.identifier))
        .map((notification) => ExpoNotifications.dismissNotificationAsync(notification.request.identifier)),
    );
    scheduledIds.clear();
  },
} satisfies Notifications;
