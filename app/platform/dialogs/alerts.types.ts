export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  /** true lets the listener close the dialog without choosing a button (back key, tap outside, Escape). */
  cancelable?: boolean;
  /** Called when the dialog goes away without a button press (closed by the listener or the platform). */
  onDismiss?: () => void;
}

/** A dialog that was shown. */
export interface AlertHandle {
  /**
   * Takes the dialog away without a button press, when it is still shown (its handlers do not run).
   * A phone's system dialog cannot be taken away by the app; there it stays until it is answered.
   */
  close(): void;
}

/** Platform dialogs with a title, a message and buttons; several shown in a row queue up in order. */
export interface Alerts {
  /** An empty button list shows a single "OK" that only closes the dialog. */
  show(title: string, message: string, buttons: AlertButton[], options?: AlertOptions): AlertHandle;
}
