import { takeForTheApp } from './pageLinks.shared';
import type { PageLinks } from './pageLinks.types';

export type * from './pageLinks.types';

export const pageLinks = { carriesAddress: true, takeForTheApp } satisfies PageLinks;
