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

/** How long after the forgetting the answers that completed are still asked for again. */
const SETTLE_MS = 1000;

/**
 * Collects, from now until `stop()`, the addresses of kept kinds of answer the page receives (an
 * observer sees each, however full the page's list of timings is).
 */
function watchKeptRequests(): { stop(): string[] } {
  const seen = new Set<string>();
  let observer: PerformanceObserver | null = null;
  try {
    observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (KEPT_ANSWER_PATTERN.test(entry.name)) seen.add(entry.name);
    });
    observer.observe({ type: 'resource' });
  } catch {
    observer = null;
  }
  return {
    stop() {
      if (observer) {
        for (const entry of observer.takeRecords()) if (KEPT_ANSWER_PATTERN.test(entry.name)) seen.add(entry.name);
        observer.disconnect();
      }
      return [...seen];
    },
  };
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
  async forgetListenerAnswers(options?: { keepWhatFollows?: boolean }) {
    if (typeof caches === 'undefined') return;
    const asked = options?.keepWhatFollows ? watchKeptRequests() : null;
    try {
      await caches.delete(LISTENER_ANSWERS_CACHE);
    } catch (error) {
      console.log("Couldn't forget the kept answers: " + messageOf(error));
    }
    if (!asked) return;
    // The worker may have kept an answer of the new session just before the deletion ended, which
    // took it too: what was asked for until a moment after is asked for again, and kept.
    setTimeout(() => {
      const addresses = asked.stop();
      if (!navigator.serviceWorker?.controller) return;
      for (const address of addresses) {
        fetch(address).catch((error: unknown) => {
          console.log("Couldn't keep an answer for offline use: " + messageOf(error));
        });
      }
    }, SETTLE_MS);
  },
} satisfies OfflineShell;
