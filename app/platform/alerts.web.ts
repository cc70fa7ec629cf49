import type { AlertButton, AlertOptions, Alerts } from './alerts.types';
import { createListeners } from './listeners';

export type * from './alerts.types';

/** A dialog waiting in the web queue; AlertHost draws the first one. */
export interface QueuedAlert {
  id: number;
  title: string;
  message: string;
  buttons: readonly AlertButton[];
  cancelable: boolean;
}

let nextId = 1;
let queue: readonly QueuedAlert[] = [];
const listeners = createListeners();

function replaceQueue(next: readonly QueuedAlert[]) {
  queue = next;
  listeners.emit();
}

function close(id: number): QueuedAlert | null {
  const alert = queue.find((entry) => entry.id === id) ?? null;
  if (alert) replaceQueue(queue.filter((entry) => entry.id !== id));
  return alert;
}

/** The dialogs the browser is waiting to show, in the order they were asked for. */
export const alertQueue = {
  subscribe: (listener: () => void) => listeners.add(listener),
  /** The dialog on screen, or null; the same object until it is answered. */
  current: (): QueuedAlert | null => queue[0] ?? null,
  /**
   * Answers a dialog with one of its buttons: the dialog closes first (so a handler that shows a
   * new dialog puts it after those already waiting), then the button's handler runs.
   */
  press(id: number, buttonIndex: number) {
    const alert = close(id);
    const button = alert?.buttons[buttonIndex];
    if (!button?.onPress) return;
    try {
      button.onPress();
    } catch (error) {
      console.error('alert button err', error);
    }
  },
  /** Closes a cancelable dialog without choosing a button; other dialogs stay. */
  dismiss(id: number) {
    if (queue.find((entry) => entry.id === id)?.cancelable) close(id);
  },
  clear() {
    replaceQueue([]);
  },
};

export const alerts = {
  show(title: string, message: string, buttons: AlertButton[], options?: AlertOptions) {
    const shown = buttons.length > 0 ? buttons.map((button) => ({ ...button })) : [{ text: 'OK' }];
    replaceQueue([
      ...queue,
      { id: nextId++, title, message, buttons: shown, cancelable: options?.cancelable ?? false },
    ]);
  },
} satisfies Alerts;
