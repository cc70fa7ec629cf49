import { chunk } from './codeChunk';

const sessionStores = chunk(() => import('./sessionStores'));

/** Runs `act` with the session's stores (core/sessionStores), at once when their code is there. */
export function withSessionStores(act: (stores: typeof import('./sessionStores')) => void): void {
  sessionStores.whenLoaded(act);
}

/** The session's stores: at once when their code is there, else fetched. */
export function sessionStoresNow(): typeof import('./sessionStores') | Promise<typeof import('./sessionStores')> {
  return sessionStores.loaded() ?? sessionStores.get();
}
