import type { FastifyRequest } from 'fastify';

/** A request the service refuses with a JSON answer of its own (never a stack trace). */
export class RequestError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly body: Record<string, unknown> = { error: message },
  ) {
    super(message);
  }
}

export type Query = Record<string, unknown>;

/** Cache headers of the media and pages: asked again every time, or kept for a day. */
export const NO_CACHE = 'no-cache, no-store, must-revalidate';
export const LONG_CACHE = 'public, max-age=86400';

function rawValue(query: Query, name: string): string | undefined {
  const value = query[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new RequestError(400, `The parameter "${name}" must be given once.`);
  return value;
}

export function queryOf(request: FastifyRequest): Query {
  return (request.query ?? {}) as Query;
}

/** A text parameter; `required` refuses a missing or empty one. */
export function textParam(
  query: Query,
  name: string,
  options: { required?: boolean; maxLength?: number } = {},
): string | undefined {
  const value = rawValue(query, name);
  if (value === undefined || value === '') {
    if (options.required) throw new RequestError(400, `The parameter "${name}" is missing.`);
    return undefined;
  }
  const maxLength = options.maxLength ?? 200;
  if (value.length > maxLength) throw new RequestError(400, `The parameter "${name}" is too long.`);
  return value;
}

/** A whole-number parameter within bounds. */
export function intParam(
  query: Query,
  name: string,
  options: { required?: boolean; fallback?: number; min?: number; max?: number } = {},
): number {
  const value = rawValue(query, name);
  if (value === undefined || value === '') {
    if (options.fallback !== undefined && !options.required) return options.fallback;
    throw new RequestError(400, `The parameter "${name}" is missing.`);
  }
  if (!/^-?\d{1,12}$/.test(value)) throw new RequestError(400, `The parameter "${name}" must be a whole number.`);
  const number = Number(value);
  const min = options.min ?? 0;
  const max = options.max ?? Number.MAX_SAFE_INTEGER;
  if (number < min || number > max) {
    throw new RequestError(400, `The parameter "${name}" must lie between ${min} and ${max}.`);
  }
  return number;
}

/** Offset and limit of a page; limits above `maxLimit` are refused. */
export function pageParams(query: Query, defaultLimit: number, maxLimit = 50): { offset: number; limit: number } {
  return {
    offset: intParam(query, 'offset', { fallback: 0, min: 0, max: 1_000_000 }),
    limit: intParam(query, 'limit', { fallback: defaultLimit, min: 0, max: maxLimit }),
  };
}

/** The record an address asked for; a 404 with `{ error: message }` when there is none. */
export function found<T>(value: T | undefined, message = 'No record found'): T {
  if (value === undefined) throw new RequestError(404, message);
  return value;
}

/** A whole number from a JSON body member that may be a number or numeric text. */
export function wholeNumberOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d{1,12}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

/** Plain e-mail shape check; linear in the length of the text. */
export function isEmailAddress(text: string): boolean {
  if (text.length > 254) return false;
  const at = text.lastIndexOf('@');
  if (at <= 0 || at === text.length - 1) return false;
  const local = text.slice(0, at);
  const domain = text.slice(at + 1);
  return (
    /^[^\s@]+$/.test(local) &&
    /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/.test(domain) &&
    !domain.split('.').some((label) => label.startsWith('-') || label.endsWith('-'))
  );
}

/**
 * The origin of a service listening on `host` and `port`, as a browser on this machine opens it: an address
 * bound on every interface is opened through the loopback one.
 */
export function listeningOrigin(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

/** Query names whose values never reach a log. */
const SECRET_NAMES = new Set(['access_token', 'token', 'password']);

const REDACTED = '[redacted]';

function isSecretName(name: string): boolean {
  return SECRET_NAMES.has(name.trim().toLowerCase());
}

/** A query name as the router reads it: "+" is a space and percent escapes are decoded. */
function decodedName(raw: string): string | undefined {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

/**
 * An address split where the router splits it: the path ends at the first "?" or "#", and all that follows is
 * the query, further "?" and "#" included ("/a#b=1" and "/a?x=1#&b=2" both carry b).
 */
export function splitAddress(url: string): { path: string; separator: string; query: string | undefined } {
  const match = /[?#]/.exec(url);
  if (!match) return { path: url, separator: '', query: undefined };
  return { path: url.slice(0, match.index), separator: match[0], query: url.slice(match.index + 1) };
}

/**
 * The address with the value of every access_token, token and password replaced, for logs. The query is read
 * as the router reads it (from the first "?" or "#", pairs split at "&" alone), and names are compared after
 * decoding, so "access%5Ftoken" is caught as well; a name that does not decode is redacted too, since
 * nothing can say what it stands for.
 */
export function redactUrl(url: string): string {
  const { path, separator, query } = splitAddress(url);
  if (query === undefined) return url;
  const redacted = query.split('&').map((pair) => {
    const equals = pair.indexOf('=');
    const rawName = equals < 0 ? pair : pair.slice(0, equals);
    const name = decodedName(rawName);
    const secret = name === undefined || isSecretName(name);
    if (!secret || equals < 0) return pair;
    return `${rawName}=${REDACTED}`;
  });
  return `${path}${separator}${redacted.join('&')}`;
}

/** A copy of a query as the router parsed it, with the values of access_token, token and password replaced. */
export function redactQuery(query: unknown): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  if (query === null || typeof query !== 'object') return copy;
  for (const [name, value] of Object.entries(query as Record<string, unknown>)) {
    copy[name] = isSecretName(name) ? REDACTED : value;
  }
  return copy;
}
