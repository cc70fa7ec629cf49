import type { PageLinks } from './pageLinks.types';

export type * from './pageLinks.types';

/** On a phone a control opens its page in the app; there is no address to carry and no other tab. */
export const pageLinks = {
  carriesAddress: false,
  takeForTheApp: (_event: unknown) => true,
} satisfies PageLinks;
