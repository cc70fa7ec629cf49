import { isWebAddress } from '../browser.shared';
import { type Browser } from '../browser.types';

export type * from '../browser.types';

export interface FakeBrowser extends Browser {
  opened: string[];
  failure: Error | null;
}

/**
 * The browser for tests: `opened` lists every address opened, in order. Non-web addresses reject
 * as on the device; `failure` makes every open reject with it.
 */
export const browser: FakeBrowser = {
  opened: [],
  failure: null,
  async open(url: string) {
    if (!isWebAddress(url)) throw new Error(`Not a web address: ${url}`);
    if (browser.failure) throw browser.failure;
    browser.opened.push(url);
  },
};

export function reset() {
  browser.opened.length = 0;
  browser.failure = null;
}
