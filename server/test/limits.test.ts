/*
 * Drives the service's limits from outside: guesses judged per client and per account, password
 * hashes waiting for a slot, floods from one address, slow or crowding connections, and what the
 * request log hides. Simulated clients differ by address, and tests that use up an account's
 * attempts mostly take an email of their own, so that counts do not mix. In the sign-in tests 401
 * means a guess was judged and 429 that it was refused before that, so counting statuses tells how
 * many passwords were tried. Tests about sockets, or about a "#" in the address, listen on a real
 * port; the others inject requests.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';
import type { LightMyRequestResponse } from 'fastify';

import { buildServer } from '../app';
import { redactQuery, redactUrl } from '../http';
import { DEMO, MARCH_NOW, startServer, suiteServer } from './helpers';
import { HashGate, HashPriority } from '../accounts/hashGate';
import { EXPIRED_REGISTRATION_TOKENS_SQL, removeExpiredRegistrationTokens } from '../accounts/tokens';
import { DEFAULT_LIMITS } from '../settings';
import { startTemporaryService } from '../temporaryService';

const LOGIN = '/api/auth/auth_quorvale.json';
const REGISTER = '/api/auth/register_user.json';
const TOKEN = '/api/auth/token/create';

function credentials(email: string, password: string) {
  return { user: { email, password } };
}

function assertRefusedWithRetryAfter(answer: LightMyRequestResponse, what: string): void {
  assert.equal(answer.statusCode, 429, what);
  // A missing header becomes NaN and a date is no number either, so both fail the integer check
  // below, as does a wait of 0.
  const retryAfter = Number(answer.headers['retry-after']);
  assert.ok(Number.isInteger(retryAfter) && retryAfter >= 1, `${what}: Retry-After "${answer.headers['retry-after']}"`);
}

describe('sign-in guessing', () => {
  // The request limit is set out of the way here, so that what is tested is the count of judged attempts.
  const limits = { signInRequestsPerMinute: 10_000, guardedAccountDelayMs: 20 };
  const server = suiteServer({ now: () => MARCH_NOW, limits });

  for (const burst of [40, 400]) {
    it(`${burst} parallel wrong guesses for one account are judged at most ${DEFAULT_LIMITS.clientFailureLimit} times`, async () => {
      const stranger = server.from(`10.0.${burst % 256}.1`);
      const email = `target-${burst}@quorvale.test`;
      // The guesses are sent together, before any answer is back, so the limit has to hold for
      // attempts still in progress and not just for finished ones.
      const answers = await Promise.all(
        Array.from({ length: burst }, (_, i) => stranger.post(LOGIN, credentials(email, `guess-${i}`))),
      );
      const judged = answers.filter((answer) => answer.statusCode === 401).length;
      assert.ok(judged <= DEFAULT_LIMITS.clientFailureLimit, `${judged} judged`);
      // Without this a server that refused every guess would pass as well.
      assert.ok(judged > 0);
      for (const answer of answers.filter((a) => a.statusCode !== 401)) {
        assertRefusedWithRetryAfter(answer, 'a guess beyond the limit');
        assert.equal(answer.json().status, 'error', 'the app reads the refusal as a failed sign-in');
      }
    });
  }

  it('a burst with the right password among wrong ones gets no token', async () => {
    const stranger = server.from('10.0.9.1');
    // The right password is the 36th of 40 requests (i = 35), with 35 wrong ones sent ahead of it
    // from the same client.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        stranger.post(LOGIN, credentials(DEMO.email, i === 35 ? DEMO.password : `guess-${i}`)),
      ),
    );
    assert.equal(answers.filter((answer) => answer.json().status === 'success').length, 0);
  });

  it('guesses spread over many addresses are judged no more than the account allows, plus one delayed try', async () => {
    const email = 'spread@quorvale.test';
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) => server.from(`10.5.${i}.9`).post(LOGIN, credentials(email, `guess-${i}`))),
    );
    const judged = answers.filter((answer) => answer.statusCode === 401).length;
    // The extra one is the single try a guarded account still lets through after its delay, which
    // this block shortens to 20 ms.
    assert.ok(judged <= DEFAULT_LIMITS.accountFailureLimit + 1, `${judged} judged`);
    for (const answer of answers.filter((a) => a.statusCode !== 401))
      assertRefusedWithRetryAfter(answer, 'spread guess');
  });
});

describe('a stranger cannot lock the owner out', () => {
  const server = suiteServer({ now: () => MARCH_NOW, limits: { guardedAccountDelayMs: 20 } });

  it('the owner signs in from another client while a stranger guesses, and the stranger is refused', async () => {
    const stranger = server.from('203.0.113.66');
    const owner = server.from('198.51.100.7');
    // Not awaited yet, so that the owner's sign-in below goes out while the 25 guesses are still
    // in progress.
    const guessing = Promise.all(
      Array.from({ length: 25 }, (_, i) => stranger.post(LOGIN, credentials(DEMO.email, `guess-${i}`))),
    );
    const first = await owner.post(LOGIN, credentials(DEMO.email, DEMO.password));
    const guesses = await guessing;
    assert.ok(
      guesses.some((answer) => answer.statusCode === 429),
      'the stranger is held back',
    );

    // The stranger's guesses are all in by now, so the account is guarded for certain.
    const again = await owner.post(LOGIN, credentials(DEMO.email, DEMO.password));
    // The first answer raced the guesses and the second came after them; neither timing may cost
    // the owner the sign-in.
    for (const answer of [first, again]) {
      assert.equal(answer.statusCode, 200, answer.body);
      assert.equal(answer.json().status, 'success');
    }
    // The stranger holding the right password now still gets nothing: its client is the one that failed.
    const stranger429 = await stranger.post(LOGIN, credentials(DEMO.email, DEMO.password));
    assertRefusedWithRetryAfter(stranger429, 'the stranger with the right password');
    // The refusal must not carry the user object either, or it would confirm that the password was
    // right.
    assert.equal(stranger429.json().user, undefined);
  });

  it('on a guarded account a client with a recent failure is refused, a clean one is let through', async () => {
    const email = 'guarded@quorvale.test';
    for (let i = 0; i < DEFAULT_LIMITS.accountFailureLimit; i += 1) {
      await server.from(`192.0.2.${i + 1}`).post(LOGIN, credentials(email, `guess-${i}`));
    }
    // One of the clients that failed before tries again: refused at once.
    assertRefusedWithRetryAfter(
      await server.from('192.0.2.1').post(LOGIN, credentials(email, 'again')),
      'failed client',
    );
    // A client that never failed is judged (and fails, since the password is wrong).
    assert.equal((await server.from('192.0.2.200').post(LOGIN, credentials(email, 'fresh'))).statusCode, 401);
  });
});

/** The known-device cookie a sign-in answer sets, as the browser sends it back. */
function deviceCookie(answer: LightMyRequestResponse): string {
  // Set-Cookie may be one string, a list or missing. All three are turned into a list, and a
  // missing header becomes an empty string that matches nothing, so the assertion below reports
  // it.
  const header = answer.headers['set-cookie'];
  const line = (Array.isArray(header) ? header : [header ?? '']).find((value) => value.startsWith('qvr_device='));
  assert.ok(line, 'the sign-in answer sets the known-device cookie');
  assert.match(line, /HttpOnly/);
  assert.match(line, /SameSite=Strict/);
  // A browser sends back just the name and value, so everything from the first semicolon is cut:
  // "qvr_device=abc; HttpOnly" becomes "qvr_device=abc".
  return line.split(';')[0] as string;
}

describe('guessing from many addresses', () => {
  const server = suiteServer({ now: () => MARCH_NOW });
  // Shared by the tests of this block, so an address used in one test does not come back in
  // another with a failure already on it.
  let nextAddress = 0;
  /** A stranger that comes from an address never seen before, every time. */
  const newAddress = () => {
    nextAddress += 1;
    return `10.${100 + (nextAddress >> 16)}.${(nextAddress >> 8) & 255}.${nextAddress & 255}`;
  };

  it('the owner on a device that signed in before gets in while a stranger guesses from a new address each time', async () => {
    const ownerAddress = '198.51.100.20';
    const first = await server.from(ownerAddress).post(LOGIN, credentials(DEMO.email, DEMO.password));
    assert.equal(first.json().status, 'success');
    let cookie = deviceCookie(first);

    // Started but not awaited, so the owner's five sign-ins below compete with these 80 guesses
    // for the same account.
    const guesses = Promise.all(
      Array.from({ length: 80 }, (_, i) =>
        server.from(newAddress()).post(LOGIN, credentials(DEMO.email, `guess-${i}`)),
      ),
    );
    const owner = [];
    for (let i = 0; i < 5; i += 1) {
      // From home, then from a new network: the device is known, whatever its address. Each sign-in hands
      // the device a new value, which the browser keeps in place of the old one.
      const from = i % 2 === 0 ? ownerAddress : newAddress();
      const answer = await server.from(from).post(LOGIN, credentials(DEMO.email, DEMO.password), { cookie });
      owner.push(answer);
      // The cookie is replaced after a success only. Reading it from a refusal could trip the
      // assertion in deviceCookie here, before the check below can show the answer's body.
      if (answer.json().status === 'success') cookie = deviceCookie(answer);
    }
    const answers = await guesses;
    for (const answer of owner) assert.equal(answer.json().status, 'success', answer.body);

    const judged = answers.filter((answer) => answer.statusCode === 401).length;
    // The owner's successful sign-ins in between must not hand the stranger fresh attempts, so the
    // bound is the same as without an owner.
    assert.ok(judged <= DEFAULT_LIMITS.accountFailureLimit + 1, `${judged} wrong guesses judged`);
    for (const answer of answers.filter((a) => a.statusCode !== 401)) assertRefusedWithRetryAfter(answer, 'guess');
    // Later guesses, each from a new address again, are not judged before the account's next turn.
    const later = await Promise.all(
      Array.from({ length: 10 }, (_, i) => server.from(newAddress()).post(LOGIN, credentials(DEMO.email, `late-${i}`))),
    );
    for (const answer of later) assertRefusedWithRetryAfter(answer, 'a later guess');
    // This block does not set guardedAccountDelayMs, where the two blocks above set 20 ms, so the
    // wait announced here is long enough to show up in whole seconds.
    assert.ok(
      later.some((answer) => Number(answer.headers['retry-after']) >= 30),
      'the next turn is a while away',
    );
  });

  it('a known-device value of another account, or a made-up one, does not let a stranger past', async () => {
    const email = 'target-known@quorvale.test';
    // One guess more than the limit: the last one uses up the guarded account's delayed try, so
    // that the next guess from an unknown device has to be refused. Awaiting each guess keeps that
    // order.
    for (let i = 0; i < DEFAULT_LIMITS.accountFailureLimit + 1; i += 1) {
      await server.from(newAddress()).post(LOGIN, credentials(email, `guess-${i}`));
    }
    // A real account is registered and signed in, so that the first cookie tried below is one the
    // server itself issued, only for somebody else.
    const other = { email: 'other-account@quorvale.test', password: 'other-password' };
    await server.from(newAddress()).post(REGISTER, {
      token: null,
      user: { firstname: 'O', lastname: 'Ther', ...other, passwordConfirm: other.password, timezone: 'Europe/London' },
    });
    const otherAccount = deviceCookie(
      await server.from(newAddress()).post(LOGIN, credentials(other.email, other.password)),
    );
    const [name, value] = otherAccount.split('=') as [string, string];
    // Replaces the digits the value starts with by 1 and keeps the rest as issued, so 27.5.abc
    // would become 1.5.abc.
    const forged = `${name}=${value.replace(/^\d+/, '1')}`;
    for (const cookie of [otherAccount, forged, 'qvr_device=1.1.AAAAAAAAAAAAAAAA.x']) {
      const answer = await server.from(newAddress()).post(LOGIN, credentials(email, 'guess-x'), { cookie });
      // The label is cut to 30 characters, enough to tell which cookie failed.
      assertRefusedWithRetryAfter(answer, cookie.slice(0, 30));
    }
  });

  it("while a guarded account's one try is judged, the next one waits its turn instead of being refused", async () => {
    const email = 'queue@quorvale.test';
    const password = 'the-right-password';
    const registered = await server.from(newAddress()).post(REGISTER, {
      token: null,
      user: { firstname: 'Q', lastname: 'Ueue', email, password, passwordConfirm: password, timezone: 'Europe/London' },
    });
    assert.equal(registered.json().status, 'success', registered.body);
    // Exactly the limit, one guess fewer than in the test above, so the account is guarded but its
    // delayed try is still free for the owner to take.
    for (let i = 0; i < DEFAULT_LIMITS.accountFailureLimit; i += 1) {
      await server.from(newAddress()).post(LOGIN, credentials(email, `guess-${i}`));
    }
    // The owner, on a new device, takes the guarded account's turn; a stranger's try arrives meanwhile.
    const [owner, stranger] = await Promise.all([
      server.from(newAddress()).post(LOGIN, credentials(email, password)),
      server.from(newAddress()).post(LOGIN, credentials(email, 'one-more-guess')),
    ]);
    assert.equal(owner.json().status, 'success', owner.body);
    // The stranger's password is wrong, so 401 is the proof that it was looked at. A 429 would
    // mean that the try was turned away while the owner's hash was running.
    assert.equal(stranger.statusCode, 401, 'judged after the owner, not refused while the owner was');
  });
});

describe('the hash queue under guesses from many addresses', () => {
  // One hash runs and two wait, so a fourth at the same moment finds no room. The request limit is
  // raised so that the hash queue is what refuses.
  const server = suiteServer({
    now: () => MARCH_NOW,
    limits: { hashesInFlight: 1, hashQueue: 2, signInRequestsPerMinute: 10_000 },
  });

  it('a device that signed in before is not refused "busy" behind a queue full of strangers', async () => {
    const first = await server.from('198.51.100.30').post(LOGIN, credentials(DEMO.email, DEMO.password));
    const cookie = deviceCookie(first);
    // Every stranger has an address and an account of its own, which keeps the failure limits out
    // of play.
    const strangers = Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        server.from(`172.20.${i}.1`).post(LOGIN, credentials(`someone-${i}@example.test`, 'wrong-password')),
      ),
    );
    // The owner comes from another address than at the first sign-in, so the place in the queue
    // has to come from the cookie.
    const owner = await server.from('198.51.100.31').post(LOGIN, credentials(DEMO.email, DEMO.password), { cookie });
    assert.equal(owner.json().status, 'success', owner.body);
    const answers = await strangers;
    // One running and two waiting make three, the most strangers that may be judged.
    assert.ok(answers.filter((answer) => answer.statusCode === 401).length <= 3);
  });
});

describe('the order of waiting hashes', () => {
  it('known devices, then clients without recent failures, go first; a full queue drops the lowest', async () => {
    // One slot and two waiting places. The blocker holds the slot while failed A and failed B fill
    // the queue; clean and then known each push one of them out. Late failed finds two higher
    // priorities waiting and is dropped itself. After the release known runs first, then clean.
    const gate = new HashGate(1, 2);
    const started: string[] = [];
    let release = () => {};
    // The work has to start during this call, because that is what puts the real resolver into
    // release. If it started later, the release() below would call the empty function and the test
    // would wait for ever.
    const blocking = gate.run(() => new Promise<void>((resolve) => (release = resolve)), HashPriority.Failed);
    // Builds a job that notes its name when it starts, so the list shows the order of running and
    // not the order of arrival.
    const work = (name: string) => async () => {
      started.push(name);
    };
    const failedA = gate.run(work('failed A'), HashPriority.Failed);
    const failedB = gate.run(work('failed B'), HashPriority.Failed);
    const clean = gate.run(work('clean'), HashPriority.Clean);
    const known = gate.run(work('known'), HashPriority.KnownDevice);
    const lateFailed = gate.run(work('late failed'), HashPriority.Failed);
    release();
    const outcomes = await Promise.all([blocking, failedA, failedB, clean, known, lateFailed]);
    // In the order of the calls above, not of running. A dropped job resolves with ran set to
    // false; if it rejected instead, Promise.all would throw before this check.
    assert.deepEqual(
      outcomes.map((outcome) => outcome.ran),
      [true, false, false, true, true, false],
    );
    assert.deepEqual(started, ['known', 'clean']);
  });
});

describe('floods from one address', () => {
  // Each of the three limits is 5, so a flood of 30 requests should leave 25 refused.
  const server = suiteServer({
    now: () => MARCH_NOW,
    limits: { signInRequestsPerMinute: 5, registrationsPer15Minutes: 5, registrationTokensPer15Minutes: 5 },
  });

  it('sign-in: the flooding address gets 429 with Retry-After while another address signs in', async () => {
    const flooder = server.from('10.9.9.9');
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => flooder.post(LOGIN, credentials(DEMO.email, 'x'))),
    );
    const refused = answers.filter((answer) => answer.statusCode === 429);
    // At least 25 and not exactly: the passwords are wrong too, so the failure limits may refuse
    // some of the five requests that pass the request limit.
    assert.ok(refused.length >= 25, `${refused.length} refused`);
    for (const answer of refused) {
      assertRefusedWithRetryAfter(answer, 'flooded sign-in');
      assert.equal(answer.json().status, 'error');
    }
    // The flood was aimed at this same account, so the sign-in also shows that the flood did not
    // shut the account to others.
    const other = await server.from('10.9.9.10').post(LOGIN, credentials(DEMO.email, DEMO.password));
    assert.equal(other.json().status, 'success');
  });

  it('token/create: the flooding address gets 429, another address gets its token', async () => {
    const flooder = server.from('10.8.8.8');
    const answers = await Promise.all(Array.from({ length: 30 }, () => flooder.get(TOKEN)));
    // Exact here, unlike for sign-in, since a token request carries no password that could fail.
    assert.equal(answers.filter((answer) => answer.statusCode === 200).length, 5);
    for (const answer of answers.filter((a) => a.statusCode !== 200)) {
      assertRefusedWithRetryAfter(answer, 'flooded token/create');
      assert.equal(typeof answer.json().error, 'string');
      assert.equal(answer.json().token, undefined);
    }
    assert.match((await server.from('10.8.8.9').get(TOKEN)).json().token, /^[0-9a-f]{64}$/);
  });

  it('registration: "is this address taken" answers stop after the limit, in the form the app reads', async () => {
    const prober = server.from('10.7.7.7');
    // Asks about an address that is already registered. The two passwords differ, so the probe is
    // not a form that should create an account.
    const probe = (i: number) =>
      prober.post(REGISTER, {
        token: null,
        user: { firstname: 'A', lastname: 'B', email: DEMO.email, password: 'p', passwordConfirm: 'q', timezone: 'x' },
        i,
      });
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => probe(i)));
    const refused = answers.filter((answer) => answer.statusCode === 429);
    // 30 requests less the 5 allowed. Those five may say that the address exists; the other 25
    // must not, which the loop below checks.
    assert.equal(refused.length, 25);
    for (const answer of refused) {
      assertRefusedWithRetryAfter(answer, 'flooded registration');
      const body = answer.json();
      assert.equal(body.status, 'failed');
      assert.ok(Array.isArray(body.errors) && typeof body.errors[0] === 'string');
      assert.ok(!JSON.stringify(body).includes('already exists'), 'a refusal says nothing about the address');
    }
    // An empty user is an invalid form, so 400 shows that this address had its form read instead
    // of being refused for the flood.
    const other = await server.from('10.7.7.8').post(REGISTER, { token: null, user: {} });
    assert.equal(other.statusCode, 400, 'another address is still answered');
    assert.equal(other.json().status, 'failed');
  });
});

describe('password hashes in flight', () => {
  const server = suiteServer({
    now: () => MARCH_NOW,
    limits: { hashesInFlight: 1, hashQueue: 2, signInRequestsPerMinute: 10_000 },
  });

  it('a burst beyond the queue is answered 429 at once while reads go on', async () => {
    // Left running while the read below is made, so that the read has to be answered with hashes
    // in progress.
    const signIns = Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        server.from(`172.16.${i}.1`).post(LOGIN, credentials(`someone-${i}@example.test`, 'wrong-password')),
      ),
    );
    const read = await server.get('/api/featured_content.json');
    assert.equal(read.statusCode, 200);
    const answers = await signIns;
    const judged = answers.filter((answer) => answer.statusCode === 401).length;
    assert.ok(judged <= 3, `${judged} judged with one slot and a queue of two`);
    for (const answer of answers.filter((a) => a.statusCode !== 401)) assertRefusedWithRetryAfter(answer, 'busy');
    // A refusal for want of a slot does not count as a failure: the same clients may try again.
    const retry = await server.from('172.16.29.1').post(LOGIN, credentials(DEMO.email, DEMO.password));
    assert.equal(retry.json().status, 'success');
  });
});

describe('registration tokens', () => {
  const server = suiteServer({ now: () => MARCH_NOW });

  it('the clean-up finds expired tokens through the index on their creation time', () => {
    const db = new Database(server.dbPath, { readonly: true });
    try {
      // EXPLAIN QUERY PLAN describes the statement without running it; 0 and 500 merely fill its
      // placeholders. The plan's rows are joined into one text for the two patterns below.
      const plan = db.prepare(`EXPLAIN QUERY PLAN ${EXPIRED_REGISTRATION_TOKENS_SQL}`).all(0, 500) as {
        detail: string;
      }[];
      const details = plan.map((row) => row.detail).join(' | ');
      assert.match(details, /USING (COVERING )?INDEX registration_tokens_by_created/, details);
      // Refuses a walk through the whole table. A scan that goes through an index reads "SCAN
      // registration_tokens USING ..." and is let pass by the lookahead.
      assert.doesNotMatch(details, /SCAN registration_tokens\b(?! USING)/, details);
    } finally {
      db.close();
    }
  });

  it('removes expired tokens in bounded batches and keeps the fresh ones', async () => {
    const db = new Database(server.dbPath);
    try {
      const insert = db.prepare('INSERT INTO registration_tokens (token_hash, created_ts) VALUES (?, ?)');
      // One transaction makes the 1203 inserts a single commit, which is much faster than
      // committing each row to the file.
      db.transaction(() => {
        // The old rows are dated 1000 to 2199, below the 5000 passed to the clean-up, and the
        // three new ones lie far above it.
        for (let i = 0; i < 1200; i += 1) insert.run(`old-${i}`, 1000 + i);
        for (let i = 0; i < 3; i += 1) insert.run(`new-${i}`, 9_000_000_000);
      })();
      // 1200 old rows in batches of 500 go as 500, 500 and 200, and a further call finds nothing.
      // The return value is the number removed, so a caller can tell when to stop.
      assert.equal(removeExpiredRegistrationTokens(db, 5000, 500), 500);
      assert.equal(removeExpiredRegistrationTokens(db, 5000, 500), 500);
      assert.equal(removeExpiredRegistrationTokens(db, 5000, 500), 200);
      assert.equal(removeExpiredRegistrationTokens(db, 5000, 500), 0);
      // Counts by the name prefix, so that tokens from elsewhere in the same database cannot
      // change the result.
      const left = db.prepare("SELECT count(*) AS n FROM registration_tokens WHERE token_hash LIKE 'new-%'").get() as {
        n: number;
      };
      assert.equal(left.n, 3);
    } finally {
      db.close();
    }
  });
});

describe('slow and crowding clients', () => {
  async function listening(options: Parameters<typeof startTemporaryService>[0]) {
    // listen comes after the spread, so it wins over whatever the caller passes. The origin then
    // carries the port the tests connect to.
    const server = await startTemporaryService({ ...options, listen: true });
    return { server, port: Number(new URL(server.origin as string).port) };
  }

  /** Resolves with what the server sent once it closes the connection. */
  function closed(socket: net.Socket): Promise<string> {
    return new Promise((resolve) => {
      let received = '';
      socket.on('data', (chunk) => (received += chunk.toString('utf8')));
      // A socket error without a listener would be thrown and end the test run. Nothing is lost by
      // ignoring it, since "close" follows an error and resolves the promise.
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(received));
    });
  }

  it('closes a half-sent request after the header time limit', { timeout: 15_000 }, async () => {
    // With a header limit of 300 ms looked at every 100 ms, the connection is due to close after
    // about 400 ms. The 15 seconds on the test are there for a connection that never closes.
    const { server, port } = await listening({
      now: () => MARCH_NOW,
      limits: { headersTimeoutMs: 300, requestTimeoutMs: 600, connectionCheckIntervalMs: 100 },
    });
    try {
      const socket = net.connect(port, '127.0.0.1');
      const ended = closed(socket);
      // The text stops inside a header, without the blank line that ends the headers, so the
      // server keeps waiting for the rest.
      socket.write('GET /api/topics/topics.json HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
      const received = await ended;
      // The server may send a 408 before it closes or close without a word; a normal answer to the
      // unfinished request would fail.
      assert.ok(received === '' || /^HTTP\/1\.1 408/.test(received), received.slice(0, 80));
    } finally {
      await server.close();
    }
  });

  it(
    'closes connections beyond the per-client cap and still serves the ones within it',
    { timeout: 15_000 },
    async () => {
      const { server, port } = await listening({ now: () => MARCH_NOW, limits: { connectionsPerClient: 3 } });
      const sockets: net.Socket[] = [];
      try {
        // Waits until all three connections are open. Each is stored first, so that the finally
        // block can destroy it even if a later step fails.
        const opened = await Promise.all(
          Array.from({ length: 3 }, () => {
            const socket = net.connect(port, '127.0.0.1');
            sockets.push(socket);
            return new Promise<void>((resolve) => socket.once('connect', () => resolve()));
          }),
        );
        assert.equal(opened.length, 3);
        // Let the server count them before the next one arrives.
        await new Promise((resolve) => setTimeout(resolve, 50));
        const extra = net.connect(port, '127.0.0.1');
        sockets.push(extra);
        // The listeners go on before the request is written, so neither an answer nor an early
        // close can be missed.
        const extraClosed = closed(extra);
        extra.write('GET /api/topics/topics.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
        assert.equal(await extraClosed, '', 'the fourth connection is closed without an answer');

        const first = sockets[0] as net.Socket;
        // The first chunk is enough, since only the status line is looked at. The listener is set
        // before the write for the same reason as above.
        const answer = new Promise<string>((resolve) => first.once('data', (chunk) => resolve(chunk.toString('utf8'))));
        first.write('GET /api/topics/topics.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
        assert.match(await answer, /^HTTP\/1\.1 200/);
      } finally {
        // Connections still open could keep close() waiting, so they are destroyed first.
        for (const socket of sockets) socket.destroy();
        await server.close();
      }
    },
  );
});

describe('log redaction', () => {
  // Each case is a name, a URL and its logged form. Names are compared decoded and without regard
  // to case but are logged as they were sent; just the value is replaced. A name that does not
  // decode has its value hidden too. The query may start at "?" or "#", whichever comes first: in
  // "/x#a=1?&token=T1&q=ok" the later "?" belongs to the value of a, and token is still found.
  const cases: [string, string, string][] = [
    ['plain', '/api/auth/user.json?access_token=abc123', '/api/auth/user.json?access_token=[redacted]'],
    [
      'encoded underscore',
      '/api/auth/user.json?access%5Ftoken=abc123',
      '/api/auth/user.json?access%5Ftoken=[redacted]',
    ],
    ['lower-case escape', '/x?access%5ftoken=abc123', '/x?access%5ftoken=[redacted]'],
    [
      'every letter escaped',
      '/x?%61%63%63%65%73%73%5F%74%6F%6B%65%6E=abc123',
      '/x?%61%63%63%65%73%73%5F%74%6F%6B%65%6E=[redacted]',
    ],
    ['given twice', '/x?access_token=a1&access%5Ftoken=b2', '/x?access_token=[redacted]&access%5Ftoken=[redacted]'],
    ['password and token', '/x?password=p1&token=t1&q=ok', '/x?password=[redacted]&token=[redacted]&q=ok'],
    [
      'names in any case',
      '/x?Access_Token=a1&TOKEN=t1&Password=p1&Q=ok',
      '/x?Access_Token=[redacted]&TOKEN=[redacted]&Password=[redacted]&Q=ok',
    ],
    ['an escaped name in capitals', '/x?ACCESS%5FTOKEN=a1', '/x?ACCESS%5FTOKEN=[redacted]'],
    ['an escape that does not decode', '/x?%E0%A4%A=abc123', '/x?%E0%A4%A=[redacted]'],
    ['the name as a value is kept', '/x?q=access_token%3Dabc', '/x?q=access_token%3Dabc'],
    ['no query', '/api/topics/topics.json', '/api/topics/topics.json'],
    [
      'a query that starts at "#"',
      '/api/auth/user.json#access_token=T1',
      '/api/auth/user.json#access_token=[redacted]',
    ],
    ['a "#" inside the query', '/x?x=1#&access_token=T1', '/x?x=1#&access_token=[redacted]'],
    ['a "?" after the "#"', '/x#a=1?&token=T1&q=ok', '/x#a=1?&token=[redacted]&q=ok'],
  ];
  for (const [name, url, expected] of cases) {
    it(`redacts ${name}`, () => assert.equal(redactUrl(url), expected));
  }

  it("redacts the router's copy of a query whatever the names' case", () => {
    // Here the names are already decoded object keys, so case is the only difference left to
    // cover. The keys keep their spelling in the result.
    assert.deepEqual(redactQuery({ Access_Token: 'a1', TOKEN: 't1', password: 'p1', q: 'ok' }), {
      Access_Token: '[redacted]',
      TOKEN: '[redacted]',
      password: '[redacted]',
      q: 'ok',
    });
  });

  it('a token sent as access%5Ftoken signs the call and stays out of the request log', async () => {
    const lines: string[] = [];
    const server = await startServer({
      now: () => MARCH_NOW,
      logger: true,
      logStream: { write: (line) => lines.push(line) },
    });
    try {
      const token = await server.signIn();
      const answer = await server.get(`/api/auth/user.json?access%5Ftoken=${token}`);
      assert.equal(answer.statusCode, 200, 'the router reads the encoded name as access_token');
      // Shows that the request reached the log at all; otherwise the next check would pass on an
      // empty log.
      assert.ok(
        lines.some(
          (line) => line.includes('"url":"/api/auth/user.json"') && line.includes('"access_token":"[redacted]"'),
        ),
        'the request is logged: its path and the query as the router read it',
      );
      assert.ok(!lines.some((line) => line.includes(token)), 'the token is never in the log');
    } finally {
      await server.close();
    }
  });

  it('the spellings the router reads a query from after a "#" sign the call and stay out of the log', async () => {
    const lines: string[] = [];
    // Sent over a socket: the test client of inject() would drop what follows the "#" before the router sees it.
    const service = await startTemporaryService({
      listen: true,
      now: () => MARCH_NOW,
      demoAccount: DEMO,
      logger: true,
      logStream: { write: (line) => lines.push(line) },
    });
    try {
      const signIn = await service.app.inject({
        method: 'POST',
        url: '/api/auth/auth_quorvale.json',
        payload: credentials(DEMO.email, DEMO.password),
      });
      const token = signIn.json().user.access_token as string;
      const { port } = new URL(service.origin as string);
      for (const path of [
        `/api/auth/user.json#access_token=${token}`,
        `/api/auth/user.json?x=1#&access_token=${token}`,
      ]) {
        const status = await new Promise<number>((resolve, reject) => {
          // The path is sent as written, "#" included. The body is drained with resume() because
          // "end" does not fire until the answer has been read.
          const request = http.get({ host: '127.0.0.1', port, path }, (answer) => {
            answer.resume();
            answer.on('end', () => resolve(answer.statusCode ?? 0));
          });
          // A failed connection rejects, so the test ends with the error instead of waiting for a
          // status.
          request.on('error', reject);
        });
        // The token is replaced in the message, so that a failing test does not print it.
        assert.equal(status, 200, `the router reads the token from ${path.replace(token, 'T')}`);
      }
      const logged = lines.filter((line) => line.includes('"url":"/api/auth/user.json"'));
      // At least one line per path. A request may be logged more than once, so the number is not
      // fixed.
      assert.ok(logged.length >= 2, 'the requests are logged');
      assert.ok(!lines.some((line) => line.includes(token)), 'the token is never in the log');
    } finally {
      await service.close();
    }
  });
});

describe('building with limits', () => {
  it('each limit not given comes from the defaults', async () => {
    // Only clientFailureLimit is given. Were the other limits left undefined instead of filled in,
    // the comparisons against them would not work as limits.
    const app = await buildServer({ dbPath: ':memory:', limits: { clientFailureLimit: 3 }, demoAccount: DEMO });
    try {
      const answers = [];
      // One at a time and from the same client, so the order is fixed: three guesses are judged,
      // and the fourth and fifth meet the limit of 3.
      for (let i = 0; i < 5; i += 1) {
        answers.push(await app.inject({ method: 'POST', url: LOGIN, payload: credentials('x@example.test', `g${i}`) }));
      }
      assert.deepEqual(
        answers.map((answer) => answer.statusCode),
        [401, 401, 401, 429, 429],
      );
    } finally {
      await app.close();
    }
  });
});
