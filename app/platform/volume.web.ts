import type { SystemVolume } from './volume.types';

export type * from './volume.types';

// A page can neither read nor set the computer's volume; the views hide their volume slider.
export const volume = {
  isAvailable: false,
  getLevel: async () => null,
  setLevel: async (_level: number) => undefined,
  subscribe: (_listener: (level: number) => void) => () => undefined,
} satisfies SystemVolume;
