import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { countryOfZone, startListening, stopListening } from '../audience';
import { prepared, type Db } from '../db/schema';
import { addFavorite, favoriteCount, favoriteIds, removeFavorite } from '../favorites';
import { intParam, isEmailAddress, pageParams, queryOf, RequestError, wholeNumberOf } from '../http';
import { hashPassword, looksLikeToken, newToken, tokenHash, verifyPassword } from '../security';
import type { Service } from '../service';
import { DAY, HOUR, isValidZone } from '../time';

/** A token that has not been used for this long no longer signs anything. */
const TOKEN_IDLE_LIFETIME = 180 * DAY;
/** How stale a token's last use may be written before the next use writes it again (one write per hour, not per call). */
const TOKEN_USE_RESOLUTION = HOUR;
const REGISTRATION_TOKEN_LIFETIME = HOUR;
const LOGIN_FAILURE_WINDOW = 15 * 60;
const LOGIN_FAILURE_LIMIT = 10;
const MIN_PASSWORD_LENGTH = 6;

const INVALID_TOKEN = 'Invalid or expired access token.';
const INVALID_LOGIN = 'Invalid username/password';
const FACEBOOK_OFF = 'Facebook sign-in is not available on this service.';
const NO_RECORD = 'No record found';
const FORM_EXPIRED = 'Your registration form has expired. Please go back and open it again.';
const EMAIL_TAKEN = 'An account with this email address already exists.';

interface UserRow {
  id: number;
  email: string;
  firstname: string;
  lastname: string;
  timezone: string;
  newsletter: number;
  group_id: number;
}

const USER_COLUMNS = 'u.id, u.email, u.firstname, u.lastname, u.timezone, u.newsletter, u.group_id';

function userRecord(user: UserRow, accessToken: string): Record<string, unknown> {
  return {
    entity_id: user.id,
    email: user.email,
    firstname: user.firstname,
    lastname: user.lastname,
    group_id: user.group_id,
    timezone: user.timezone,
    newsletter: user.newsletter,
    access_token: accessToken,
  };
}

function issueToken(db: Db, userId: number, nowTs: number): string {
  const token = newToken();
  prepared(db, 'INSERT INTO access_tokens (token_hash, user_id, created_ts, last_used_ts) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    userId,
    nowTs,
    nowTs,
  );
  return token;
}

/** A text member of a JSON body: trimmed when asked, undefined when absent or not a text. */
function bodyText(source: unknown, name: string, options: { trim?: boolean; maxLength?: number } = {}): string | undefined {
  if (source === null || typeof source !== 'object') return undefined;
  const value = (source as Record<string, unknown>)[name];
  if (typeof value !== 'string') return undefined;
  const text = options.trim ? value.trim() : value;
  if (text.length > (options.maxLength ?? 200)) return undefined;
  return text;
}

/** A refusal in the form the account calls answer with: `{ status: "error", message }`. */
function accountError(statusCode: number, message: string): RequestError {
  return new RequestError(statusCode, message, { status: 'error', message });
}

function registrationFailed(reply: FastifyReply, errors: string[]): FastifyReply {
  return reply.code(400).send({ status: 'failed', errors });
}

/** Sign-in, registration, the listener's record, favourites and listening status. */
export const accountRoutes: FastifyPluginAsync<{ service: Service }> = async (app, { service }) => {
  const { db } = service;
  const loginFailures = new Map<string, number[]>();

  /** The account that the request's access_token belongs to; refuses the request otherwise. */
  function requireUser(request: FastifyRequest): { user: UserRow; token: string } {
    const token = queryOf(request).access_token;
    if (!looksLikeToken(token)) throw accountError(401, INVALID_TOKEN);
    const nowTs = service.nowTs();
    const hash = tokenHash(token);
    const row = prepared(
      db,
      `SELECT ${USER_COLUMNS}, t.last_used_ts AS lastUsedTs FROM access_tokens t JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ? AND t.last_used_ts >= ?`,
    ).get(hash, nowTs - TOKEN_IDLE_LIFETIME) as (UserRow & { lastUsedTs: number }) | undefined;
    if (!row) throw accountError(401, INVALID_TOKEN);
    if (nowTs - row.lastUsedTs >= TOKEN_USE_RESOLUTION) {
      prepared(db, 'UPDATE access_tokens SET last_used_ts = ? WHERE token_hash = ?').run(nowTs, hash);
    }
    return { user: row, token };
  }

  /** Refuses an episode id that names no episode. */
  function requireEpisode(request: FastifyRequest, episodeId: number): void {
    if (!service.catalogue(request).episodeExists(episodeId)) throw accountError(404, NO_RECORD);
  }

  function recentFailures(key: string, nowTs: number): number[] {
    const list = (loginFailures.get(key) ?? []).filter((ts) => ts > nowTs - LOGIN_FAILURE_WINDOW);
    if (list.length === 0) loginFailures.delete(key);
    else loginFailures.set(key, list);
    return list;
  }

  // ----- sign-in -----
  app.post('/api/auth/auth_quorvale.json', async (request, reply) => {
    const body = request.body as Record<string, unknown> | undefined;
    const credentials = body && typeof body.user === 'object' && body.user !== null ? body.user : body;
    const email = bodyText(credentials, 'email', { trim: true, maxLength: 254 }) ?? bodyText(credentials, 'username', { trim: true, maxLength: 254 });
    const password = bodyText(credentials, 'password', { maxLength: 200 });
    const nowTs = service.nowTs();
    const refuse = (code: number) => reply.code(code).send({ status: 'error', message: INVALID_LOGIN });
    if (!email || !password) return refuse(401);
    const key = email.toLowerCase();
    if (recentFailures(key, nowTs).length >= LOGIN_FAILURE_LIMIT) return refuse(429);
    const row = prepared(
      db,
      `SELECT ${USER_COLUMNS}, u.password_hash AS hash, u.password_salt AS salt FROM users u WHERE u.email = ?`,
    ).get(email) as (UserRow & { hash: string; salt: string }) | undefined;
    const ok = await verifyPassword(password, row ? { hash: row.hash, salt: row.salt } : undefined);
    if (!ok || !row) {
      loginFailures.set(key, [...recentFailures(key, nowTs), nowTs]);
      return refuse(401);
    }
    loginFailures.delete(key);
    const token = issueToken(db, row.id, nowTs);
    return { status: 'success', user: userRecord(row, token) };
  });

  // ----- registration -----
  app.get('/api/auth/token/create', async () => {
    const token = newToken();
    const nowTs = service.nowTs();
    prepared(db, 'DELETE FROM registration_tokens WHERE created_ts < ?').run(nowTs - REGISTRATION_TOKEN_LIFETIME);
    prepared(db, 'INSERT INTO registration_tokens (token_hash, created_ts) VALUES (?, ?)').run(tokenHash(token), nowTs);
    return { token };
  });

  app.post('/api/auth/register_user.json', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const user = (typeof body.user === 'object' && body.user !== null ? body.user : {}) as Record<string, unknown>;
    const nowTs = service.nowTs();
    const errors: string[] = [];

    // The form sends null as token when it could not fetch one; a token it does send must be valid.
    const formToken = body.token;
    const tokenRow =
      typeof formToken === 'string'
        ? (prepared(
            db,
            'SELECT token_hash AS hash FROM registration_tokens WHERE token_hash = ? AND used = 0 AND created_ts >= ?',
          ).get(tokenHash(formToken), nowTs - REGISTRATION_TOKEN_LIFETIME) as { hash: string } | undefined)
        : undefined;
    if (formToken !== undefined && formToken !== null && !tokenRow) {
      errors.push(FORM_EXPIRED);
    }

    const firstname = bodyText(user, 'firstname', { trim: true, maxLength: 100 });
    const lastname = bodyText(user, 'lastname', { trim: true, maxLength: 100 });
    const email = bodyText(user, 'email', { trim: true, maxLength: 254 });
    const password = bodyText(user, 'password', { maxLength: 200 });
    const confirmation = bodyText(user, 'passwordConfirm', { maxLength: 200 });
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
    if (password && confirmation !== password) errors.push('Passwords do not match.');
    if (!isValidZone(timezone)) errors.push('Please choose a valid time zone.');
    const taken = email ? prepared(db, 'SELECT 1 FROM users WHERE email = ?').get(email) !== undefined : false;
    if (taken) errors.push(EMAIL_TAKEN);
    if (errors.length > 0) return registrationFailed(reply, errors);

    const { hash, salt } = await hashPassword(password as string);
    const create = db.transaction(() => {
      if (tokenRow) {
        const used = prepared(db, 'UPDATE registration_tokens SET used = 1 WHERE token_hash = ? AND used = 0').run(
          tokenRow.hash,
        );
        if (used.changes === 0) return undefined;
      }
      const result = prepared(
        db,
        `INSERT INTO users (email, firstname, lastname, password_hash, password_salt, timezone, newsletter, group_id, created_ts)
         VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
      ).run(email, firstname, lastname, hash, salt, timezone, newsletter, nowTs);
      return Number(result.lastInsertRowid);
    });
    let userId: number | undefined;
    try {
      userId = create();
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return registrationFailed(reply, [EMAIL_TAKEN]);
      throw error;
    }
    if (userId === undefined) return registrationFailed(reply, [FORM_EXPIRED]);
    return { status: 'success', access_token: issueToken(db, userId, nowTs), entity_id: userId };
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
    return { status: 'success', favorites: service.catalogue(request).favoriteEpisodes(user.id, offset, limit) };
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
    const favorited = db.transaction(() => {
      if (removeFavorite(db, user.id, episodeId)) return false;
      return addFavorite(db, user.id, episodeId, nowTs);
    })();
    return { status: 'success', episode_id: episodeId, favorited, favorites: favoriteCount(db, episodeId) };
  });

  // ----- listening status -----
  app.post('/api/auth/set_listening.json', async (request) => {
    const { user } = requireUser(request);
    const body = request.body as Record<string, unknown> | undefined;
    const episodeId = wholeNumberOf(body?.show_episode_id);
    if (episodeId === undefined) throw accountError(400, 'show_episode_id must be an episode id.');
    requireEpisode(request, episodeId);
    startListening(db, user.id, episodeId, countryOfZone(user.timezone), service.nowTs());
    return { status: 'success' };
  });

  app.post('/api/auth/unset_listening.json', async (request) => {
    const { user } = requireUser(request);
    stopListening(db, user.id);
    return { status: 'success' };
  });

  // ----- Facebook: not offered by this service -----
  const facebookOff = (reply: FastifyReply) => reply.code(501).send({ status: 'error', statusCode: 'FACEBOOK_DISABLED', message: FACEBOOK_OFF });
  app.post('/api/auth/login_facebook.json', async (_request, reply) => facebookOff(reply));
  app.post('/api/auth/link_facebook.json', async (_request, reply) => facebookOff(reply));
  app.get('/api/auth/facebook_me.json', async (_request, reply) =>
    reply.code(501).send({ error: { message: FACEBOOK_OFF, code: 'FACEBOOK_DISABLED' } }),
  );
};
