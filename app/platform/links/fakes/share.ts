import type { Share, ShareContent } from '../share.types';

export type * from '../share.types';

export interface FakeShare extends Share {
  shared: ShareContent[];
  available: boolean;
  failure: Error | null;
}

/** The share sheet for tests: `shared` lists what was shared, in order; `available` and `failure` steer it. */
export const share: FakeShare = {
  shared: [],
  available: true,
  failure: null,
  isAvailable() {
    return share.available;
  },
  async share(content: ShareContent) {
    if (share.failure) throw share.failure;
    share.shared.push({ ...content });
  },
};

export function reset() {
  share.shared.length = 0;
  share.available = true;
  share.failure = null;
}
