import { assertProtectedKey } from '../protectedStore.shared';
import { type ProtectedStore } from '../protectedStore.types';

export type * from '../protectedStore.types';

export interface ProtectedCall {
  op: 'getItem' | 'setItem' | 'removeItem';
  key: string;
}

type Op = ProtectedCall['op'];

export interface FakeProtectedStore extends ProtectedStore {
  data: Map<string, string>;
  calls: ProtectedCall[];
  failures: Map<Op, Error>;
  seed(entries: Record<string, string>): void;
  snapshot(): Record<string, string>;
  fail(op: Op, error: Error | null): void;
}

/**
 * In-memory protected storage for tests. Same inspection as the key-value store fake (`data`,
 * `seed`, `snapshot`, `fail(op, error)`), but `calls` never records values: secrets stay out of
 * test output too. Keys outside [A-Za-z0-9._-] reject, as on a phone.
 */
export const protectedStore: FakeProtectedStore = {
  data: new Map<string, string>(),
  calls: [] as ProtectedCall[],
  failures: new Map<Op, Error>(),
  seed(entries: Record<string, string>) {
    for (const [key, value] of Object.entries(entries)) protectedStore.data.set(key, value);
  },
  snapshot(): Record<string, string> {
    return Object.fromEntries(protectedStore.data);
  },
  fail(op: Op, error: Error | null) {
    if (error) protectedStore.failures.set(op, error);
    else protectedStore.failures.delete(op);
  },
  async getItem(key: string) {
    protectedStore.calls.push({ op: 'getItem', key });
    assertProtectedKey(key);
    await Promise.resolve();
    const failure = protectedStore.failures.get('getItem');
    if (failure) throw failure;
    return protectedStore.data.get(key) ?? null;
  },
  async setItem(key: string, value: string) {
    protectedStore.calls.push({ op: 'setItem', key });
    assertProtectedKey(key);
    await Promise.resolve();
    const failure = protectedStore.failures.get('setItem');
    if (failure) throw failure;
    protectedStore.data.set(key, value);
  },
  async removeItem(key: string) {
    protectedStore.calls.push({ op: 'removeItem', key });
    assertProtectedKey(key);
    await Promise.resolve();
    const failure = protectedStore.failures.get('removeItem');
    if (failure) throw failure;
    protectedStore.data.delete(key);
  },
};

export function reset() {
  protectedStore.data.clear();
  protectedStore.calls.length = 0;
  protectedStore.failures.clear();
}
