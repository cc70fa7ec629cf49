import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';

import { RequestError } from '../http';

/** A text member of a JSON body: trimmed when asked, undefined when absent or not a text. */
export function bodyText(
  source: unknown,
  name: string,
  options: { trim?: boolean; maxLength?: number } = {},
): string | undefined {
  if (source === null || typeof source !== 'object') return undefined;
  const value = (source as Record<string, unknown>)[name];
  if (typeof value !== 'string') return undefined;
  const text = options.trim ? value.trim() : value;
  if (text.length > (options.maxLength ?? 200)) return undefined;
  return text;
}

/** A body's `user` record when it has one, else the body itself (the app sends `{ user: { ... } }`). */
export function userOfBody(body: unknown): unknown {
  const record = body as Record<string, unknown> | undefined;
  return record && typeof record.user === 'object' && record.user !== null ? record.user : record;
}

/** A refusal in the form the account calls answer with: `{ status: "error", message }`. */
export function accountError(statusCode: number, message: string): RequestError {
  return new RequestError(statusCode, message, { status: 'error', message });
}

/** The client a request counts against: its address, as the rate limiter keys it. */
export function clientOf(request: FastifyRequest): string {
  return normalizeIP(request.ip);
}

/** Whole minutes until a refused request may be made again, at least 1. */
export function minutesToWait(retryAfterSeconds: number): number {
  return Math.max(1, Math.ceil(retryAfterSeconds / 60));
}

/** What a listener is told when too many attempts were made: when to try again, never that a password was wrong. */
export function tooManyAttemptsMessage(retryAfterSeconds: number): string {
  const minutes = minutesToWait(retryAfterSeconds);
  return `Too many attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}

/** The body of a 429 answer, made from the message for the seconds to wait. */
export type RefusalBody = (message: string, retryAfterSeconds: number) => Record<string, unknown>;

/** The sign-in calls' refusal: `{ status: "error", message, retry_after }`. */
export const signInRefusal: RefusalBody = (message, retryAfterSeconds) => ({
  status: 'error',
  message,
  retry_after: retryAfterSeconds,
});

/** Registration's refusal: `{ status: "failed", errors }`, which the form shows. */
export const registrationRefusal: RefusalBody = (message, retryAfterSeconds) => ({
  status: 'failed',
  errors: [message],
  retry_after: retryAfterSeconds,
});

/**
 * Route options that limit the route per client; a refusal answers 429 with `Retry-After` (set by the limiter)
 * and the body made for the seconds left.
 */
export function perClient(max: number, timeWindowMs: number, body: RefusalBody): RouteShorthandOptions {
  return {
    config: {
      rateLimit: {
        max,
        timeWindow: timeWindowMs,
        keyGenerator: clientOf,
        errorResponseBuilder: (_request, context) => {
          const seconds = Math.max(1, Math.ceil(context.ttl / 1000));
          const message = tooManyAttemptsMessage(seconds);
          return new RequestError(429, message, body(message, seconds));
        },
      },
    },
  };
}

/** Answers 429 with `Retry-After` and the refusal body for the seconds to wait. */
export function tooMany(reply: FastifyReply, retryAfterSeconds: number, body: RefusalBody): FastifyReply {
  const seconds = Math.max(1, Math.ceil(retryAfterSeconds));
  return reply
    .code(429)
    .header('retry-after', String(seconds))
    .send(body(tooManyAttemptsMessage(seconds), seconds));
}
