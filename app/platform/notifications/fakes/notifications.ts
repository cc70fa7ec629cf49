import type {
  LocalNotification,
  Notifications,
  NotificationsConfig,
  PushRegistration,
  ReceivedNotification,
} from '../notifications.types';

export type * from '../notifications.types';

export interface FakeNotifications extends Notifications {
  configureCalls: NotificationsConfig[];
  config: NotificationsConfig | null;
  scheduled: LocalNotification[];
  cancelAllCount: number;
  register(registration: PushRegistration): void;
  deliver(notification: ReceivedNotification): void;
}

/**
 * Notifications for tests.
 * - `configureCalls`: every configure call; `config` the first (later calls are ignored, as on a phone);
 * - `register(registration)` / `deliver(notification)`: play the platform's side through the configured handlers;
 * - `scheduled`: local notifications still due, in order; `cancelAllCount` counts `cancelAll()`.
 */
export const notifications: FakeNotifications = {
  isAvailable: true,
  configureCalls: [],
  config: null,
  scheduled: [],
  cancelAllCount: 0,
  register(registration: PushRegistration) {
    notifications.config?.onRegister(registration);
  },
  deliver(notification: ReceivedNotification) {
    notifications.config?.onNotification(notification);
  },
  configure(config: NotificationsConfig) {
    notifications.configureCalls.push(config);
    notifications.config ??= config;
  },
  async scheduleLocal(notification: LocalNotification) {
    notifications.scheduled.push({ ...notification });
  },
  async cancelAll() {
    notifications.cancelAllCount += 1;
    notifications.scheduled.length = 0;
  },
};

export function reset() {
  notifications.isAvailable = true;
  notifications.configureCalls.length = 0;
  notifications.config = null;
  notifications.scheduled.length = 0;
  notifications.cancelAllCount = 0;
}
