import { chunk } from './codeChunk';

const appChunk = chunk(() => import('./appChunk'));

/** The signed-in chunk (the main screen, the tabs, Home), for the stored session's early start and the root. */
export function loadAppChunk(): Promise<typeof import('./appChunk')> {
  return appChunk.get();
}
