import { KEPT_ANSWER_PATTERN, LISTENER_ANSWERS_CACHE } from './offlineShell.shared';
import type { OfflineShell } from './offlineShell.types';

export type * from './offlineShell.types';

/** The worker the web build writes beside its page (scripts/offlineShell.ts). */
const WORKER_PATH = '/sw.js';
/** How long after the page's load the worker is registered, and how long it then waits for an idle moment at most. */
const AFTER_LOAD_MS = 3000;
const IDLE_WAIT_MS = 5000;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Whether this page may have the worker: a production build, served over HTTP(S), by a browser that has workers. */
function mayRegister(): boolean {
  return (
    process.env.NODE_ENV === 'production' &&
    typeof window !== 'undefined' &&
    /^https?:$/.test(window.location.protocol) &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator
  );
}

/**
 * Asks again, once the worker has taken over the page, for the answers it keeps that the page asked
 * for before (the page's own resource timings name them), so that a first visit leaves them kept too.
 */
function keepWhatWasAsked(): void {
  const asked = new Set(
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((address) => KEPT_ANSWER_PATTERN.test(address)),
  );
  for (const address of asked) {
    fetch(address).catch((error: unknown) => {
      console.log("Couldn't keep an answer for offline use: " + messageOf(error));
    });
  }
}

function register(): void {
  const container = navigator.serviceWorker;
  // The first worker of this page takes it over once installed; a later one finds the answers kept.
  if (!container.controller) container.addEventListener('controllerchange', keepWhatWasAsked, { once: true });
  container.register(WORKER_PATH, { scope: '/' }).catch((error: unknown) => {
    console.log("Couldn't keep the app for offline use: " + messageOf(error));
  });
}

export const offlineShell = {
  start() {
    if (!mayRegister()) return;
    // Well after the first screen: the worker's first install fetches all of the app's files, which
    // must not compete with what the start screen, or Home after a stored session, fetches first.
    const whenIdle = () =>
      typeof window.requestIdleCallback === 'function'
        ? window.requestIdleCallback(register, { timeout: IDLE_WAIT_MS })
        : register();
    const later = () => setTimeout(whenIdle, AFTER_LOAD_MS);
    if (document.readyState === 'complete') later();
    else window.addEventListener('load', later, { once: true });
  },
  async forgetListenerAnswers() {
    if (typeof caches === 'undefined') return;
    try {
      await caches.delete(LISTENER_ANSWERS_CACHE);
    } catch (error) {
      console.log("Couldn't forget the kept answers: " + messageOf(error));
    }
  },
} satisfies OfflineShell;
