import { Linking } from 'react-native';

import { isWebAddress } from './browser.shared';
import { type Browser } from './browser.types';

export type * from './browser.types';

export const browser = {
  async open(url: string) {
    if (!isWebAddress(url)) throw new Error(`Not a web address: ${url}`);
    await Linking.openURL(url);
  },
} satisfies Browser;
