import type { TextScale } from './textScale.types';

export type * from './textScale.types';

// Text on a phone follows the system's text size by itself (allowFontScaling).
export const textScale = { factor: () => 1 } satisfies TextScale;
