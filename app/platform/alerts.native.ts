import { Alert } from 'react-native';

import type { AlertButton, AlertOptions, Alerts } from './alerts.types';

export type * from './alerts.types';

export const alerts = {
  show(title: string, message: string, buttons: AlertButton[], options?: AlertOptions) {
    Alert.alert(
      title,
      message,
      buttons.length > 0 ? buttons.map(({ text, onPress, style }) => ({ text, onPress, style })) : undefined,
      { cancelable: options?.cancelable ?? false },
    );
  },
} satisfies Alerts;
