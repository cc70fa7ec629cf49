import type { AlertButton, AlertHandle, AlertOptions, Alerts } from './alerts.types';
import { createListeners } from '../listeners';

export type * from './alerts.types';

/** A dialog waiting in the web queue; AlertHost draws the first one. */
export interface QueuedAlert {
  id: number;
  title: string;
  message: string;
  buttons: readonly AlertButton[];
  cancelable: boolean;
  onDismiss?: () => void;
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
    if (!queue.find((entry) => entry.id === id)?.cancelable) return;
    const alert = close(id);
    try {
      alert?.onDismiss?.();
    } catch (error) {
      console.error('alert dismiss err', error);
    }
  },
  clear() {
    replaceQueue([]);
  },
};

export const alerts = {
  show(title: string, message: string, buttons: AlertButton[], options?: AlertOptions): AlertHandle {
    const shown = buttons.length > 0 ? buttons.map((button) => ({ ...button })) : [{ text: 'OK' }];
    const id = nextId++;
    replaceQueue([
      ...queue,
      { id, title, message, buttons: shown, cancelable: options?.cancelable ?? false, onDismiss: options?.onDismiss },
    ]);
    return { close: () => void close(id) };
  },
} satisfies Alerts;
