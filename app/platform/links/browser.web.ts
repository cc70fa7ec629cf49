import { isWebAddress } from './browser.shared';
import { type Browser } from './browser.types';

export type * from './browser.types';

export const browser = {
  async open(url: string) {
    if (!isWebAddress(url)) throw new Error(`Not a web address: ${url}`);
    // A new tab that cannot reach back into the app's page.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies Browser;
