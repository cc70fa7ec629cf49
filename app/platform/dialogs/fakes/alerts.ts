import type { AlertButton, AlertHandle, AlertOptions, Alerts } from '../alerts.types';

export type * from '../alerts.types';

export interface ShownAlert {
  title: string;
  message: string;
  buttons: AlertButton[];
  cancelable: boolean;
  /** Still waiting for an answer. */
  open: boolean;
  /** Taken away by the app (its handle's close) rather than answered. */
  closedByApp: boolean;
  onDismiss?: () => void;
}

export interface FakeAlerts extends Alerts {
  shown: ShownAlert[];
  open(): ShownAlert[];
  current(): ShownAlert | null;
  titles(): string[];
  press(text: string): void;
  dismiss(): void;
  drop(): void;
}

function oldestOpen(): ShownAlert {
  const alert = alerts.shown.find((entry) => entry.open);
  if (!alert) throw new Error('No alert is open');
  return alert;
}

/**
 * Alerts for tests.
 * - `shown`: every alert shown, in order, answered or not; `open()` those still waiting;
 * - `current()`: the oldest open alert (the one a listener would see), or null;
 * - `press(text)`: answers the oldest open alert with its button of that text and runs the
 *   button's onPress (throws when there is no such alert or button);
 * - `dismiss()`: closes the oldest open alert without a button (throws unless it is cancelable);
 * - `drop()`: the platform takes the oldest open alert away without a button, whatever it allows;
 * both call the alert's `onDismiss`. `show` gives a handle whose `close()` marks the alert `closedByApp`.
 */
export const alerts: FakeAlerts = {
  shown: [] as ShownAlert[],
  show(title: string, message: string, buttons: AlertButton[], options?: AlertOptions): AlertHandle {
    const alert: ShownAlert = {
      title,
      message,
      buttons: buttons.length > 0 ? buttons.map((button) => ({ ...button })) : [{ text: 'OK' }],
      cancelable: options?.cancelable ?? false,
      open: true,
      closedByApp: false,
      onDismiss: options?.onDismiss,
    };
    alerts.shown.push(alert);
    return {
      close() {
        if (!alert.open) return;
        alert.open = false;
        alert.closedByApp = true;
      },
    };
  },
  open(): ShownAlert[] {
    return alerts.shown.filter((entry) => entry.open);
  },
  current(): ShownAlert | null {
    return alerts.shown.find((entry) => entry.open) ?? null;
  },
  titles(): string[] {
    return alerts.shown.map((entry) => entry.title);
  },
  press(text: string) {
    const alert = oldestOpen();
    const button = alert.buttons.find((entry) => entry.text === text);
    if (!button) {
      throw new Error(
        `Alert "${alert.title}" has no button "${text}" (it has ${alert.buttons.map((b) => `"${b.text}"`).join(', ')})`,
      );
    }
    alert.open = false;
    button.onPress?.();
  },
  dismiss() {
    const alert = oldestOpen();
    if (!alert.cancelable) throw new Error(`Alert "${alert.title}" cannot be dismissed`);
    alert.open = false;
    alert.onDismiss?.();
  },
  drop() {
    const alert = oldestOpen();
    alert.open = false;
    alert.onDismiss?.();
  },
};

export function reset() {
  alerts.shown.length = 0;
}
