/*
 * Registers the endpoints for signing in and out, registration, favourites and listening status. A
 * password sign-in passes a per-client request limit, then the guard's ticket, then the hash gate,
 * and only a matching password yields an access token and a known-device cookie. Registration uses
 * the same hash gate, and later requests are tied back to an account by their access token. The
 * guard, the gate and the device store are made once when the plugin is registered and shared by
 * its handlers, while a timer clears expired rows until the app closes.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { HashGate, HashPriority } from '../accounts/hashGate';
import { cookieValue, KNOWN_DEVICE_COOKIE, KnownDevices, type KnownDevice } from '../accounts/knownDevices';
import { SignInGuard } from '../accounts/signInGuard';
import { removeExpiredSignInLinks, SIGN_IN_LINK_KEPT } from '../accounts/signInLinks';
import {
  accountOfAccessToken,
  createRegistrationToken,
  issueAccessToken,
  REGISTRATION_TOKEN_LIFETIME,
  removeExpiredRegistrationTokens,
  revokeAccessToken,
  usableRegistrationToken,
} from '../accounts/tokens';
import { createAccount, emailTaken, signInAccount, userRecord, type UserRow } from '../accounts/users';
import { countryOfZone, startListening, stopListening } from '../audience';
import { addFavorite, favoriteCount, favoriteIds, removeFavorite } from '../favorites';
import { intParam, isEmailAddress, pageParams, queryOf, wholeNumberOf } from '../http';
import type { Limits } from '../limits';
import type { Mailer } from '../mail/mailer';
import { hashPassword, verifyPassword } from '../security';
import type { Service } from '../service';
import { isValidZone } from '../time';
import {
  accountError,
  bodyText,
  clientOf,
  perClient,
  registrationRefusal,
  signInRefusal,
  tooMany,
  userOfBody,
} from './accountReplies';
import { signInLinkRoutes } from './signInLink';

const MIN_PASSWORD_LENGTH = 6;
/** Expired registration tokens and sign-in links are removed this often, in batches of this size, between requests. */
const CLEAN_UP_INTERVAL_MS = 60_000;
/**
 * Doubles as the sign that more rows may remain: cleanUp compares each removed count with it, so a
 * remover given another batch size would stop too early or never go on.
 */
const CLEAN_UP_BATCH = 500;
/**
 * Caps one round at 200 × 500 = 100,000 rows per remover; whatever is left waits for the next tick
 * of the timer.
 */
const CLEAN_UP_MAX_BATCHES = 200;

const INVALID_TOKEN = 'Invalid or expired access token.';
const INVALID_LOGIN = 'Invalid username/password';
const FACEBOOK_OFF = 'Facebook sign-in is not available on this service.';
const NO_RECORD = 'No record found';
const FORM_EXPIRED = 'Your registration form has expired. Please go back and open it again.';
const EMAIL_TAKEN = 'An account with this email address already exists.';
const BUSY = 'The service is busy. Please try again in a moment.';

/**
 * Takes a list, so the form can show every problem at once; sign-in replies carry a single message
 * instead.
 */
function registrationFailed(reply: FastifyReply, errors: string[]): FastifyReply {
  return reply.code(400).send({ status: 'failed', errors });
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The handlers below read only service and limits themselves; the whole object is passed on to
 * signInLinkRoutes.
 */
export interface AccountRoutesOptions {
  service: Service;
  limits: Limits;
  mailer: Mailer;
  appScheme: string;
  reportFailure(message: string): void;
}

/** Sign-in, registration, the listener's record, favourites and listening status. */
export const accountRoutes: FastifyPluginAsync<AccountRoutesOptions> = async (app, options) => {
  const { service, limits } = options;
  const { db } = service;
  const guard = new SignInGuard(limits);
  // One gate for sign-in and registration, so the limits on running and queued hashes hold for
  // both together.
  const hashes = new HashGate(limits.hashesInFlight, limits.hashQueue);
  const devices = new KnownDevices(db);

  // Expired registration tokens and sign-in links, lapsed known devices and old sign-in failures go between
  // requests, a bounded batch at a time.
  const removers: ((nowTs: number) => number)[] = [
    (nowTs) => removeExpiredRegistrationTokens(db, nowTs - REGISTRATION_TOKEN_LIFETIME, CLEAN_UP_BATCH),
    (nowTs) => removeExpiredSignInLinks(db, nowTs - SIGN_IN_LINK_KEPT, CLEAN_UP_BATCH),
    (nowTs) => devices.removeLapsed(nowTs, CLEAN_UP_BATCH),
  ];
  // Clearing the timer does not cancel a batch already queued with setImmediate; this flag stops
  // such a batch from touching the database after closing has begun.
  let closing = false;
  // Runs one batch and queues another only if that batch was full. With 1,200 expired rows the
  // batches remove 500, 500 and 200, and the short third one ends the round. setImmediate lets
  // waiting requests in between batches.
  const cleanUp = (remove: (nowTs: number) => number, batches = 0) => {
    if (closing) return;
    const removed = remove(service.nowTs());
    if (removed === CLEAN_UP_BATCH && batches + 1 < CLEAN_UP_MAX_BATCHES) {
      setImmediate(() => cleanUp(remove, batches + 1));
    }
  };
  const timer = setInterval(() => {
    guard.sweep(service.nowTs());
    for (const remove of removers) cleanUp(remove);
  }, CLEAN_UP_INTERVAL_MS);
  // Keeps the timer alone from holding the process open.
  timer.unref();
  app.addHook('onClose', async () => {
    closing = true;
    clearInterval(timer);
  });

  /** The account that the request's access_token belongs to; refuses the request otherwise. */
  function requireUser(request: FastifyRequest): { user: UserRow; token: string } {
    const token = queryOf(request).access_token;
    const user = accountOfAccessToken(db, token, service.nowTs());
    // Throwing ends the handler, so callers can use the returned user without checking it.
    if (!user) throw accountError(401, INVALID_TOKEN);
    return { user, token: token as string };
  }

  /** Refuses an episode id that names no episode. */
  function requireEpisode(request: FastifyRequest, episodeId: number): void {
    if (!service.catalogue(request).episodes.exists(episodeId)) throw accountError(404, NO_RECORD);
  }

  /** The known device the request comes from, when its value is genuine (for any account). */
  function deviceOf(request: FastifyRequest): KnownDevice | undefined {
    // The device found may be known for a different account, so callers compare its userId before
    // relying on it.
    return devices.find(cookieValue(request.headers.cookie, KNOWN_DEVICE_COOKIE), service.nowTs());
  }

  // Behind HTTPS the browser must never send the value over plain HTTP.
  const secureCookies = () => service.publicOrigin().startsWith('https:');

  /**
   * Makes the device that just signed in to (or created) the account a known one: a new value, which takes
   * the place of the device's old value for that account.
   */
  function rememberDevice(request: FastifyRequest, reply: FastifyReply, userId: number, nowTs: number): void {
    const old = deviceOf(request);
    // Only a value held for this same account is replaced. If the browser's value belongs to
    // account 7 and the sign-in is to account 9, undefined is passed and account 7's entry is not
    // named for replacement.
    const value = devices.issue(userId, nowTs, old?.userId === userId ? old : undefined);
    reply.header('set-cookie', KnownDevices.cookie(value, secureCookies()));
  }

  // ----- sign-in -----
  const signInRefused = { status: 'error', message: INVALID_LOGIN };
  const busy = () => ({ status: 'error', message: BUSY });
  const signInLimit = perClient(limits.signInRequestsPerMinute, 60_000, signInRefusal);
  app.post('/api/auth/auth_quorvale.json', signInLimit, async (request, reply) => {
    const credentials = userOfBody(request.body);
    // The username field is read only when bodyText gives null or undefined for email.
    const email =
      bodyText(credentials, 'email', { trim: true, maxLength: 254 }) ??
      bodyText(credentials, 'username', { trim: true, maxLength: 254 });
    // Not trimmed, because spaces can be part of a password; registration reads it the same way,
    // so both hash the same string.
    const password = bodyText(credentials, 'password', { maxLength: 200 });
    // Answered before the guard is asked, so an incomplete form does not count as an attempt
    // there.
    if (!email || !password) return reply.code(401).send(signInRefused);

    // May be undefined for an unknown address. The request still goes on through the guard and the
    // hash gate, and is refused only after that.
    const account = signInAccount(db, email);
    // A device that signed in to this account before is not held behind strangers guessing its password,
    // nor behind the failures of others at its address; it has a budget of its own.
    const device = deviceOf(request);
    const knownDevice = account !== undefined && device?.userId === account.id ? device.key : undefined;
    // The attempt counts from here, before the hash starts: parallel guesses cannot slip past the limit.
    const ticket = await guard.admit(clientOf(request), email.toLowerCase(), () => service.nowTs(), { knownDevice });
    // Returns ahead of the try block, so finished() is called only on admitted tickets.
    if (ticket.refused) return tooMany(reply, ticket.retryAfterSeconds, signInRefusal);
    // Every way out of this block, a thrown error included, must close the ticket, which is why
    // finished() sits in the finally part.
    try {
      // The delay is served before entering the gate, so a waiting attempt takes up no hash slot.
      if (ticket.delayMs > 0) await sleep(ticket.delayMs);
      const judged = await hashes.run(
        () => verifyPassword(password, account ? { hash: account.hash, salt: account.salt } : undefined),
        ticket.priority,
      );
      // The password was never checked, so the attempt says nothing about it and is withdrawn
      // instead of staying counted.
      if (!judged.ran) {
        ticket.withdrawn();
        return reply.code(429).header('retry-after', '1').send(busy());
      }
      // An unknown address and a wrong password leave with the same answer. The ticket is marked
      // neither succeeded nor withdrawn, so the attempt stays counted.
      if (!judged.value || !account) return reply.code(401).send(signInRefused);
      ticket.succeeded();
      // The clock is read again because the delay and the hash took time; the token and the device
      // value both start from this moment.
      const signedInTs = service.nowTs();
      const token = issueAccessToken(db, account.id, signedInTs);
      rememberDevice(request, reply, account.id, signedInTs);
      return { status: 'success', user: userRecord(account, token) };
    } finally {
      ticket.finished();
    }
  });

  await signInLinkRoutes(app, {
    ...options,
    // Finishes a link sign-in with the same reply as a password sign-in. It checks nothing itself,
    // so it must be called only once the link has proved the account.
    signedIn: (request, reply, user) => {
      const nowTs = service.nowTs();
      const token = issueAccessToken(db, user.id, nowTs);
      rememberDevice(request, reply, user.id, nowTs);
      return { status: 'success', user: userRecord(user, token) };
    },
  });

  // Sign-out from this device: its access token and its known-device value stop working, and it stops
  // listening (the app does not wait for its own report of that).
  app.post('/api/auth/sign_out.json', async (request, reply) => {
    const { user, token } = requireUser(request);
    stopListening(db, user.id);
    revokeAccessToken(db, token);
    const device = deviceOf(request);
    // A value known for another account is left in the store, though the cookie is cleared from
    // the browser in either case.
    if (device?.userId === user.id) devices.forget(device);
    return reply.header('set-cookie', KnownDevices.clearingCookie(secureCookies())).send({ status: 'success' });
  });

  // ----- registration -----
  const tokenLimit = perClient(limits.registrationTokensPer15Minutes, 15 * 60_000, (message, seconds) => ({
    error: message,
    retry_after: seconds,
  }));
  app.get('/api/auth/token/create', tokenLimit, async () => ({ token: createRegistrationToken(db, service.nowTs()) }));

  const registrationLimit = perClient(limits.registrationsPer15Minutes, 15 * 60_000, registrationRefusal);
  app.post('/api/auth/register_user.json', registrationLimit, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    // A missing or malformed user becomes an empty object, so the request ends in the ordinary "is
    // required" messages instead of an exception.
    const user = (typeof body.user === 'object' && body.user !== null ? body.user : {}) as Record<string, unknown>;
    const nowTs = service.nowTs();
    const errors: string[] = [];

    // The form sends null as token when it could not fetch one; a token it does send must be valid.
    const formToken = body.token;
    const tokenHashValue = typeof formToken === 'string' ? usableRegistrationToken(db, formToken, nowTs) : undefined;
    // An absent or null token passes. An unusable string, or a value of another type such as 42,
    // leaves tokenHashValue undefined and is reported as an expired form.
    if (formToken !== undefined && formToken !== null && !tokenHashValue) {
      errors.push(FORM_EXPIRED);
    }

    const firstname = bodyText(user, 'firstname', { trim: true, maxLength: 100 });
    const lastname = bodyText(user, 'lastname', { trim: true, maxLength: 100 });
    const email = bodyText(user, 'email', { trim: true, maxLength: 254 });
    const password = bodyText(user, 'password', { maxLength: 200 });
    const confirmation = bodyText(user, 'passwordConfirm', { maxLength: 200 });
    // Uses || and not ??, so an empty time zone also falls back to the station's.
    const timezone = bodyText(user, 'timezone', { trim: true, maxLength: 64 }) || service.schedule.stationZone;
    const newsletter = wholeNumberOf(user.newsletter) === 1 || user.newsletter === true ? 1 : 0;

    if (!firstname) errors.push('First name is required.');
    if (!lastname) errors.push('Last name is required.');
    if (!email) errors.push('Email address is required.');
    else if (!isEmailAddress(email)) errors.push('Please enter a valid email address.');
    if (!password) errors.push('Password is required.');
    else if (password.length < MIN_PASSWORD_LENGTH) {
      errors.push(`Password must be at least ${MIN_PASSWORD_LENGTH} characters.`);
    }
    // Skipped without a password, so an empty form is not also told of a mismatch. "abc" confirmed
    // as "abd" gets two messages, for length and for mismatch.
    if (password && confirmation !== password) errors.push('Passwords do not match.');
    if (!isValidZone(timezone)) errors.push('Please choose a valid time zone.');
    // An early check that spares the hash; createAccount can still answer 'taken', since another
    // registration may claim the address while the hash runs.
    if (email && emailTaken(db, email)) errors.push(EMAIL_TAKEN);
    // The casts to string below rely on this return: past it, email, password and both names are
    // present.
    if (errors.length > 0) return registrationFailed(reply, errors);

    // No guard ticket exists here to supply a priority, so a fixed one is given.
    const hashing = await hashes.run(() => hashPassword(password as string), HashPriority.Clean);
    if (!hashing.ran)
      return reply
        .code(429)
        .header('retry-after', '1')
        .send({ status: 'failed', errors: [BUSY] });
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
    // With both string results handled, created can only be the new account's id from here on.
    if (created === 'token used') return registrationFailed(reply, [FORM_EXPIRED]);
    // The device that made the account is known to it from the start.
    rememberDevice(request, reply, created, nowTs);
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
    // Removal is tried first, and its result tells whether the episode was a favourite: one call
    // adds it, the next removes it and gives false. The transaction keeps the two steps together.
    const favorited = db.transaction(() => {
      if (removeFavorite(db, user.id, episodeId)) return false;
      return addFavorite(db, user.id, episodeId, nowTs);
    })();
    // Counted by episode, not by user, and read after the transaction so that it includes this
    // change.
    return { status: 'success', episode_id: episodeId, favorited, favorites: favoriteCount(db, episodeId) };
  });

  // ----- listening status -----
  app.post('/api/auth/set_listening.json', async (request) => {
    const { user } = requireUser(request);
    const body = request.body as Record<string, unknown> | undefined;
    const episodeId = wholeNumberOf(body?.show_episode_id);
    // A value that is no whole number gets 400 here; a number that names no episode gets 404 from
    // requireEpisode.
    if (episodeId === undefined) throw accountError(400, 'show_episode_id must be an episode id.');
    requireEpisode(request, episodeId);
    // The country comes from the time zone stored with the account, not from the request.
    startListening(db, user.id, episodeId, countryOfZone(user.timezone), service.nowTs());
    return { status: 'success' };
  });

  app.post('/api/auth/unset_listening.json', async (request) => {
    const { user } = requireUser(request);
    stopListening(db, user.id);
    return { status: 'success' };
  });

  // ----- Facebook: not offered by this service -----
  const facebookOff = (reply: FastifyReply) =>
    reply.code(501).send({ status: 'error', statusCode: 'FACEBOOK_DISABLED', message: FACEBOOK_OFF });
  app.post('/api/auth/login_facebook.json', async (_request, reply) => facebookOff(reply));
  app.post('/api/auth/link_facebook.json', async (_request, reply) => facebookOff(reply));
  // Answers with a nested error object, unlike the two routes above, which share the flat form.
  app.get('/api/auth/facebook_me.json', async (_request, reply) =>
    reply.code(501).send({ error: { message: FACEBOOK_OFF, code: 'FACEBOOK_DISABLED' } }),
  );
};
