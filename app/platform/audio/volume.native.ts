import { NativeModules } from 'react-native';
import { VolumeManager } from 'react-native-volume-manager';

import type { SystemVolume } from './volume.types';

export type * from './volume.types';

// The media volume (Android's music stream, the iOS output volume), set without the system's
// volume panel since the player views draw their own slider. A build without the native module
// (Expo Go, say) has no volume control rather than failing.

const linked = NativeModules.VolumeManager != null;

function clamp(level: number): number {
  if (!Number.isFinite(level)) return 0;
  return Math.min(1, Math.max(0, level));
}

export const volume = {
  isAvailable: linked,
  async getLevel() {
    if (!linked) return null;
    const result = await VolumeManager.getVolume();
    return Number.isFinite(result.volume) ? clamp(result.volume) : null;
  },
  async setLevel(level: number) {
    if (!linked) return;
    await VolumeManager.setVolume(clamp(level), { type: 'music', showUI: false, playSound: false });
  },
  subscribe(listener: (level: number) => void) {
    if (!linked) return () => undefined;
    const subscription = VolumeManager.addVolumeListener((result) => {
      // Android reports every stream; only the media stream is the player's volume.
      if (result.type !== undefined && result.type !== 'music') return;
      if (Number.isFinite(result.volume)) listener(clamp(result.volume));
    });
    return () => subscription.remove();
  },
} satisfies SystemVolume;
