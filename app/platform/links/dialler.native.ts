import { Linking } from 'react-native';

import { telLink } from './dialler.shared';
import { type Dialler } from './dialler.types';

export type * from './dialler.types';

export const dialler = {
  async call(number: string) {
    const link = telLink(number);
    if (!link) throw new Error(`Not a telephone number: ${number}`);
    await Linking.openURL(link);
  },
} satisfies Dialler;
