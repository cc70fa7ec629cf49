import { Alert } from 'react-native';

import type { AlertButton, AlertHandle, AlertOptions, Alerts } from './alerts.types';

export type * from './alerts.types';

export const alerts = {
  show(title: string, message: string, buttons: AlertButton[], options?: AlertOptions): AlertHandle {
    Alert.alert(
      title,
      message,
      buttons.length > 0 ? buttons.map(({ text, onPress, style }) => ({ text, onPress, style })) : undefined,
      // Android reports a dialog that went away without a button; iOS dialogs only end with one.
      { cancelable: options?.cancelable ?? false, onDismiss: options?.onDismiss },
    );
    // The system dialog has no way to be closed by the app.
    return { close: () => undefined };
  },
} satisfies Alerts;
