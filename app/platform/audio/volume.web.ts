import { onPageVolume, pageVolume, setPageVolume } from './pageAudio.web';
import type { SystemVolume } from './volume.types';

export type * from './volume.types';

// A page can neither read nor set the computer's volume: the slider sets the volume of the page's
// own audio (the live stream and the episode alike), which is what the listener hears of the app.
export const volume = {
  isAvailable: true,
  getLevel: async () => pageVolume(),
  setLevel: async (level: number) => setPageVolume(level),
  subscribe: (listener: (level: number) => void) => onPageVolume(listener),
} satisfies SystemVolume;
