import { assertProtectedKey } from './protectedStore.shared';
import { type ProtectedStore } from './protectedStore.types';

export type * from './protectedStore.types';

/*
 * Protected storage in the browser.
 *
 * Where the page runs in a secure context (https, or http on localhost) each secret is encrypted
 * with AES-GCM under a key that WebCrypto generated once as non-extractable and that lives in
 * IndexedDB: script can use the key but never read it, and what lands in localStorage (one entry
 * per secret, "qvr.protected.<key>", holding only the iv and the ciphertext) is useless without
 * it. The entry's name is bound to its ciphertext as additional data, so entries cannot be swapped.
 *
 * Where WebCrypto or IndexedDB is missing (a page served over plain http from a network address,
 * storage blocked by the browser) the secret is kept in sessionStorage instead, never in
 * localStorage: the listener stays signed in across reloads of the tab, and nothing is left
 * behind in clear once the tab closes (the next visit asks to sign in again). Where even
 * sessionStorage is blocked, the secret lives in memory for this page load only.
 */

const ENTRY_PREFIX = 'qvr.protected.';
const DATABASE = 'qvr-protected-store';
const KEY_TABLE = 'keys';
const KEY_ID = 'aes-gcm-1';
/** A browser whose IndexedDB never answers must not hold the app's start forever. */
const KEY_LOAD_LIMIT_MS = 5000;

type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** What the store needs of the browser; the page's own globals unless a test passes others. */
export interface ProtectedStoreEnvironment {
  crypto?: Crypto;
  indexedDB?: IDBFactory;
  localStorage?: TextStorage;
  sessionStorage?: TextStorage;
}

export type ProtectedStoreBackend = 'encrypted' | 'session' | 'memory';

interface Backend {
  kind: ProtectedStoreBackend;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

interface SealedEntry {
  v: 1;
  iv: string;
  data: string;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = factory.open(DATABASE, 1);
    open.onupgradeneeded = () => {
      if (!open.result.objectStoreNames.contains(KEY_TABLE)) open.result.createObjectStore(KEY_TABLE);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('IndexedDB could not be opened'));
    open.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
  });
}

/**
 * The page's AES-GCM key: the stored one, or a new non-extractable key stored for good.
 * Reading and adding happen in one read-write transaction, so two tabs starting at the same
 * moment end up with the same key (the loser of the race adopts the winner's).
 */
async function loadOrCreateKey(factory: IDBFactory, subtle: SubtleCrypto): Promise<CryptoKey> {
  const database = await openDatabase(factory);
  try {
    const stored = await request<unknown>(
      database.transaction(KEY_TABLE, 'readonly').objectStore(KEY_TABLE).get(KEY_ID),
    );
    if (stored) return stored as CryptoKey;
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    return await new Promise<CryptoKey>((resolve, reject) => {
      const transaction = database.transaction(KEY_TABLE, 'readwrite');
      const table = transaction.objectStore(KEY_TABLE);
      let chosen: CryptoKey = fresh;
      const existing = table.get(KEY_ID);
      existing.onsuccess = () => {
        if (existing.result) chosen = existing.result as CryptoKey;
        else table.add(fresh, KEY_ID);
      };
      transaction.oncomplete = () => resolve(chosen);
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB key could not be stored'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB key storage aborted'));
    });
  } finally {
    database.close();
  }
}

function withLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('IndexedDB did not answer')), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

function encryptedBackend(subtle: SubtleCrypto, random: Crypto, key: CryptoKey, storage: TextStorage): Backend {
  const encoder = new TextEncoder();
  return {
    kind: 'encrypted',
    async get(name) {
      const raw = storage.getItem(ENTRY_PREFIX + name);
      if (raw === null) return null;
      try {
        const entry = JSON.parse(raw) as Partial<SealedEntry>;
        if (entry.v !== 1 || typeof entry.iv !== 'string' || typeof entry.data !== 'string') {
          throw new Error('unknown entry form');
        }
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(entry.iv), additionalData: encoder.encode(name) },
          key,
          fromBase64(entry.data),
        );
        return new TextDecoder().decode(plain);
      } catch (error) {
        // Damaged, or sealed with a key this browser no longer has (site data partly cleared):
        // it can never be read again, so it goes. The secret itself is never logged.
        console.log(`protected entry "${name}" unreadable, removed:`, (error as Error).message);
        storage.removeItem(ENTRY_PREFIX + name);
        return null;
      }
    },
    async set(name, value) {
      const iv = random.getRandomValues(new Uint8Array(12));
      const sealed = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        key,
        encoder.encode(value),
      );
      const entry: SealedEntry = { v: 1, iv: toBase64(iv), data: toBase64(new Uint8Array(sealed)) };
      storage.setItem(ENTRY_PREFIX + name, JSON.stringify(entry));
    },
    async remove(name) {
      storage.removeItem(ENTRY_PREFIX + name);
    },
  };
}

function plainBackend(kind: 'session' | 'memory', storage: TextStorage): Backend {
  return {
    kind,
    get: async (name) => storage.getItem(ENTRY_PREFIX + name),
    set: async (name, value) => storage.setItem(ENTRY_PREFIX + name, value),
    remove: async (name) => storage.removeItem(ENTRY_PREFIX + name),
  };
}

function memoryStorage(): TextStorage {
  const map = new Map<string, string>();
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
}

function usable(storage: TextStorage | undefined): storage is TextStorage {
  if (!storage) return false;
  try {
    storage.setItem('__qvr_probe__', '1');
    storage.removeItem('__qvr_probe__');
    return true;
  } catch {
    return false;
  }
}

async function chooseBackend(env: ProtectedStoreEnvironment): Promise<Backend> {
  const subtle = env.crypto?.subtle;
  if (env.crypto && subtle && env.indexedDB && usable(env.localStorage)) {
    try {
      const key = await withLimit(loadOrCreateKey(env.indexedDB, subtle), KEY_LOAD_LIMIT_MS);
      return encryptedBackend(subtle, env.crypto, key, env.localStorage);
    } catch (error) {
      console.log('protected store: no encryption key, keeping secrets for this tab only', error);
    }
  }
  if (usable(env.sessionStorage)) return plainBackend('session', env.sessionStorage);
  return plainBackend('memory', memoryStorage());
}

/** Storages are read through their getters because touching a blocked one throws. */
function pageEnvironment(): ProtectedStoreEnvironment {
  const pick = <T>(read: () => T): T | undefined => {
    try {
      return read();
    } catch {
      return undefined;
    }
  };
  if (typeof window === 'undefined') return {};
  return {
    crypto: pick(() => window.crypto),
    indexedDB: pick(() => window.indexedDB),
    localStorage: pick(() => window.localStorage),
    sessionStorage: pick(() => window.sessionStorage),
  };
}

/**
 * A protected store over the given browser parts. Operations run one after another in the order
 * they were asked, so a removal asked after a write (sign-out during a refresh) always wins.
 */
export function createWebProtectedStore(
  environment: () => ProtectedStoreEnvironment = pageEnvironment,
): ProtectedStore & { backend(): Promise<ProtectedStoreBackend> } {
  let chosen: Promise<Backend> | null = null;
  let queue: Promise<unknown> = Promise.resolve();
  const backend = () => (chosen ??= chooseBackend(environment()));
  const inOrder = <T>(work: (store: Backend) => Promise<T>): Promise<T> => {
    const next = queue.then(() => backend()).then(work);
    queue = next.catch(() => undefined);
    return next;
  };
  return {
    async getItem(key: string) {
      assertProtectedKey(key);
      return inOrder((store) => store.get(key));
    },
    async setItem(key: string, value: string) {
      assertProtectedKey(key);
      return inOrder((store) => store.set(key, value));
    },
    async removeItem(key: string) {
      assertProtectedKey(key);
      return inOrder((store) => store.remove(key));
    },
    backend: async () => (await backend()).kind,
  };
}

export const protectedStore = createWebProtectedStore() satisfies ProtectedStore;
