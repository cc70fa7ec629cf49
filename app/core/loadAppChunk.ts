import { sharedCode } from './sharedChunk';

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

/** The session's stores: at once when their code is there, else fetched. */
export function sessionStoresNow(): typeof import('./sessionStores') | Promise<typeof import('./sessionStores')> {
  return sessionStores.loaded() ?? sessionStores.get();
}
