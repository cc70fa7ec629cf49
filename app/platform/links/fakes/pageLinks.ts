import { takeForTheApp } from '../pageLinks.shared';
import type { PageLinks } from '../pageLinks.types';

export type * from '../pageLinks.types';

export interface FakePageLinks extends PageLinks {
  carriesAddress: boolean;
}

/**
 * Page links for tests, as a web page has them: controls carry their page's address and a modified
 * or middle click is left to the browser. Set `carriesAddress` to false to draw them as a phone does.
 */
export const pageLinks: FakePageLinks = { carriesAddress: true, takeForTheApp };

export function reset() {
  pageLinks.carriesAddress = true;
}
