/*
 * Registers the account calls on a Fastify app and holds what they share: a sign-in guard, one
 * gate for all password hashing, and a timer that deletes expired registration tokens. Sign-in and
 * registration check their input first, send the costly hash through the gate, and only then write
 * a row and hand out an access token. The listener's calls begin with requireUser, which turns the
 * query's access_token into a user row or throws. Refusals leave in two ways: a thrown
 * RequestError that carries its body, or a reply sent directly in the shape the route uses.
 */
import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';

import { cookieValue, KNOWN_DEVICE_COOKIE, KnownDevices } from '../accounts/knownDevices';
import { HashGate, HashPriority, SignInGuard } from '../accounts/signInGuard';
import {
  accountOfAccessToken,
  createRegistrationToken,
  issueAccessToken,
  REGISTRATION_TOKEN_LIFETIME,
  removeExpiredRegistrationTokens,
  usableRegistrationToken,
} from '../accounts/tokens';
import { createAccount, emailTaken, signInAccount, userRecord, type UserRow } from '../accounts/users';
import { countryOfZone, startListening, stopListening } from '../audience';
import { addFavorite, favoriteCount, favoriteIds, removeFavorite } from '../favorites';
import { intParam, isEmailAddress, pageParams, queryOf, RequestError, wholeNumberOf } from '../http';
import type { Limits } from '../limits';
import { hashPassword, verifyPassword } from '../security';
import type { Service } from '../service';
import { isValidZone } from '../time';

/**
 * Measured on the untrimmed text, so leading and trailing spaces count towards it.
 */
const MIN_PASSWORD_LENGTH = 6;
/** Expired registration tokens are removed this often, in batches of this size, between requests. */
const CLEAN_UP_INTERVAL_MS = 60_000;
const CLEAN_UP_BATCH = 500;
/**
 * Caps one timer tick at 200 batches of 500, which is 100,000 tokens; what remains waits for the
 * next tick.
 */
const CLEAN_UP_MAX_BATCHES = 200;

const INVALID_TOKEN = 'Invalid or expired access token.';
/**
 * Missing fields, an unknown account, a wrong password and a throttled attempt all carry this
 * text; only the status code differs, 401 or 429.
 */
const INVALID_LOGIN = 'Invalid username/password';
const FACEBOOK_OFF = 'Facebook sign-in is not available on this service.';
const NO_RECORD = 'No record found';
const FORM_EXPIRED = 'Your registration form has expired. Please go back and open it again.';
const EMAIL_TAKEN = 'An account with this email address already exists.';
const TOO_MANY = 'Too many attempts from this device. Please wait a few minutes and try again.';
const BUSY = 'The service is busy. Please try again in a moment.';

/** A text member of a JSON body: trimmed when asked, undefined when absent or not a text. */
function bodyText(
  source: unknown,
  name: string,
  options: { trim?: boolean; maxLength?: number } = {},
): string | undefined {
  // Also covers a request without a body, so callers can pass the parsed body on unchecked.
  if (source === null || typeof source !== 'object') return undefined;
  const value = (source as Record<string, unknown>)[name];
  if (typeof value !== 'string') return undefined;
  const text = options.trim ? value.trim() : value;
  // A text over the limit counts as absent instead of being cut, so a 101-character first name is
  // reported as missing. The length is taken after trimming. An empty text is returned as it is,
  // which is why callers test for falsy values.
  if (text.length > (options.maxLength ?? 200)) return undefined;
  return text;
}

/** A refusal in the form the account calls answer with: `{ status: "error", message }`. */
function accountError(statusCode: number, message: string): RequestError {
  return new RequestError(statusCode, message, { status: 'error', message });
}

/**
 * Registration has its own refusal shape: a list, so that the form can show several problems at
 * once.
 */
function registrationFailed(reply: FastifyReply, errors: string[]): FastifyReply {
  return reply.code(400).send({ status: 'failed', errors });
}

/** The client a request counts against: its address, as the rate limiter keys it. */
function clientOf(request: FastifyRequest): string {
  // The rate limiter and the sign-in guard both use this key, so one client is counted under the
  // same name in both.
  return normalizeIP(request.ip);
}

/** Route options that limit the route per client; a refusal answers 429 with `body` and `Retry-After`. */
function perClient(max: number, timeWindowMs: number, body: Record<string, unknown>): RouteShorthandOptions {
  return {
    config: {
      rateLimit: {
        max,
        timeWindow: timeWindowMs,
        keyGenerator: clientOf,
        // The plugin throws what this returns, so the refusal passes through the app's error
        // handling like any other RequestError.
        errorResponseBuilder: () => new RequestError(429, TOO_MANY, body),
      },
    },
  };
}

/**
 * The counterpart of perClient for refusals decided inside a handler, by the guard or the hash
 * gate. Here the Retry-After header must be set by hand.
 */
function tooMany(reply: FastifyReply, retryAfterSeconds: number, body: Record<string, unknown>): FastifyReply {
  return reply.code(429).header('retry-after', String(retryAfterSeconds)).send(body);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Sign-in, registration, the listener's record, favourites and listening status. */
export const accountRoutes: FastifyPluginAsync<{ service: Service; limits: Limits }> = async (
  app,
  { service, limits },
) => {
  const { db } = service;
  const guard = new SignInGuard(limits);
  // Sign-in and registration draw on the same gate, so limits.hashesInFlight bounds their hashes
  // together, not per route.
  const hashes = new HashGate(limits.hashesInFlight, limits.hashQueue);
  const devices = KnownDevices.of(db);

  // Expired registration tokens and old sign-in failures go between requests, a bounded batch at a time.
  let closing = false;
  // A full batch suggests that more rows are waiting, so another is scheduled; a short one ends
  // the run. With 1,200 expired tokens the batches remove 500, 500 and 200. Using setImmediate
  // between them lets pending requests run instead of blocking the event loop for the whole
  // clean-up.
  const cleanUp = (batches = 0) => {
    // A batch already queued with setImmediate is not cancelled by clearInterval; this check keeps
    // it from touching the database once closing has begun.
    if (closing) return;
    const removed = removeExpiredRegistrationTokens(db, service.nowTs() - REGISTRATION_TOKEN_LIFETIME, CLEAN_UP_BATCH);
    if (removed === CLEAN_UP_BATCH && batches + 1 < CLEAN_UP_MAX_BATCHES) setImmediate(() => cleanUp(batches + 1));
  };
  const timer = setInterval(() => {
    guard.sweep(service.nowTs());
    cleanUp();
  }, CLEAN_UP_INTERVAL_MS);
  // Without unref the interval alone would keep the process alive.
  timer.unref();
  app.addHook('onClose', async () => {
    closing = true;
    clearInterval(timer);
  });

  /** The account that the request's access_token belongs to; refuses the request otherwise. */
  function requireUser(request: FastifyRequest): { user: UserRow; token: string } {
    // The token is read from the query string for POST calls too, not from a header or the body.
    const token = queryOf(request).access_token;
    const user = accountOfAccessToken(db, token, service.nowTs());
    if (!user) throw accountError(401, INVALID_TOKEN);
    // The token goes back with the row because user.json repeats it in the record it answers.
    return { user, token: token as string };
  }

  /** Refuses an episode id that names no episode. */
  function requireEpisode(request: FastifyRequest, episodeId: number): void {
    // Called before favourites or listening status are written, so an unknown id throws and leaves
    // no row behind.
    if (!service.catalogue(request).episodes.exists(episodeId)) throw accountError(404, NO_RECORD);
  }

  // ----- sign-in -----
  const signInRefused = { status: 'error', message: INVALID_LOGIN };
  // This limit counts every request to the route, whatever its outcome; the guard inside the
  // handler judges attempts by client and email.
  const signInLimit = perClient(limits.signInRequestsPerMinute, 60_000, signInRefused);
  app.post('/api/auth/auth_quorvale.json', signInLimit, async (request, reply) => {
    const body = request.body as Record<string, unknown> | undefined;
    // Credentials may sit under `user` or at the top level of the body. When `user` is an object,
    // top-level fields are ignored.
    const credentials = body && typeof body.user === 'object' && body.user !== null ? body.user : body;
    const email =
      bodyText(credentials, 'email', { trim: true, maxLength: 254 }) ??
      bodyText(credentials, 'username', { trim: true, maxLength: 254 });
    // Not trimmed, since spaces can be part of a password.
    const password = bodyText(credentials, 'password', { maxLength: 200 });
    const nowTs = service.nowTs();
    if (!email || !password) return reply.code(401).send(signInRefused);

    // An unknown email does not end the request here: it goes through the guard and the hash gate
    // like a known one, and verifyPassword then gets undefined instead of a stored hash.
    const account = signInAccount(db, email);
    // A device that signed in to this account before is not held behind strangers guessing its password.
    const knownDevice =
      account !== undefined &&
      devices.accountOf(cookieValue(request.headers.cookie, KNOWN_DEVICE_COOKIE), nowTs) === account.id;
    // The attempt counts from here, before the hash starts: parallel guesses cannot slip past the limit.
    const ticket = await guard.admit(clientOf(request), email.toLowerCase(), () => service.nowTs(), { knownDevice });
    // This return stands before the try block, so finished() is called only for tickets that were
    // admitted.
    if (ticket.refused) return tooMany(reply, ticket.retryAfterSeconds, signInRefused);
    try {
      // The delay is served before entering the gate, so a waiting attempt does not occupy a hash
      // slot.
      if (ticket.delayMs > 0) await sleep(ticket.delayMs);
      const judged = await hashes.run(
        () => verifyPassword(password, account ? { hash: account.hash, salt: account.salt } : undefined),
        ticket.priority,
      );
      if (!judged.ran) {
        // No password was checked, so the attempt is taken back and a busy service does not count
        // against the client.
        ticket.withdrawn();
        return tooMany(reply, 1, signInRefused);
      }
      // Neither succeeded() nor withdrawn() is called on this path, so the attempt stands as a
      // failure.
      if (!judged.value || !account) return reply.code(401).send(signInRefused);
      ticket.succeeded();
      // The clock is read again because the delay, the queue and the hash may have taken
      // noticeable time since nowTs.
      const signedInTs = service.nowTs();
      const token = issueAccessToken(db, account.id, signedInTs);
      // The cookie ties this device to the account; a later sign-in that sends it back is admitted
      // with knownDevice set.
      reply.header('set-cookie', KnownDevices.cookie(devices.issue(account.id, signedInTs)));
      return { status: 'success', user: userRecord(account, token) };
    } finally {
      // Runs on every way out of the try block, a thrown error included, so an admitted ticket is
      // always closed.
      ticket.finished();
    }
  });

  // ----- registration -----
  const tokenLimit = perClient(limits.registrationTokensPer15Minutes, 15 * 60_000, { error: TOO_MANY });
  app.get('/api/auth/token/create', tokenLimit, async () => ({ token: createRegistrationToken(db, service.nowTs()) }));

  const registrationLimit = perClient(limits.registrationsPer15Minutes, 15 * 60_000, {
    status: 'failed',
    errors: [TOO_MANY],
  });
  app.post('/api/auth/register_user.json', registrationLimit, async (request, reply) => {
    // A missing body becomes an empty object, so the client gets the list of required fields
    // instead of a crash.
    const body = (request.body ?? {}) as Record<string, unknown>;
    const user = (typeof body.user === 'object' && body.user !== null ? body.user : {}) as Record<string, unknown>;
    const nowTs = service.nowTs();
    const errors: string[] = [];

    // The form sends null as token when it could not fetch one; a token it does send must be valid.
    const formToken = body.token;
    // Yields a hash only for a usable text token. Null or absent passes without one; anything
    // else, such as a number or an expired text, adds the expired-form error.
    const tokenHashValue = typeof formToken === 'string' ? usableRegistrationToken(db, formToken, nowTs) : undefined;
    if (formToken !== undefined && formToken !== null && !tokenHashValue) {
      errors.push(FORM_EXPIRED);
    }

    const firstname = bodyText(user, 'firstname', { trim: true, maxLength: 100 });
    const lastname = bodyText(user, 'lastname', { trim: true, maxLength: 100 });
    const email = bodyText(user, 'email', { trim: true, maxLength: 254 });
    const password = bodyText(user, 'password', { maxLength: 200 });
    const confirmation = bodyText(user, 'passwordConfirm', { maxLength: 200 });
    // With || an empty text falls back to the station's zone as well as an absent one.
    const timezone = bodyText(user, 'timezone', { trim: true, maxLength: 64 }) || service.schedule.stationZone;
    const newsletter = wholeNumberOf(user.newsletter) === 1 || user.newsletter === true ? 1 : 0;

    // Errors are collected rather than returned one by one, so a single answer names every field
    // to correct.
    if (!firstname) errors.push('First name is required.');
    if (!lastname) errors.push('Last name is required.');
    if (!email) errors.push('Email address is required.');
    else if (!isEmailAddress(email)) errors.push('Please enter a valid email address.');
    if (!password) errors.push('Password is required.');
    else if (password.length < MIN_PASSWORD_LENGTH) {
      errors.push(`Password must be at least ${MIN_PASSWORD_LENGTH} characters.`);
    }
    // Skipped when the password itself is missing, to avoid two messages for one cause. An absent
    // confirmation counts as a mismatch.
    if (password && confirmation !== password) errors.push('Passwords do not match.');
    if (!isValidZone(timezone)) errors.push('Please choose a valid time zone.');
    // An early check that lets a taken address appear beside the other errors; createAccount still
    // decides, because another request may take the address while this one waits for its hash.
    if (email && emailTaken(db, email)) errors.push(EMAIL_TAKEN);
    if (errors.length > 0) return registrationFailed(reply, errors);

    // Hashing waits until the input has passed, so bad forms cost no slot. The casts here and
    // below hold because an empty error list means each of these fields is a non-empty text.
    const hashing = await hashes.run(() => hashPassword(password as string), HashPriority.Clean);
    // Nothing has been written and the form token has not been handed to createAccount, so the
    // client can send the same form again.
    if (!hashing.ran) return tooMany(reply, 1, { status: 'failed', errors: [BUSY] });
    const { hash, salt } = hashing.value;
    const created = createAccount(
      db,
      {
        email: email as string,
        firstname: firstname as string,
        lastname: lastname as string,
        hash,
        salt,
        timezone,
        newsletter,
      },
      tokenHashValue,
      nowTs,
    );
    if (created === 'taken') return registrationFailed(reply, [EMAIL_TAKEN]);
    // The token passed the first check but was no longer usable when the account was being
    // created, for instance after the same form was sent twice.
    if (created === 'token used') return registrationFailed(reply, [FORM_EXPIRED]);
    // With both text results ruled out, `created` is the new account's id.
    return { status: 'success', access_token: issueAccessToken(db, created, nowTs), entity_id: created };
  });

  // ----- the listener -----
  app.get('/api/auth/user.json', async (request) => {
    const { user, token } = requireUser(request);
    return { user: userRecord(user, token) };
  });

  app.get('/api/auth/favorites.json', async (request) => {
    const { user } = requireUser(request);
    const query = queryOf(request);
    // Without a limit the whole list comes back (the app keeps the ids of all favourites).
    const { offset, limit } = pageParams(query, 1000, 1000);
    return { status: 'success', favorites: service.catalogue(request).episodes.favoritesOf(user.id, offset, limit) };
  });

  app.get('/api/auth/favorites_ids.json', async (request) => {
    const { user } = requireUser(request);
    return { status: 'success', favorites_ids: favoriteIds(db, user.id) };
  });

  app.post('/api/auth/toggle_favorite.json', async (request) => {
    const { user } = requireUser(request);
    const episodeId = intParam(queryOf(request), 'episodeId', { required: true });
    requireEpisode(request, episodeId);
    const nowTs = service.nowTs();
    // Removal is tried first, and only if there was nothing to remove is the favourite added; the
    // transaction keeps the two steps together. db.transaction returns a function, hence the call
    // at the end.
    const favorited = db.transaction(() => {
      if (removeFavorite(db, user.id, episodeId)) return false;
      return addFavorite(db, user.id, episodeId, nowTs);
    })();
    // The count covers the episode's favourites from all listeners and is read after the toggle,
    // so it includes this change.
    return { status: 'success', episode_id: episodeId, favorited, favorites: favoriteCount(db, episodeId) };
  });

  // ----- listening status -----
  app.post('/api/auth/set_listening.json', async (request) => {
    const { user } = requireUser(request);
    const body = request.body as Record<string, unknown> | undefined;
    // Unlike toggle_favorite, this call takes the episode from the body, not from the query.
    const episodeId = wholeNumberOf(body?.show_episode_id);
    if (episodeId === undefined) throw accountError(400, 'show_episode_id must be an episode id.');
    requireEpisode(request, episodeId);
    startListening(db, user.id, episodeId, countryOfZone(user.timezone), service.nowTs());
    return { status: 'success' };
  });

  app.post('/api/auth/unset_listening.json', async (request) => {
    const { user } = requireUser(request);
    // Answers success without checking whether a listening status was there to clear.
    stopListening(db, user.id);
    return { status: 'success' };
  });

  // ----- Facebook: not offered by this service -----
  const facebookOff = (reply: FastifyReply) =>
    reply.code(501).send({ status: 'error', statusCode: 'FACEBOOK_DISABLED', message: FACEBOOK_OFF });
  app.post('/api/auth/login_facebook.json', async (_request, reply) => facebookOff(reply));
  app.post('/api/auth/link_facebook.json', async (_request, reply) => facebookOff(reply));
  // This call answers with an `error` object, where the two posts above use the status form.
  app.get('/api/auth/facebook_me.json', async (_request, reply) =>
    reply.code(501).send({ error: { message: FACEBOOK_OFF, code: 'FACEBOOK_DISABLED' } }),
  );
};
