export interface PushRegistration {
  /** Platform that issued the token ("android", "ios"). */
  os: string;
  /** The device's push token. */
  token: string;
}

export interface ReceivedNotification {
  id: string;
  title: string | null;
  message: string | null;
  data: Record<string, unknown>;
}

export interface NotificationsConfig {
  /** Sender id of the app's push project. */
  senderId: string;
  /** Called once the device has a push token. */
  onRegister: (registration: PushRegistration) => void;
  /** Called for each notification received while the app runs (not for the one that launched it). */
  onNotification: (notification: ReceivedNotification) => void;
}

export interface LocalNotification {
  id: string;
  title: string;
  message: string;
  /** Delay from now; 0 or less delivers at once. */
  delayMs: number;
}

/** Local and push notifications. */
export interface Notifications {
  isAvailable: boolean;
  /**
   * Sets up handlers and asks for permission to show alerts, badges and sounds, once;
   * later calls are ignored. Failures are logged, never thrown.
   */
  configure(config: NotificationsConfig): void;
  scheduleLocal(notification: LocalNotification): Promise<void>;
  /** Cancels every local notification still due and takes the delivered ones off the tray. */
  cancelAll(): Promise<void>;
}
