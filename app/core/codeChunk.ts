/**
 * Code fetched on demand (a chunk of the web build; on a phone a module of the one bundle): asked for
 * once however many callers want it, a failed load forgotten so that the next ask fetches it again,
 * and what waits for it run once it is there. The build's shared code runs before the first chunk.
 */
import { sharedCode } from './sharedChunk';

export interface Chunk<T> {
  /** The module, asked for once however many callers want it; a failed load is forgotten, so the next ask fetches it again. */
  get(): Promise<T>;
  /** The module when it has arrived and run, else null. */
  loaded(): T | null;
  /** Runs `act` with the module: at once when it is there, else once it has arrived (even after failed loads), in the order asked. */
  whenLoaded(act: (module: T) => void): void;
}

export function chunk<T>(load: () => Promise<T>): Chunk<T> {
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
