import type { KeyValueStore } from './keyValueStore.types';

export type * from './keyValueStore.types';

let resolved: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null = null;

/** Storage the page can use: localStorage, or a map for this page load when the browser blocks it. */
function storage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  if (resolved) return resolved;
  try {
    const local = window.localStorage;
    const probe = '__qvr_probe__';
    local.setItem(probe, probe);
    local.removeItem(probe);
    resolved = local;
  } catch (error) {
    // Storage disabled by the browser (privacy settings, some private windows): keep data for
    // this page load only, so the app still works; it is gone after a reload.
    console.log('key-value store unavailable, keeping data in memory', error);
    const memory = new Map<string, string>();
    resolved = {
      getItem: (key) => memory.get(key) ?? null,
      setItem: (key, value) => void memory.set(key, value),
      removeItem: (key) => void memory.delete(key),
    };
  }
  return resolved;
}

// Each operation runs inside the promise, so a storage error (quota, security) rejects instead of throwing.
export const keyValueStore = {
  getItem: async (key: string) => storage().getItem(key),
  setItem: async (key: string, value: string) => storage().setItem(key, value),
  removeItem: async (key: string) => storage().removeItem(key),
} satisfies KeyValueStore;
