/*
 * Runs the account routes of the service end to end: sign-in, registration, favourites, listening
 * sessions and the lapse of tokens. Each suite takes one server from `suiteServer` and its tests
 * share that server, so accounts, favourites and failed sign-ins left by one test are still there
 * for the next. The usual path is to get a token by signing in or registering, then pass it as the
 * `access_token` query parameter. Time comes from the `now` option: most suites hold it still, and
 * two move it forward to reach an expiry. Many refusals are told by the `status` member of the
 * JSON answer, so the tests read the body as well as the HTTP code.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { DEMO, MARCH_NOW, suiteServer } from './helpers';

const LOGIN = '/api/auth/auth_quorvale.json';
const REGISTER = '/api/auth/register_user.json';

/**
 * The overrides are spread last, so a null replaces the default instead of being dropped. The
 * default address can be registered only once per server, so a test that expects success needs an
 * address of its own. Overriding `password` alone makes the two passwords differ.
 */
function form(overrides: Record<string, unknown> = {}) {
  return {
    firstname: 'Rowan',
    lastname: 'Castellane',
    email: 'rowan@example.test',
    newsletter: 1,
    password: 'quiet-harbor-7',
    passwordConfirm: 'quiet-harbor-7',
    timezone: 'Europe/London',
    ...overrides,
  };
}

describe('sign-in', () => {
  const server = suiteServer({ now: () => MARCH_NOW });

  it('the demo account signs in and gets a fresh token each time', async () => {
    const answer = await server.post(LOGIN, { user: { email: DEMO.email, password: DEMO.password } });
    const body = answer.json();
    assert.equal(body.status, 'success');
    assert.equal(body.user.email, DEMO.email);
    // 64 hex digits are 32 bytes.
    assert.match(body.user.access_token, /^[0-9a-f]{64}$/);
    assert.equal('password_hash' in body.user || 'password' in body.user, false);
    const second = await server.signIn();
    assert.notEqual(second, body.user.access_token);
  });

  it('e-mail addresses are matched without regard to case', async () => {
    const answer = await server.post(LOGIN, { user: { email: DEMO.email.toUpperCase(), password: DEMO.password } });
    assert.equal(answer.json().status, 'success');
  });

  // Each row is a test name and the raw body to post, typed unknown because some bodies are
  // malformed on purpose. The unknown address comes with the demo account's real password, so the
  // address alone must cause the refusal. Wrong passwords for the demo address count as failures,
  // so many more such rows could bring it to the limit of ten tested below.
  const refusals: [string, unknown][] = [
    ['a wrong password', { user: { email: DEMO.email, password: 'wrong' } }],
    ['an unknown address', { user: { email: 'nobody@quorvale.test', password: DEMO.password } }],
    ['fields never edited (null)', { user: { email: null, password: null } }],
    ['no body member user', {}],
    ['numbers instead of texts', { user: { email: 5, password: 7 } }],
    ['a sample listener without a password', { user: { email: 'listener1@sample.quorvale.test', password: '' } }],
    ['SQL in the address', { user: { email: "' OR 1=1 --", password: "' OR '1'='1" } }],
  ];
  for (const [name, body] of refusals) {
    it(`refuses ${name} with status "error"`, async () => {
      const answer = await server.post(LOGIN, body);
      assert.equal(answer.json().status, 'error');
      // A refusal carries no user record at all, and so no token either.
      assert.equal(answer.json().user, undefined);
    });
  }

  it('refuses a body that is not JSON with a JSON error', async () => {
    // Injected directly because the payload has to be sent as broken text: it stops inside the
    // object, which serialising a value could never produce.
    const answer = await server.app.inject({
      method: 'POST',
      url: LOGIN,
      payload: '{"user": {',
      headers: { 'content-type': 'application/json;charset=UTF-8' },
    });
    assert.equal(answer.statusCode, 400);
    assert.equal(typeof answer.json().error, 'string');
  });

  it('refuses a body over the size limit', async () => {
    // The password alone is 70 * 1024 = 71,680 characters. The answer must be 413, which shows the
    // size is refused before the password is judged.
    const answer = await server.post(LOGIN, { user: { email: DEMO.email, password: 'x'.repeat(70 * 1024) } });
    assert.equal(answer.statusCode, 413);
    assert.equal(typeof answer.json().error, 'string');
  });

  it('stops trying passwords for an address after ten failures', async () => {
    // An address used nowhere else in this suite, so that blocking it does not stop the demo
    // account from signing in. No test here registers it either.
    const email = 'target@quorvale.test';
    // The guesses are awaited one by one, so all ten failures, guess-0 to guess-9, are complete
    // before the eleventh attempt, which must get 429.
    for (let i = 0; i < 10; i += 1) await server.post(LOGIN, { user: { email, password: `guess-${i}` } });
    const answer = await server.post(LOGIN, { user: { email, password: 'guess-10' } });
    assert.equal(answer.statusCode, 429);
    assert.equal(answer.json().status, 'error');
  });

  it('keeps passwords and tokens out of the database in clear', () => {
    // A second, read-only connection to the file the running service uses, to see what is really
    // stored rather than what the routes return.
    const db = new Database(server.dbPath, { readonly: true });
    try {
      const row = db.prepare('SELECT password_hash, password_salt FROM users WHERE email = ?').get(DEMO.email) as {
        password_hash: string;
        password_salt: string;
      };
      // 128 hex digits are 64 bytes, twice the length of a token hash.
      assert.match(row.password_hash, /^[0-9a-f]{128}$/);
      assert.ok(!row.password_hash.includes(DEMO.password));
      const tokens = db.prepare('SELECT token_hash FROM access_tokens').all() as { token_hash: string }[];
      // The sign-ins of the earlier tests have left rows here. Without this check an empty table
      // would let the loop below pass without testing anything.
      assert.ok(tokens.length > 0);
      for (const t of tokens) assert.match(t.token_hash, /^[0-9a-f]{64}$/);
    } finally {
      db.close();
    }
  });
});

describe('registration', () => {
  const server = suiteServer({ now: () => MARCH_NOW });

  // Fetches a new registration token on each call. A successful registration uses its token up, so
  // tests ask for one per request instead of sharing it.
  async function token(): Promise<string> {
    return (await server.get('/api/auth/token/create')).json().token;
  }

  it('creates the account, whose token then reads the user record', async () => {
    const answer = await server.post(REGISTER, { token: await token(), user: form() });
    const body = answer.json();
    // The raw body is the failure message, so a refused registration shows its errors in the test
    // output.
    assert.equal(body.status, 'success', answer.body);
    assert.match(body.access_token, /^[0-9a-f]{64}$/);
    const user = (await server.get(`/api/auth/user.json?access_token=${body.access_token}`)).json().user;
    assert.equal(user.email, 'rowan@example.test');
    assert.equal(user.firstname, 'Rowan');
    assert.equal(user.timezone, 'Europe/London');
    // Signing in with the same password shows that the stored hash matches it, which the token
    // from registration alone would not prove.
    assert.equal(
      (await server.post(LOGIN, { user: { email: 'rowan@example.test', password: 'quiet-harbor-7' } })).json().status,
      'success',
    );
  });

  // Rows of test name, form and the message expected among the errors. The taken address is sent
  // in upper case, so uniqueness must ignore case as sign-in does. The short password is repeated
  // in `passwordConfirm`, so that its length is the fault and not a mismatch.
  const failures: [string, Record<string, unknown>, RegExp][] = [
    ['an address already taken', form({ email: DEMO.email.toUpperCase() }), /already exists/],
    ['passwords that differ', form({ email: 'a1@example.test', passwordConfirm: 'something-else' }), /do not match/],
    ['missing names', form({ email: 'a2@example.test', firstname: '', lastname: null }), /First name is required/],
    ['a missing e-mail address', form({ email: null }), /Email address is required/],
    ['an address that is not one', form({ email: 'not-an-address' }), /valid email/],
    ['a short password', form({ email: 'a3@example.test', password: 'abc', passwordConfirm: 'abc' }), /at least 6/],
    ['an unknown time zone', form({ email: 'a4@example.test', timezone: 'Nowhere/Land' }), /time zone/],
  ];
  for (const [name, user, message] of failures) {
    it(`refuses ${name} with status "failed" and the errors to show`, async () => {
      const answer = await server.post(REGISTER, { token: await token(), user });
      const body = answer.json();
      assert.equal(body.status, 'failed');
      // `every` is true for an empty array, so this checks only the shape; the `some` below is
      // what demands at least one message.
      assert.ok(Array.isArray(body.errors) && body.errors.every((e: unknown) => typeof e === 'string'));
      assert.ok(
        body.errors.some((e: string) => message.test(e)),
        body.errors.join(' / '),
      );
    });
  }

  it('lists every problem of a form at once', async () => {
    // An empty form breaks several rules at once, so at least four messages show that checking
    // goes on after the first problem.
    const answer = await server.post(REGISTER, { token: await token(), user: {} });
    assert.ok(answer.json().errors.length >= 4);
  });

  it('refuses an invalid or used registration token, and accepts none (the form sends null when it has none)', async () => {
    // 64 times "f" has the length of a token but was not handed out by the server.
    const bad = await server.post(REGISTER, { token: 'f'.repeat(64), user: form({ email: 'b1@example.test' }) });
    assert.equal(bad.json().status, 'failed');
    assert.match(bad.json().errors[0], /expired/);

    const once = await token();
    assert.equal(
      (await server.post(REGISTER, { token: once, user: form({ email: 'b2@example.test' }) })).json().status,
      'success',
    );
    // A new address, b3 rather than b2, so the refusal can only come from the used token and not
    // from a taken address.
    const reused = await server.post(REGISTER, { token: once, user: form({ email: 'b3@example.test' }) });
    assert.equal(reused.json().status, 'failed');

    // Null means no token and is let through, unlike a token that is present but wrong.
    const none = await server.post(REGISTER, { token: null, user: form({ email: 'b4@example.test' }) });
    assert.equal(none.json().status, 'success');
  });

  it('stores the newsletter choice as 0 or 1', async () => {
    const answer = await server.post(REGISTER, {
      token: await token(),
      user: form({ email: 'n0@example.test', newsletter: 0 }),
    });
    const user = (await server.get(`/api/auth/user.json?access_token=${answer.json().access_token}`)).json().user;
    assert.equal(user.newsletter, 0);
  });
});

describe('token checks, favourites and listening', () => {
  const server = suiteServer({ now: () => MARCH_NOW });
  // Both are filled by the `before` hook and are undefined while the suite is being declared, so
  // only code inside a test may read them.
  let token: string;
  let episodeId: number;
  before(async () => {
    token = await server.signIn();
    // Converted to a number because later tests compare it strictly with the numeric ids in the
    // favourites list.
    episodeId = Number((await server.get('/api/topics/playlist.json?offset=0&limit=1')).json()[0].episode_id);
  });

  // Name, method, path and optional body of each route that needs a token. One path already has a
  // query string, which the test below must extend rather than start.
  const guarded: [string, 'GET' | 'POST', string, unknown?][] = [
    ['user', 'GET', '/api/auth/user.json'],
    ['favorites', 'GET', '/api/auth/favorites.json'],
    ['favorites page', 'GET', '/api/auth/favorites.json?offset=0&limit=8'],
    ['toggle_favorite', 'POST', '/api/auth/toggle_favorite.json?episodeId=1'],
    ['set_listening', 'POST', '/api/auth/set_listening.json', { show_episode_id: 1 }],
    ['unset_listening', 'POST', '/api/auth/unset_listening.json'],
  ];
  // Label and query string. Repeating the parameter makes the query parser return an array instead
  // of a text, so the token check has to cope with a value that is not a string.
  const badTokens: [string, string][] = [
    ['no token', ''],
    ['an empty token', 'access_token='],
    ['a wrong token', `access_token=${'0'.repeat(64)}`],
    ['a token of another shape', 'access_token=abc'],
    ['SQL as token', `access_token=${encodeURIComponent("' OR 1=1 --")}`],
    ['two tokens', 'access_token=a&access_token=b'],
  ];
  for (const [name, method, url, body] of guarded) {
    it(`${name} refuses requests without a valid token`, async () => {
      for (const [label, query] of badTokens) {
        // `/api/auth/user.json` gets "?access_token=abc", while the path ending in "limit=8" gets
        // "&access_token=abc". The empty query leaves the path as it is.
        const full = query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url;
        const answer = method === 'GET' ? await server.get(full) : await server.post(full, body);
        assert.equal(answer.statusCode, 401, `${label}: ${answer.body}`);
        assert.equal(answer.json().status, 'error', label);
      }
    });
  }

  it('the demo account starts with favourites, paged by offset and limit', async () => {
    const all = (await server.get(`/api/auth/favorites.json?access_token=${token}`)).json();
    assert.equal(all.status, 'success');
    // With pages of 8, at least 9 favourites are needed for the second page to hold anything.
    assert.ok(all.favorites.length >= 9, 'more than one page of 8');
    const first = (await server.get(`/api/auth/favorites.json?offset=0&limit=8&access_token=${token}`)).json()
      .favorites;
    const second = (await server.get(`/api/auth/favorites.json?offset=8&limit=8&access_token=${token}`)).json()
      .favorites;
    assert.equal(first.length, 8);
    // Both pages joined must equal the full list, which rules out gaps, repeats and a different
    // order. Two pages cover at most 16 favourites, so a longer starting list would fail here.
    assert.deepEqual(
      [...first, ...second].map((e: { episode_id: number }) => e.episode_id),
      all.favorites.map((e: { episode_id: number }) => e.episode_id),
    );
  });

  it('toggling a favourite adds it first in the list and counts it, toggling again removes it', async () => {
    const count = async () =>
      (await server.get(`/api/episodes/favorites.json?id=${episodeId}`)).json()[0].favorites as number;
    const ids = async () =>
      (await server.get(`/api/auth/favorites.json?access_token=${token}`))
        .json()
        .favorites.map((e: { episode_id: number }) => e.episode_id);
    const before1 = await count();
    // Decides which way the first toggle goes. For a count of 3, an episode not yet a favourite
    // gives 3, 4, 3, and one already marked gives 3, 2, 3.
    const wasFavourite = (await ids()).includes(episodeId);

    const on = await server.post(`/api/auth/toggle_favorite.json?episodeId=${episodeId}&access_token=${token}`);
    assert.equal(on.json().status, 'success');
    assert.equal(await count(), before1 + (wasFavourite ? -1 : 1));
    const off = await server.post(`/api/auth/toggle_favorite.json?episodeId=${episodeId}&access_token=${token}`);
    assert.equal(off.json().status, 'success');
    assert.equal(await count(), before1);
    // Two toggles have restored the starting state, so a third one adds the episode again and it
    // must lead the list. It stays a favourite for the tests that follow.
    if (!wasFavourite) {
      await server.post(`/api/auth/toggle_favorite.json?episodeId=${episodeId}&access_token=${token}`);
      assert.equal((await ids())[0], episodeId, 'newest favourite first');
    }
  });

  it('toggling accepts a JSON content type without a body, and refuses unknown or malformed ids', async () => {
    // Fastify's default JSON parser rejects an empty body sent with this content type, so the
    // success depends on the service accepting one.
    const empty = await server.app.inject({
      method: 'POST',
      url: `/api/auth/toggle_favorite.json?episodeId=${episodeId}&access_token=${token}`,
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(empty.json().status, 'success');
    // Undoes the toggle above, leaving the favourites as they were.
    await server.post(`/api/auth/toggle_favorite.json?episodeId=${episodeId}&access_token=${token}`);
    // 999999 is well formed but names no episode, while the others are not ids at all. That is why
    // either 404 or 400 is accepted below, in either of the two error shapes.
    for (const id of ['999999', 'abc', '', '1;DROP TABLE favorites']) {
      const answer = await server.post(
        `/api/auth/toggle_favorite.json?episodeId=${encodeURIComponent(id)}&access_token=${token}`,
      );
      assert.ok(answer.statusCode === 400 || answer.statusCode === 404, id);
      assert.ok(answer.json().status === 'error' || typeof answer.json().error === 'string', id);
    }
  });

  it('starting and stopping listening changes the listener counts', async () => {
    const current = (await server.get('/api/episodes/current_episode.json')).json();
    const counts = async () => (await server.get('/api/episodes/total_listeners.json')).json().listeners;
    // An episode nobody listens to has no entry in the map, so a missing entry counts as 0.
    const usersOf = async (id: number) => (await counts()).episodes[String(id)]?.num_users ?? 0;
    // Counts are compared with this starting value, not with fixed numbers.
    const start = await usersOf(current.episode_id);

    // Another session of the demo account that never starts listening. It must not raise the
    // count, which is why two listeners are expected below and not three.
    const other = await server.post(LOGIN, { user: { email: DEMO.email, password: DEMO.password } });
    const second = (
      await server.post(REGISTER, {
        token: null,
        user: form({ email: 'listener-two@example.test', timezone: 'Pacific/Auckland' }),
      })
    ).json().access_token as string;
    assert.ok(other.json().user.access_token && second);

    const set = await server.post(`/api/auth/set_listening.json?access_token=${token}`, {
      show_episode_id: current.episode_id,
    });
    assert.equal(set.json().status, 'success');
    // The id is sent as a text here and as a number above; both forms must work.
    await server.post(`/api/auth/set_listening.json?access_token=${second}`, {
      show_episode_id: String(current.episode_id),
    });
    assert.equal(await usersOf(current.episode_id), start + 2);
    const totals = (await counts()).totals;
    assert.ok(totals.num_countries >= 2, 'US and NZ listeners');
    const onAir = (await server.get('/api/episodes/current_and_next_episode.json')).json();
    // The programme answer must report the same number as the totals route.
    assert.equal(onAir.listeners[0].listeners, start + 2);

    // Setting again moves the session rather than adding one.
    await server.post(`/api/auth/set_listening.json?access_token=${token}`, { show_episode_id: episodeId });
    // Holds only if `episodeId` is not the episode on the air; otherwise the move would leave the
    // count unchanged.
    assert.equal(await usersOf(current.episode_id), start + 1);
    assert.equal(await usersOf(episodeId), 1);

    await server.post(`/api/auth/unset_listening.json?access_token=${token}`);
    await server.post(`/api/auth/unset_listening.json?access_token=${second}`);
    assert.equal(await usersOf(current.episode_id), start);
    // Once its last listener leaves, an episode disappears from the map rather than staying with
    // 0.
    assert.equal((await counts()).episodes[String(episodeId)], undefined);
  });

  it('set_listening refuses a missing or unknown episode', async () => {
    // The last entry, undefined, stands for a request without a body, which must be refused like
    // the others and not break the route.
    for (const body of [{}, { show_episode_id: 'x' }, { show_episode_id: 999999 }, undefined]) {
      const answer = await server.post(`/api/auth/set_listening.json?access_token=${token}`, body);
      assert.ok([400, 404].includes(answer.statusCode), JSON.stringify(body));
      assert.equal(answer.json().status, 'error');
    }
  });

  it('Facebook endpoints answer that the sign-in is switched off', async () => {
    const login = await server.post('/api/auth/login_facebook.json', { accessToken: 'a', userID: '1' });
    const link = await server.post('/api/auth/link_facebook.json', {
      user: { email: DEMO.email, password: DEMO.password },
    });
    for (const answer of [login, link]) {
      assert.equal(answer.statusCode, 501, answer.body);
      assert.equal(answer.json().status, 'error');
      assert.equal(answer.json().statusCode, 'FACEBOOK_DISABLED');
    }
    // This route nests its code under `error`, whereas the two above put it in a `statusCode`
    // member of the body.
    const me = await server.get('/api/auth/facebook_me.json');
    assert.equal(me.statusCode, 501);
    assert.equal(me.json().error.code, 'FACEBOOK_DISABLED');
    assert.equal(me.json().id, undefined);
  });
});

describe('access tokens', () => {
  // The server reads this variable through the closure on each call of `now`, so assigning a new
  // date moves its time without waiting.
  let clock = MARCH_NOW;
  const server = suiteServer({ now: () => clock });

  it('stay valid while used, and lapse after 180 days without use', async () => {
    const token = await server.signIn();
    const statusAfter = async (days: number) => {
      // Days are counted from MARCH_NOW, not from the previous call, so the calls below must run
      // in ascending order.
      clock = new Date(MARCH_NOW.getTime() + days * 24 * 3600 * 1000);
      return (await server.get(`/api/auth/user.json?access_token=${token}`)).statusCode;
    };
    assert.equal(await statusAfter(179), 200);
    assert.equal(await statusAfter(358), 200, 'each use starts the 180 days again');
    // The uses fall on days 179 and 358, each 179 days after the last one, so the token lives on.
    // Day 539 is 181 days after day 358, one more than allowed.
    assert.equal(await statusAfter(539), 401);
  });
});

describe('listening sessions that were never closed', () => {
  let clock = MARCH_NOW;
  const server = suiteServer({ now: () => clock });

  it('count for six hours, then no longer', async () => {
    const token = await server.signIn();
    const episodeId = Number((await server.get('/api/topics/playlist.json?offset=0&limit=1')).json()[0].episode_id);
    await server.post(`/api/auth/set_listening.json?access_token=${token}`, { show_episode_id: episodeId });
    // Moves the clock first and then reads the counts. The request carries no token, so it does
    // not act for the listener.
    const usersAfter = async (hours: number) => {
      clock = new Date(MARCH_NOW.getTime() + hours * 3600 * 1000);
      const counts = (await server.get('/api/episodes/total_listeners.json')).json().listeners;
      return counts.episodes[String(episodeId)]?.num_users ?? 0;
    };
    assert.equal(await usersAfter(0), 1);
    assert.equal(await usersAfter(5.9), 1);
    // The session is never ended by a request. At 5.9 hours (5 h 54 min) it still counts; at 6.1
    // hours (6 h 6 min) time alone has removed it.
    assert.equal(await usersAfter(6.1), 0);
  });
});

describe('a sample audience for the demo', () => {
  const server = suiteServer({ now: () => MARCH_NOW, simulatedAudience: true });

  it('adds listeners to the episode on the air when enabled', async () => {
    const onAir = (await server.get('/api/episodes/current_and_next_episode.json')).json();
    assert.ok(onAir.listeners[0].listeners > 50);
    const counts = (await server.get('/api/episodes/total_listeners.json')).json().listeners;
    // Two routes must agree on the audience. The clock stands still, so both requests ask about
    // the same moment.
    assert.equal(counts.episodes[String(onAir.current_episode.episode_id)].num_users, onAir.listeners[0].listeners);
    assert.ok(counts.totals.num_countries > 0);
  });
});
