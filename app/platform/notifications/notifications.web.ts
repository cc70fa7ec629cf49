import type { LocalNotification, Notifications, NotificationsConfig } from './notifications.types';

export type * from './notifications.types';

// The web app has no push project and no service worker: notifications are a phone feature.
export const notifications = {
  isAvailable: false,
  configure: (_config: NotificationsConfig) => undefined,
  scheduleLocal: async (_notification: LocalNotification) => undefined,
  cancelAll: async () => undefined,
} satisfies Notifications;
