import { REQUEST_TIME_LIMIT_MS } from '@/config/settings';

/**
 * The two ways the app talks to the content service. Every answer is read as JSON whatever its status;
 * an answer that is not JSON, a request that fails, or one whose whole answer has not arrived within
 * the time limit, rejects. No cache, no retry.
 */

export const ACCOUNT_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'Content-Type': 'application/json;charset=UTF-8',
  Accept: 'application/json, text/plain, */*',
});

export class ServiceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceError';
  }
}

/** Hides the access token wherever an address or message might carry it. */
export function redactSecrets(text: string): string {
  return text.replace(/(access_token=)[^&\s"']*/gi, '$1[redacted]');
}

function describe(url: string): string {
  // Only the path goes into an error: queries can hold the listener's token or search text.
  const noQuery = url.split('?')[0] ?? url;
  return noQuery.replace(/^[a-z]+:\/\/[^/]+/i, '');
}

function requestInit(method: 'GET' | 'POST', body?: unknown, headers?: Record<string, string>): RequestInit {
  const init: RequestInit = { method };
  if (headers) init.headers = { ...headers };
  if (body !== undefined) init.body = JSON.stringify(body);
  return init;
}

/**
 * Runs one exchange (the request and the reading of its answer) within the time limit. Past it the
 * request is aborted and the exchange rejects, also where a platform's fetch ignores the abort.
 */
async function withinTimeLimit<T>(url: string, run: (signal: AbortSignal | undefined) => Promise<T>): Promise<T> {
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller?.abort();
      reject(new ServiceError(`no answer from ${describe(url)} within ${REQUEST_TIME_LIMIT_MS / 1000} s`));
    }, REQUEST_TIME_LIMIT_MS);
  });
  try {
    return await Promise.race([run(controller?.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}

async function send(url: string, init: RequestInit, signal: AbortSignal | undefined): Promise<Response> {
  try {
    return await fetch(url, signal ? { ...init, signal } : init);
  } catch (error) {
    throw new ServiceError(
      `request to ${describe(url)} failed: ${redactSecrets(String((error as Error)?.message ?? error))}`,
    );
  }
}

/** An answer read as JSON, with what the account calls read beside its body: the status and `Retry-After`. */
export interface Answer<T> {
  status: number;
  /** The `Retry-After` header as sent, or null. */
  retryAfter: string | null;
  data: T;
}

function readAnswer<T>(url: string, init: RequestInit): Promise<Answer<T>> {
  return withinTimeLimit(url, async (signal) => {
    const response = await send(url, init, signal);
    const retryAfter = response.headers?.get?.('retry-after') ?? null;
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      throw new ServiceError(
        `answer of ${describe(url)} broke off: ${redactSecrets(String((error as Error)?.message ?? error))}`,
      );
    }
    try {
      return { status: response.status, retryAfter, data: JSON.parse(text) as T };
    } catch {
      throw new ServiceError(`answer of ${describe(url)} is not JSON (status ${response.status})`);
    }
  });
}

async function readJson<T>(url: string, init: RequestInit): Promise<T> {
  return (await readAnswer<T>(url, init)).data;
}

/** GET; only the account operations give headers of their own. */
export function getJson<T = unknown>(url: string, headers?: Record<string, string>): Promise<T> {
  return readJson<T>(url, requestInit('GET', undefined, headers));
}

/** POST with a JSON body when one is given; with no body, no body and only the given headers. */
export function postJson<T = unknown>(url: string, body?: unknown, headers?: Record<string, string>): Promise<T> {
  return readJson<T>(url, requestInit('POST', body, headers));
}

/** POST as `postJson`, giving the answer's status and `Retry-After` with its JSON (what a refusal is told by). */
export function postForAnswer<T = unknown>(
  url: string,
  body?: unknown,
  headers?: Record<string, string>,
): Promise<Answer<T>> {
  return readAnswer<T>(url, requestInit('POST', body, headers));
}

/** Sends a request whose answer is not read; failures still reject. */
export async function postIgnoringAnswer(url: string, body?: unknown, headers?: Record<string, string>): Promise<void> {
  await withinTimeLimit(url, (signal) => send(url, requestInit('POST', body, headers), signal));
}

export type ServiceResult<T> = { ok: true; data: T } | { ok: false; error: unknown };

/**
 * What a screen draws for one request: the content, a successful answer with nothing in it, or a
 * failure (no answer, an error answer, not what was asked for, no answer in time). A failure is
 * never drawn as "nothing found".
 */
export type LoadResult<T> = { kind: 'loaded'; data: T } | { kind: 'empty' } | { kind: 'failed'; error: unknown };

/** Turns a request's result into what the screen draws; `isEmpty` says when a good answer holds nothing. */
export function toLoadResult<T>(result: ServiceResult<T>, isEmpty: (data: T) => boolean = () => false): LoadResult<T> {
  if (!result.ok) return { kind: 'failed', error: result.error };
  return isEmpty(result.data) ? { kind: 'empty' } : { kind: 'loaded', data: result.data };
}

/** Writes the console line of a failed request: its tag and the error, never a token. */
export function logFailure(tag: string, error: unknown): void {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  console.log(tag, redactSecrets(text));
}

/** Runs a request and turns its failure into a value, writing the caller's tag once. */
export async function attempt<T>(tag: string, request: () => Promise<T>): Promise<ServiceResult<T>> {
  try {
    return { ok: true, data: await request() };
  } catch (error) {
    logFailure(tag, error);
    return { ok: false, error };
  }
}
