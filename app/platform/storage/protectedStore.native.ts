import * as SecureStore from 'expo-secure-store';

import { assertProtectedKey } from './protectedStore.shared';
import { type ProtectedStore } from './protectedStore.types';

export type * from './protectedStore.types';

// Readable after the first unlock since boot: the player keeps running (and may need the token)
// while the phone is locked. Entries stay on this device only.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const protectedStore = {
  async getItem(key: string) {
    assertProtectedKey(key);
    return SecureStore.getItemAsync(key, OPTIONS);
  },
  async setItem(key: string, value: string) {
    assertProtectedKey(key);
    await SecureStore.setItemAsync(key, value, OPTIONS);
  },
  async removeItem(key: string) {
    assertProtectedKey(key);
    await SecureStore.deleteItemAsync(key, OPTIONS);
  },
} satisfies ProtectedStore;
