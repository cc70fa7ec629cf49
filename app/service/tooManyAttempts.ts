/**
 * A refusal because too many attempts were made (the service answers 429): the listener is told when to try
 * again, never that the password was wrong, since it was never judged.
 */

/** Used when a refusal says nothing readable of when to try again. */
const UNSTATED_WAIT_SECONDS = 60;

/**
 * The seconds to wait that a refusal gives: its `Retry-After` (seconds, or an HTTP date), else the
 * `retry_after` of its body, else a minute. Never less than 1.
 */
export function retryAfterSeconds(header: string | null, body: unknown, nowMs: number = Date.now()): number {
  const text = header?.trim() ?? '';
  let seconds: number | undefined;
  if (/^\d+$/.test(text)) seconds = Number(text);
  else if (text !== '') {
    const at = Date.parse(text);
    if (Number.isFinite(at)) seconds = (at - nowMs) / 1000;
  }
  if (seconds === undefined && typeof body === 'object' && body !== null) {
    const stated = (body as { retry_after?: unknown }).retry_after;
    if (typeof stated === 'number' && Number.isFinite(stated)) seconds = stated;
  }
  return Math.max(1, Math.ceil(seconds ?? UNSTATED_WAIT_SECONDS));
}

/** Whole minutes to wait, rounded up, at least 1. */
export function minutesToWait(seconds: number): number {
  return Math.max(1, Math.ceil(seconds / 60));
}

/** "Too many attempts. Try again in 3 minutes." */
export function tooManyAttemptsMessage(seconds: number): string {
  const minutes = minutesToWait(seconds);
  return `Too many attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}
