/*
 * Runs the web protected store against in-memory browser storage and checks both what it returns
 * and what it leaves behind. `browser()` builds one environment, and each `open()` puts a new
 * store over it, so a second `open()` acts as a reload or another tab: stored data carries over,
 * the first store's memory does not. Encryption is real, through Node's webcrypto, while
 * FakeIndexedDb supplies the event timing. The first group covers the encrypted backend, the
 * second the fallbacks to sessionStorage and to memory.
 */
import { webcrypto } from 'crypto';

import { createWebProtectedStore, type ProtectedStoreEnvironment } from '../protectedStore.web';

type Listener = (() => void) | null;

interface FakeRequest {
  result?: unknown;
  error?: Error;
  onsuccess: Listener;
  onerror: Listener;
  onupgradeneeded?: Listener;
  onblocked?: Listener;
}

/**
 * A timer turn rather than a resolved promise, so that promise callbacks already waiting run
 * first.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// These adapters are driven through the platform's own event order (setTimeout turns), not waited on.
beforeEach(() => jest.useRealTimers());

/**
 * Just enough IndexedDB for the store: databases that outlive a "reload" (a new store over the
 * same factory), object stores with get/add/put, and transactions that run one at a time, as
 * overlapping read-write transactions do in a browser.
 */
class FakeIndexedDb {
  /**
   * Nested as database name, then table name, then row key.
   */
  readonly databases = new Map<string, Map<string, Map<string, unknown>>>();
  /**
   * Tail of one promise chain shared by every transaction of this factory, which is what makes
   * them run one at a time.
   */
  private running: Promise<void> = Promise.resolve();

  open(name: string): FakeRequest {
    const request: FakeRequest = { onsuccess: null, onerror: null, onupgradeneeded: null, onblocked: null };
    // Deferred so the caller can attach its handlers to the returned request; fired at once, they
    // would still be null.
    setTimeout(() => {
      // Decided when the timer fires, not when `open` is called. If two stores open the same name
      // together, the first timer creates the database and the second finds it there, so the
      // upgrade runs once.
      const isNew = !this.databases.has(name);
      if (isNew) this.databases.set(name, new Map());
      // Set before either handler runs, because an upgrade handler needs the connection to create
      // its table.
      request.result = this.connection(this.databases.get(name)!);
      if (isNew) request.onupgradeneeded?.();
      request.onsuccess?.();
    }, 0);
    return request;
  }

  private connection(tables: Map<string, Map<string, unknown>>) {
    return {
      objectStoreNames: { contains: (table: string) => tables.has(table) },
      createObjectStore: (table: string) => tables.set(table, new Map()),
      close: () => undefined,
      transaction: (table: string) => this.transaction(tables, table),
    };
  }

  private transaction(tables: Map<string, Map<string, unknown>>, table: string) {
    const pending: { request: FakeRequest; run: () => unknown }[] = [];
    const transaction = {
      error: null as Error | null,
      oncomplete: null as Listener,
      onerror: null as Listener,
      onabort: null as Listener,
      objectStore: () => {
        const rows = tables.get(table);
        if (!rows) throw new Error(`no object store ${table}`);
        // Only records the operation. It runs when the transaction gets its turn, so a `get` sees
        // what earlier transactions wrote, even those still waiting when it was queued.
        const queue = (run: () => unknown) => {
          const request: FakeRequest = { onsuccess: null, onerror: null };
          pending.push({ request, run });
          return request;
        };
        return {
          get: (key: string) => queue(() => rows.get(key)),
          put: (value: unknown, key: string) => queue(() => void rows.set(key, value)),
          add: (value: unknown, key: string) =>
            queue(() => {
              // Unlike `put`, `add` never overwrites. When two stores race to add under one key,
              // the second request fails with ConstraintError and the first value stays.
              if (rows.has(key)) throw Object.assign(new Error('Key already exists'), { name: 'ConstraintError' });
              rows.set(key, value);
            }),
        };
      },
    };
    // A failed request ends this callback with a return, not a throw, so the transactions behind
    // it in the chain still run.
    this.running = this.running.then(async () => {
      await tick();
      // The length is read again on each pass, so a success handler can queue further requests in
      // the same transaction.
      while (pending.length > 0) {
        const { request, run } = pending.shift()!;
        try {
          request.result = run();
        } catch (error) {
          request.error = error as Error;
          transaction.error = error as Error;
          // Errors are reported from the request outwards, then the transaction aborts: requests
          // still pending are dropped and `oncomplete` is not called.
          request.onerror?.();
          transaction.onerror?.();
          transaction.onabort?.();
          return;
        }
        request.onsuccess?.();
        // With the queue empty, one more turn is given to code that awaits the last result, so
        // that its next request still joins this transaction before it completes.
        if (pending.length === 0) await tick();
      }
      transaction.oncomplete?.();
    });
    return transaction;
  }

  /**
   * Returns the stored values from every table of every database, not the names they are stored
   * under; in these tests the values are the CryptoKeys.
   */
  storedKeys(): unknown[] {
    return [...this.databases.values()].flatMap((tables) => [...tables.values()].flatMap((rows) => [...rows.values()]));
  }
}

function memoryStorage() {
  const map = new Map<string, string>();
  return {
    map,
    // Missing entries give null, as the browser's Storage does, while an empty string is returned
    // as it is.
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
    removeItem: (key: string) => void map.delete(key),
  };
}

const TOKEN = 'tok_5f1c2e9a7b3d4c8e';

function browser(overrides: Partial<ProtectedStoreEnvironment> = {}) {
  const indexedDB = new FakeIndexedDb();
  const localStorage = memoryStorage();
  const sessionStorage = memoryStorage();
  const environment: ProtectedStoreEnvironment = {
    crypto: webcrypto as unknown as Crypto,
    indexedDB: indexedDB as unknown as IDBFactory,
    localStorage,
    sessionStorage,
    ...overrides,
  };
  // Overrides change only what the store sees. The returned `indexedDB`, `localStorage` and
  // `sessionStorage` are still the default fakes, even when a test has replaced them in the
  // environment.
  return { indexedDB, localStorage, sessionStorage, open: () => createWebProtectedStore(() => environment) };
}

function everythingStoredIn(storage: { map: Map<string, string> }): string {
  // Entry names are joined in along with the values, so a token leaking into a name would be found
  // too.
  return [...storage.map.entries()].flat().join('\n');
}

describe('web protected store, encrypted', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  test('round trip survives a reload, and localStorage never holds the token in a readable form', async () => {
    const page = browser();
    const first = page.open();
    await first.setItem('QVRStore.accessToken', TOKEN);
    expect(await first.backend()).toBe('encrypted');
    expect(await first.getItem('QVRStore.accessToken')).toBe(TOKEN);

    const stored = everythingStoredIn(page.localStorage);
    expect(page.localStorage.map.has('qvr.protected.QVRStore.accessToken')).toBe(true);
    // The token is searched for as plain text, then as base64 and as hex, since an encoding alone
    // would not protect it.
    expect(stored).not.toContain(TOKEN);
    expect(stored).not.toContain(btoa(TOKEN));
    expect(stored).not.toContain(Buffer.from(TOKEN).toString('hex'));
    expect(page.sessionStorage.map.size).toBe(0);

    const [key] = page.indexedDB.storedKeys() as CryptoKey[];
    // WebCrypto refuses to export a non-extractable key, so page scripts can use it but cannot
    // read its bytes.
    expect(key?.extractable).toBe(false);
    expect(key?.algorithm).toMatchObject({ name: 'AES-GCM' });

    // A reload: a new store over the same browser storage.
    const reloaded = page.open();
    expect(await reloaded.getItem('QVRStore.accessToken')).toBe(TOKEN);
    await reloaded.removeItem('QVRStore.accessToken');
    expect(await page.open().getItem('QVRStore.accessToken')).toBeNull();
    expect(page.localStorage.map.size).toBe(0);
  });

  test('the same token written twice gives different ciphertexts (a fresh iv each time)', async () => {
    const page = browser();
    const store = page.open();
    await store.setItem('t', TOKEN);
    const once = page.localStorage.map.get('qvr.protected.t');
    await store.setItem('t', TOKEN);
    expect(page.localStorage.map.get('qvr.protected.t')).not.toBe(once);
  });

  test.each([
    [
      'the key was lost (site data partly cleared)',
      (page: ReturnType<typeof browser>) => page.indexedDB.databases.clear(),
    ],
    [
      'the ciphertext was changed',
      (page: ReturnType<typeof browser>) => {
        const entry = JSON.parse(page.localStorage.map.get('qvr.protected.t')!);
        const bytes = Buffer.from(entry.data, 'base64');
        // Flips the lowest bit of the first byte, for example 0x41 to 0x40. AES-GCM authenticates
        // the ciphertext, so even one changed bit makes decryption fail instead of giving altered
        // text.
        bytes[0] = (bytes[0] ?? 0) ^ 1;
        page.localStorage.map.set('qvr.protected.t', JSON.stringify({ ...entry, data: bytes.toString('base64') }));
      },
    ],
    [
      'the entry is not JSON',
      (page: ReturnType<typeof browser>) => page.localStorage.map.set('qvr.protected.t', '{oops'),
    ],
    [
      "another entry's ciphertext was copied in",
      (page: ReturnType<typeof browser>) =>
        page.localStorage.map.set('qvr.protected.t', page.localStorage.map.get('qvr.protected.other')!),
    ],
  ])('an unreadable entry (%s) reads as nothing, is removed, and the token is never logged', async (_case, damage) => {
    const page = browser();
    const store = page.open();
    await store.setItem('t', TOKEN);
    // Written by the same store, so it is a well-formed entry that decrypts properly under its own
    // name. Copied over `t`, it must still read as null, which requires an entry to be tied to its
    // name and not just to the key.
    await store.setItem('other', 'another-secret');
    damage(page);
    // A new store has to fetch the key from IndexedDB again; the first one might still hold it in
    // memory and hide the loss.
    const reloaded = page.open();
    expect(await reloaded.getItem('t')).toBeNull();
    expect(page.localStorage.map.has('qvr.protected.t')).toBe(false);
    expect(JSON.stringify(log.mock.calls)).not.toContain(TOKEN);
  });

  test('operations complete in the order asked: a removal right after a write wins', async () => {
    const page = browser();
    const store = page.open();
    // Deliberately not awaited. Encrypting takes several asynchronous steps, so without ordering
    // the removal could finish first and the late write would bring the token back.
    const write = store.setItem('t', TOKEN);
    const removal = store.removeItem('t');
    await Promise.all([write, removal]);
    expect(await store.getItem('t')).toBeNull();
    expect(page.localStorage.map.size).toBe(0);
  });

  test('two tabs starting together share one key, so each reads what the other wrote', async () => {
    const page = browser();
    const tabA = page.open();
    const tabB = page.open();
    // Both writes begin before any key exists, so both stores try to create one at the same
    // moment.
    await Promise.all([tabA.setItem('a', 'secret-a'), tabB.setItem('b', 'secret-b')]);
    expect(await tabA.backend()).toBe('encrypted');
    expect(await tabB.backend()).toBe('encrypted');
    // A second key here would mean that one tab had encrypted with a key that later stores do not
    // find.
    expect(page.indexedDB.storedKeys()).toHaveLength(1);
    const later = page.open();
    expect(await later.getItem('a')).toBe('secret-a');
    expect(await later.getItem('b')).toBe('secret-b');
  });

  test('keys outside [A-Za-z0-9._-] are refused, as on a phone', async () => {
    const store = browser().open();
    await expect(store.setItem('@QVRStore:token', TOKEN)).rejects.toThrow(/letters, digits/);
    // An empty key is rejected on reading as well, rather than answered with null like a missing
    // entry.
    await expect(store.getItem('')).rejects.toThrow();
  });
});

describe('web protected store without WebCrypto or IndexedDB', () => {
  test.each([
    ['no WebCrypto (page over plain http)', { crypto: undefined }],
    ['no IndexedDB', { indexedDB: undefined }],
  ])('%s: the token lives in sessionStorage only, never in localStorage', async (_case, missing) => {
    // The override is an explicit undefined, which the spread in `browser` lets replace the
    // default.
    const page = browser(missing);
    const store = page.open();
    await store.setItem('t', TOKEN);
    expect(await store.backend()).toBe('session');
    expect(page.localStorage.map.size).toBe(0);
    // Survives a reload of the tab.
    expect(await page.open().getItem('t')).toBe(TOKEN);
    await store.removeItem('t');
    expect(page.sessionStorage.map.size).toBe(0);
  });

  test('IndexedDB that fails to open falls back the same way', async () => {
    // The silencing set up in the other group does not reach this one, so it is done and undone
    // here.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const failing = {
      open: () => {
        const request: FakeRequest = { onsuccess: null, onerror: null };
        // Fails a turn later, once the handlers are attached, with `error` set before `onerror`
        // runs.
        setTimeout(() => {
          request.error = new Error('denied');
          request.onerror?.();
        }, 0);
        return request;
      },
    };
    const page = browser({ indexedDB: failing as unknown as IDBFactory });
    const store = page.open();
    await store.setItem('t', TOKEN);
    expect(await store.backend()).toBe('session');
    expect(page.localStorage.map.size).toBe(0);
    log.mockRestore();
  });

  test('with every storage blocked the token is kept for this page load only', async () => {
    const blocked = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('SecurityError');
      },
      removeItem: () => {
        throw new Error('SecurityError');
      },
    };
    // Without WebCrypto the encrypted backend is ruled out, and a sessionStorage that throws rules
    // out the next one, leaving memory.
    const page = browser({ crypto: undefined, localStorage: blocked, sessionStorage: blocked });
    const store = page.open();
    await store.setItem('t', TOKEN);
    expect(await store.backend()).toBe('memory');
    expect(await store.getItem('t')).toBe(TOKEN);
    // Same environment but a new store: null shows that the token lived only inside the first one.
    expect(await page.open().getItem('t')).toBeNull();
  });
});
