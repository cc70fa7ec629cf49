import { chunk } from './codeChunk';

const laterChunk = chunk(() => import('./laterChunk'));

/** The later chunk: the screens past Home, the player's views and the sign-in forms. */
export function loadLaterChunk(): Promise<typeof import('./laterChunk')> {
  return laterChunk.get();
}

/** The later chunk when it has arrived and run, else null. */
export function laterChunkIfLoaded(): typeof import('./laterChunk') | null {
  return laterChunk.loaded();
}
