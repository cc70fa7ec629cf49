export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  /** true lets the listener close the dialog without choosing a button (back key, tap outside, Escape). */
  cancelable?: boolean;
}

/** Platform dialogs with a title, a message and buttons; several shown in a row queue up in order. */
export interface Alerts {
  /** An empty button list shows a single "OK" that only closes the dialog. */
  show(title: string, message: string, buttons: AlertButton[], options?: AlertOptions): void;
}
