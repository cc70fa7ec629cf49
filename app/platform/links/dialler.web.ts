import { telLink } from './dialler.shared';
import { type Dialler } from './dialler.types';

export type * from './dialler.types';

export const dialler = {
  async call(number: string) {
    const link = telLink(number);
    if (!link) throw new Error(`Not a telephone number: ${number}`);
    // The browser hands tel: links to the phone app (or to the computer's calling app).
    window.location.href = link;
  },
} satisfies Dialler;
