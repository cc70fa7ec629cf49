/**
 * Requests that a signed-in start asks for before the screen that draws them is there: the first
 * screen to ask within a few seconds takes the request already under way (or its answer) instead of
 * sending it again. Each is taken once; later asks go to the service as usual.
 */
const FRESH_MS = 10_000;

interface Early {
  at: number;
  answer: Promise<unknown>;
  /** The answer once it has arrived, so that a screen drawn after it can draw it at once. */
  settled?: { value: unknown };
}

const early = new Map<string, Early>();

/** Sends the request now and keeps it for the first screen that asks for `key`. */
export function askEarly<T>(key: string, request: () => Promise<T>): void {
  const entry: Early = { at: Date.now(), answer: request() };
  entry.answer.then(
    (value) => {
      entry.settled = { value };
    },
    () => undefined,
  );
  early.set(key, entry);
}

const isFresh = (entry: Early) => Date.now() - entry.at <= FRESH_MS;

/**
 * The answer of the early request for `key` when it has already arrived (and is fresh), taken as
 * `takeEarlyOr` takes it; undefined (and the request left in place) while it is still out.
 */
export function takeSettledEarly<T>(key: string): T | undefined {
  const kept = early.get(key);
  if (!kept?.settled || !isFresh(kept)) return undefined;
  early.delete(key);
  return kept.settled.value as T;
}

/** Settles once each early request of `keys` still kept has its answer (at once when none is out). */
export function earlySettled(keys: readonly string[]): Promise<void> {
  const out = keys.map((key) => early.get(key)).filter((entry): entry is Early => !!entry && isFresh(entry));
  return Promise.all(out.map((entry) => entry.answer.then(noop, noop))).then(noop);
}

const noop = () => undefined;

/** The early request for `key`, once, while it is fresh; else a new request. */
export function takeEarlyOr<T>(key: string, request: () => Promise<T>): Promise<T> {
  const kept = early.get(key);
  early.delete(key);
  if (kept && isFresh(kept)) return kept.answer as Promise<T>;
  return request();
}

/** Forgets every early request (sign-out, tests). */
export function forgetEarlyRequests(): void {
  early.clear();
}
