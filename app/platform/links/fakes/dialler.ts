import { telLink } from '../dialler.shared';
import { type Dialler } from '../dialler.types';

export type * from '../dialler.types';

export interface FakeDialler extends Dialler {
  called: string[];
  failure: Error | null;
}

/** The dialler for tests: `called` lists the numbers dialled (as given), in order; `failure` makes calls reject. */
export const dialler: FakeDialler = {
  called: [],
  failure: null,
  async call(number: string) {
    if (!telLink(number)) throw new Error(`Not a telephone number: ${number}`);
    if (dialler.failure) throw dialler.failure;
    dialler.called.push(number);
  },
};

export function reset() {
  dialler.called.length = 0;
  dialler.failure = null;
}
