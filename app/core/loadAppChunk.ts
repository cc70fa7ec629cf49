import { Platform } from 'react-native';

/**
 * In the web build the modules that the signed-in chunk and the later chunk both use are a script of
 * their own, which the build takes out of the page (it is no part of the start screen) and names in a
 * `<meta name="shared-chunk">`; it is run before either chunk. With a stored session the page's first
 * script has started it already (a `<script data-shared-chunk>`, marked `data-loaded` once it has
 * run). Elsewhere (a phone, the development server, tests) there is no such script and nothing to wait for.
 */
export const SHARED_CHUNK_META = 'shared-chunk';

let sharing: Promise<void> | null = null;

function runScript(address: string): Promise<void> {
  const started = document.querySelector<HTMLScriptElement>('script[data-shared-chunk]');
  if (started?.hasAttribute('data-loaded')) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    let script = started && !started.hasAttribute('data-failed') ? started : null;
    if (!script) {
      started?.remove();
      script = document.createElement('script');
      script.src = address;
      script.async = true;
      script.setAttribute('data-shared-chunk', '');
      document.head.appendChild(script);
    }
    const element = script;
    element.addEventListener('load', () => resolve());
    element.addEventListener('error', () => {
      element.setAttribute('data-failed', '');
      reject(new Error(`Loading module ${address} failed.`));
    });
  });
}

function sharedCode(): Promise<void> {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return Promise.resolve();
  const address = document.querySelector<HTMLMetaElement>(`meta[name="${SHARED_CHUNK_META}"]`)?.content;
  if (!address) return Promise.resolve();
  sharing ??= runScript(address).catch((error: unknown) => {
    sharing = null;
    throw error;
  });
  return sharing;
}

interface Chunk<T> {
  /** The module, asked for once however many callers want it; a failed load is forgotten, so the next ask fetches it again. */
  get(): Promise<T>;
  /** The module when it has arrived and run, else null. */
  loaded(): T | null;
  /** Runs `act` with the module: at once when it is there, else once it has arrived (even after failed loads), in the order asked. */
  whenLoaded(act: (module: T) => void): void;
}

function chunk<T>(load: () => Promise<T>): Chunk<T> {
  let loading: Promise<T> | null = null;
  let module: T | null = null;
  const waiting: ((module: T) => void)[] = [];
  const get = () => {
    loading ??= sharedCode()
      .then(load)
      .then(
        (loaded) => {
          module = loaded;
          for (const act of waiting.splice(0)) act(loaded);
          return loaded;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
    return loading;
  };
  return {
    get,
    loaded: () => module,
    whenLoaded(act) {
      if (module) {
        act(module);
        return;
      }
      waiting.push(act);
      // A failure is for whoever shows this code to report; what waits runs after a later load.
      get().catch(() => undefined);
    },
  };
}

const appChunk = chunk(() => import('./appChunk'));
const laterChunk = chunk(() => import('./laterChunk'));
const sessionStores = chunk(() => import('./sessionStores'));

/** The signed-in chunk (the main screen, the tabs, Home), for the stored session's early start and the root. */
export function loadAppChunk(): Promise<typeof import('./appChunk')> {
  return appChunk.get();
}

/** The later chunk: the screens past Home, the player's views and the sign-in forms. */
export function loadLaterChunk(): Promise<typeof import('./laterChunk')> {
  return laterChunk.get();
}

/** The later chunk when it has arrived and run, else null. */
export function laterChunkIfLoaded(): typeof import('./laterChunk') | null {
  return laterChunk.loaded();
}

/** Runs `act` with the session's stores (core/sessionStores), at once when their code is there. */
export function withSessionStores(act: (stores: typeof import('./sessionStores')) => void): void {
  sessionStores.whenLoaded(act);
}
