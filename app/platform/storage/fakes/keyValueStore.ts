import type { KeyValueStore } from '../keyValueStore.types';

export type * from '../keyValueStore.types';

export interface StoreCall {
  op: 'getItem' | 'setItem' | 'removeItem';
  key: string;
  value?: string;
}

type Op = StoreCall['op'];

export interface FakeKeyValueStore extends KeyValueStore {
  data: Map<string, string>;
  calls: StoreCall[];
  failures: Map<Op, Error>;
  seed(entries: Record<string, string>): void;
  snapshot(): Record<string, string>;
  fail(op: Op, error: Error | null): void;
}

/**
 * In-memory key-value store for tests.
 * - `data`: what is stored now (seed it with `seed({...})`, read it with `snapshot()`);
 * - `calls`: every operation asked, in order;
 * - `fail(op, error)`: every later `op` rejects with `error` until `fail(op, null)` or reset.
 * Operations complete in later microtasks, as a real store's do.
 */
export const keyValueStore: FakeKeyValueStore = {
  data: new Map<string, string>(),
  calls: [] as StoreCall[],
  failures: new Map<Op, Error>(),
  seed(entries: Record<string, string>) {
    for (const [key, value] of Object.entries(entries)) keyValueStore.data.set(key, value);
  },
  snapshot(): Record<string, string> {
    return Object.fromEntries(keyValueStore.data);
  },
  fail(op: Op, error: Error | null) {
    if (error) keyValueStore.failures.set(op, error);
    else keyValueStore.failures.delete(op);
  },
  async getItem(key: string) {
    keyValueStore.calls.push({ op: 'getItem', key });
    await Promise.resolve();
    const failure = keyValueStore.failures.get('getItem');
    if (failure) throw failure;
    return keyValueStore.data.get(key) ?? null;
  },
  async setItem(key: string, value: string) {
    keyValueStore.calls.push({ op: 'setItem', key, value });
    await Promise.resolve();
    const failure = keyValueStore.failures.get('setItem');
    if (failure) throw failure;
    keyValueStore.data.set(key, value);
  },
  async removeItem(key: string) {
    keyValueStore.calls.push({ op: 'removeItem', key });
    await Promise.resolve();
    const failure = keyValueStore.failures.get('removeItem');
    if (failure) throw failure;
    keyValueStore.data.delete(key);
  },
};

export function reset() {
  keyValueStore.data.clear();
  keyValueStore.calls.length = 0;
  keyValueStore.failures.clear();
}
