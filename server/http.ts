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

/** The origin that media addresses in answers start with. */
export function originOf(request: FastifyRequest, publicUrl: string): string {
  if (publicUrl) return publicUrl;
  const host = request.host;
  const safe = /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host) || /^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host);
  return `${request.protocol === 'https' ? 'https' : 'http'}://${safe ? host : 'localhost'}`;
}

/** Query names whose values never reach a log. */
const SECRET_NAMES = new Set(['access_token', 'token', 'password']);

/** A query name as the router reads it: "+" is a space and percent escapes are decoded. */
function decodedName(raw: string): string | undefined {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

/**
 * The address with the value of every access_token, token and password replaced, for logs. Names are
 * compared after decoding, as the router decodes them, so "access%5Ftoken" is caught as well; a name that
 * does not decode is redacted too, since nothing can say what it stands for.
 */
export function redactUrl(url: string): string {
  const start = url.indexOf('?');
  if (start < 0) return url;
  const hash = url.indexOf('#', start);
  const end = hash < 0 ? url.length : hash;
  const pairs = url.slice(start + 1, end).split('&');
  const redacted = pairs.map((pair) => {
    const equals = pair.indexOf('=');
    const rawName = equals < 0 ? pair : pair.slice(0, equals);
    const name = decodedName(rawName);
    const secret = name === undefined || SECRET_NAMES.has(name.trim().toLowerCase());
    if (!secret || equals < 0) return pair;
    return `${rawName}=[redacted]`;
  });
  return `${url.slice(0, start + 1)}${redacted.join('&')}${url.slice(end)}`;
}
