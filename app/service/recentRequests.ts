/**
 * Requests that a signed-in start asks for before the screen that draws them is there: the first
 * screen to ask within a few seconds takes the request already under way (or its answer) instead of
 * sending it again. Each is taken once; later asks go to the service as usual.
 */
const FRESH_MS = 10_000;

const early = new Map<string, { at: number; answer: Promise<unknown> }>();

/** Sends the request now and keeps it for the first screen that asks for `key`. */
export function askEarly<T>(key: string, request: () => Promise<T>): void {
  early.set(key, { at: Date.now(), answer: request() });
}

/** The early request for `key`, once, while it is fresh; else a new request. */
export function takeEarlyOr<T>(key: string, request: () => Promise<T>): Promise<T> {
  const kept = early.get(key);
  early.delete(key);
  if (kept && Date.now() - kept.at <= FRESH_MS) return kept.answer as Promise<T>;
  return request();
}

/** Forgets every early request (sign-out, tests). */
export function forgetEarlyRequests(): void {
  early.clear();
}
