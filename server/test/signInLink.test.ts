/*
 * Drives test servers through sign-in by mailed link, sign-in with a known-device cookie, and the
 * limits on repeated attempts, then checks answers, cookies, mails and log lines. A link test
 * depends on its order: count the mails, ask for a link, wait for a mail beyond that count, cut
 * the token out of its link, and complete with that token plus the request id the asking device
 * got. Suites built on `suiteServer` share one server between their tests, so mail counts are
 * relative and fresh client addresses keep failures from piling up on one address. Tests that need
 * their own limits, log or mail setup start a server and close it in `finally`.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';

import type { LightMyRequestResponse } from 'fastify';

import { Outbox, type OutboxEntry } from '../mail/mailer';
import { DEFAULT_LIMITS } from '../settings';
import { DEMO, MARCH_NOW, startServer, suiteServer, type TestClient, type TestServer } from './helpers';

const LOGIN = '/api/auth/auth_quorvale.json';
const REGISTER = '/api/auth/register_user.json';
const ASK = '/api/auth/sign_in_link/request.json';
const COMPLETE = '/api/auth/sign_in_link/complete.json';
const SIGN_OUT = '/api/auth/sign_out.json';

function credentials(email: string, password: string) {
  return { user: { email, password } };
}

/** The known-device cookie an answer sets, as the browser sends it back; undefined when it sets none. */
function deviceCookie(answer: LightMyRequestResponse): string | undefined {
  // The header is a plain string for one cookie, an array for several and absent for none, so the
  // next line turns all three shapes into a list before searching.
  const header = answer.headers['set-cookie'];
  // At least one character must follow the equals sign. A cookie being cleared, `qvr_device=;`,
  // therefore counts as no cookie at all.
  const line = (Array.isArray(header) ? header : [header ?? '']).find((value) => /^qvr_device=[^;]/.test(value));
  // Cuts off attributes such as HttpOnly, because a browser sends back only the name and value.
  return line?.split(';')[0];
}

/**
 * Joins the Set-Cookie lines with newlines, or gives an empty string when there are none. A dot in
 * a pattern does not match a newline, so a check like `qvr_device=...;.*HttpOnly` cannot borrow
 * the attribute from another cookie's line.
 */
function setCookieLine(answer: LightMyRequestResponse): string {
  const header = answer.headers['set-cookie'];
  return (Array.isArray(header) ? header : [header ?? '']).join('\n');
}

/** Waits until the outbox holds more than `count` mails and gives the newest. */
async function nextMail(server: TestServer, count: number): Promise<OutboxEntry> {
  const outbox = new Outbox(server.outboxDir);
  // The mail may land after the request was answered, so the folder is polled: 200 tries with 10
  // ms between them, roughly two seconds before the test fails.
  for (let tries = 0; tries < 200; tries += 1) {
    const mails = await outbox.list();
    // Strictly more than `count`: with a count of 1, this returns once a second mail exists.
    // Callers must take the count before they ask for the link, or a quick mail would already be
    // included in it. Taking index 0 relies on `list()` putting the newest mail first.
    if (mails.length > count) return mails[0] as OutboxEntry;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('no mail arrived in the outbox');
}

async function mailCount(server: TestServer): Promise<number> {
  return (await new Outbox(server.outboxDir).list()).length;
}

/** The token of the link in a mail. */
function tokenOf(mail: OutboxEntry): string {
  assert.ok(mail.link, 'the mail names its link');
  const token = new URL(mail.link).searchParams.get('token');
  // A link without a token becomes an empty string here, so it fails as a mismatch. The token has
  // to be exactly 64 lowercase hex digits.
  assert.match(token ?? '', /^[0-9a-f]{64}$/);
  return token as string;
}

/** Asks for a link as the device `client` does; gives the request id the device keeps. */
async function askForLink(client: TestClient, email: string): Promise<{ answer: LightMyRequestResponse; id: string }> {
  const answer = await client.post(ASK, { user: { email } });
  // The response body is passed as the assertion message, so a refusal shows its reason in the
  // test output.
  assert.equal(answer.statusCode, 200, answer.body);
  const id = answer.json().request_id as string;
  assert.match(id, /^[0-9a-f]{64}$/);
  return { answer, id };
}

/**
 * One counter for the whole module, so no two tests here are given the same generated address,
 * even across suites.
 */
let addressCount = 0;
/** An address never seen before. */
function newAddress(): string {
  addressCount += 1;
  // Spreads the counter over the last three octets. Count 1 gives 200, 0, 1; count 256 gives 200,
  // 1, 0; count 65536 moves the second octet to 201.
  return `10.${200 + (addressCount >> 16)}.${(addressCount >> 8) & 255}.${addressCount & 255}`;
}

describe('the sign-in link', () => {
  // The server reads this variable each time it asks for the time, so a test moves the clock by
  // adding to it. It is never set back: later tests in this suite start from wherever an earlier
  // one left it.
  let nowMs = MARCH_NOW.getTime();
  // Every request mailed at once here; how often an account is mailed is tested below.
  const server = suiteServer({ now: () => new Date(nowMs), limits: { signInLinkMailSpacingSeconds: 0 } });

  it('lets the owner on a new device in while a stranger guesses from a new address each time', async () => {
    // Started but not awaited yet, so the guesses are in flight while the next lines run. Each of
    // the 60 comes from its own address and fails once there, which leaves the account as the
    // place where the failures add up.
    const guessing = Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        server.from(newAddress()).post(LOGIN, credentials(DEMO.email, `guess-${i}`)),
      ),
    );
    const before = await mailCount(server);
    const phone = server.from('198.51.100.44');
    // The new phone is refused as every stranger is, with when to try again, not "wrong password".
    await guessing;
    // By now all 60 guesses have been answered, so the account is guarded. Even the right password
    // gets 429 from a device the server does not know.
    const refused = await phone.post(LOGIN, credentials(DEMO.email, DEMO.password));
    assert.equal(refused.statusCode, 429);
    // Rounds up, so the message does not name a time that is too early: 61 seconds reads as 2
    // minutes, 60 seconds as "1 minute" without the plural s.
    const minutes = Math.ceil(Number(refused.headers['retry-after']) / 60);
    assert.equal(
      refused.json().message,
      `Too many attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    );

    // Asking for a link must still work while password sign-in for the same account is refused;
    // that is the owner's way in.
    const { id } = await askForLink(phone, DEMO.email);
    const mail = await nextMail(server, before);
    assert.equal(mail.to, DEMO.email);
    const signedIn = await phone.post(COMPLETE, { token: tokenOf(mail), request_id: id });
    assert.equal(signedIn.json().status, 'success', signedIn.body);
    const token = signedIn.json().user.access_token as string;
    assert.equal((await phone.get(`/api/auth/user.json?access_token=${token}`)).json().user.email, DEMO.email);

    // The link made the phone a known device: its next sign-in with the password passes the strangers.
    const cookie = deviceCookie(signedIn);
    assert.ok(cookie, 'the link sets the known-device cookie');
    // Comes from yet another address and the clock has not moved, so the account is still guarded
    // and the cookie is the one thing that tells this request from a stranger's.
    const again = await server.from(newAddress()).post(LOGIN, credentials(DEMO.email, DEMO.password), { cookie });
    assert.equal(again.json().status, 'success', again.body);
  });

  it('works once, only with the request id of the device that asked, and only within 15 minutes', async () => {
    const device = server.from('198.51.100.45');
    // Raised by one below, because the second device's request also sends a mail. Starting from 1,
    // the first ask makes 2 mails and the second makes 3; `before` is then 2, so the late link
    // waits for more than 3 and the fresh one for more than 4.
    let before = await mailCount(server);
    const { id } = await askForLink(device, DEMO.email);
    const token = tokenOf(await nextMail(server, before));
    // A real request id, issued to a different device for the same account. It shows that a valid
    // id is not enough unless it belongs to the request the token was mailed for.
    const { id: otherId } = await askForLink(server.from('198.51.100.46'), DEMO.email);
    before += 1;

    // Each body spoils one part and keeps the rest right. The label is used as the assertion
    // message, so a failure says which case broke.
    for (const [what, body] of [
      ['another request id', { token, request_id: otherId }],
      ['no request id', { token }],
      ['a made-up token', { token: 'a'.repeat(64), request_id: id }],
    ] as const) {
      const answer = await device.post(COMPLETE, body);
      assert.equal(answer.statusCode, 401, what);
      assert.equal(answer.json().status, 'error', what);
      // A refused completion must not make the device known either.
      assert.equal(deviceCookie(answer), undefined, what);
    }
    // A try with the wrong id did not use the link up; the right one does, once.
    assert.equal((await device.post(COMPLETE, { token, request_id: id })).json().status, 'success');
    assert.equal((await device.post(COMPLETE, { token, request_id: id })).statusCode, 401, 'used');

    const late = await askForLink(device, DEMO.email);
    const lateToken = tokenOf(await nextMail(server, before + 1));
    // 15 minutes plus one second, 901,000 ms, puts the link just past its life without any real
    // waiting.
    nowMs += 15 * 60_000 + 1000;
    assert.equal((await device.post(COMPLETE, { token: lateToken, request_id: late.id })).statusCode, 401, 'expired');
    // A new request is needed because the late token is spent by time. This one is tried after 14
    // minutes, so the two checks pin the limit from both sides.
    const fresh = await askForLink(device, DEMO.email);
    const freshToken = tokenOf(await nextMail(server, before + 2));
    nowMs += 14 * 60_000;
    assert.equal((await device.post(COMPLETE, { token: freshToken, request_id: fresh.id })).json().status, 'success');
  });

  it('a device that asks again keeps its request id, so every link it was sent works there', async () => {
    const device = server.from('198.51.100.47');
    const before = await mailCount(server);
    const { id } = await askForLink(device, DEMO.email);
    const first = tokenOf(await nextMail(server, before));
    // Sending the id back is what makes the server keep it; the earlier asks in this file send
    // none and get a new one.
    const again = await device.post(ASK, { user: { email: DEMO.email }, request_id: id });
    assert.equal(again.json().request_id, id);
    const second = tokenOf(await nextMail(server, before + 1));
    assert.notEqual(second, first);
    // Using the first link must not cancel the second: each token is good for one use of its own
    // under the shared request id.
    for (const token of [first, second]) {
      assert.equal((await device.post(COMPLETE, { token, request_id: id })).json().status, 'success');
    }
  });

  it('answers the same for an address without an account, and mails nobody', async () => {
    const before = await mailCount(server);
    // The upper-case spelling must still find the account. The mail check further down expects the
    // address as the account holds it, not as it was typed here.
    const known = await askForLink(server.from(newAddress()), DEMO.email.toUpperCase());
    const unknown = await askForLink(server.from(newAddress()), 'nobody-here@example.com');
    const shape = (answer: LightMyRequestResponse) => {
      // The request id differs on each of these asks, so it is taken out before comparing. Status,
      // remaining body and cookies must match exactly, otherwise the answer would tell an asker
      // whether the address has an account.
      const { request_id: _id, ...rest } = answer.json() as Record<string, unknown>;
      return { status: answer.statusCode, body: rest, cookie: answer.headers['set-cookie'] };
    };
    assert.deepEqual(shape(unknown.answer), shape(known.answer));
    assert.notEqual(unknown.id, known.id);
    assert.equal((await nextMail(server, before)).to, DEMO.email, 'the account is mailed at its own address');
    // A mail that should not come cannot be waited for, so the test gives a wrong one 50 ms to
    // show up and then counts.
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.equal(await mailCount(server), before + 1, 'the unknown address got no mail');
    // The made-up request id signs in with no link.
    const answer = await server.post(COMPLETE, { token: 'b'.repeat(64), request_id: unknown.id });
    assert.equal(answer.statusCode, 401);
  });

  it('refuses an address that is not one, in the form the app reads', async () => {
    for (const email of ['', 'not-an-address', 'x'.repeat(300)]) {
      // A new address for each try keeps the per-address request limit out of the result; these
      // must fail as bad input with 400, not as too many attempts.
      const answer = await server.from(newAddress()).post(ASK, { user: { email } });
      assert.equal(answer.statusCode, 400, email);
      assert.equal(answer.json().status, 'error');
    }
  });
});

describe('sign-in links: limits and what the log holds', () => {
  it("a stranger asking for links to the owner's address delays the owner's mail, never keeps it away", async () => {
    // One mail a second at most, for the test; the service's own spacing is minutes.
    const server = await startServer({ now: () => MARCH_NOW, limits: { signInLinkMailSpacingSeconds: 1 } });
    try {
      const stranger = await askForLink(server.from(newAddress()), DEMO.email);
      const first = await nextMail(server, 0);
      // Within the spacing: the owner's new phone and more strangers wait for the account's next mail.
      const owner = await askForLink(server.from('198.51.100.90'), DEMO.email);
      const others = [];
      for (let i = 0; i < 5; i += 1) others.push(await askForLink(server.from(newAddress()), DEMO.email));
      // Seven answers go into the set: the stranger, the owner and five others. One distinct
      // message means nobody learns whether a mail went out at once or is being held back.
      const answers = [stranger, owner, ...others].map(({ answer }) => (answer.json() as { message: string }).message);
      assert.equal(new Set(answers).size, 1, 'every asker is told the same');
      // 200 ms is well inside the one-second spacing, so the six waiting requests must not have
      // produced a mail yet.
      await new Promise((resolve) => setTimeout(resolve, 200));
      assert.equal(await mailCount(server), 1, 'no mail more within the spacing');

      // The server's `now` stands still in this test, so the held mail has to come from real time
      // passing. The polling lasts about two seconds, longer than the one-second spacing.
      const second = await nextMail(server, 1);
      await new Promise((resolve) => setTimeout(resolve, 50));
      assert.equal(await mailCount(server), 2, 'one mail answers every device that waited');
      const ownerPhone = server.from('198.51.100.90');
      // The first mail answered the stranger's request only; the next one answers the owner's.
      assert.equal((await ownerPhone.post(COMPLETE, { token: tokenOf(first), request_id: owner.id })).statusCode, 401);
      const signedIn = await ownerPhone.post(COMPLETE, { token: tokenOf(second), request_id: owner.id });
      assert.equal(signedIn.json().status, 'success', signedIn.body);
      // One address asking again and again is refused with when to try again.
      const client = server.from('203.0.113.9');
      let last: LightMyRequestResponse | undefined;
      // The `<=` makes one request more than the limit allows, so the last answer is the refused
      // one. The mail address changes each time, which leaves the client address as the thing
      // being counted.
      for (let i = 0; i <= DEFAULT_LIMITS.signInLinkRequestsPer15Minutes; i += 1) {
        last = await client.post(ASK, { user: { email: `someone-${i}@example.com` } });
      }
      assert.equal(last?.statusCode, 429);
      assert.match(last?.json().message, /^Too many attempts\. Try again in \d+ minutes?\.$/);
    } finally {
      await server.close();
    }
  });

  it('the link, its token and the request id never reach the request log', async () => {
    const lines: string[] = [];
    const server = await startServer({
      // The log is switched on and caught in an array, so the assertions can search the complete
      // output of this server.
      now: () => MARCH_NOW,
      logger: true,
      logStream: { write: (l) => lines.push(l) },
    });
    try {
      const { id } = await askForLink(server, DEMO.email);
      const token = tokenOf(await nextMail(server, 0));
      // The page the link opens, then the app completing the sign-in.
      await server.get(`/sign-in/link?token=${token}`);
      // The same page with a capital T in the parameter name: hiding the token must not depend on
      // the spelling of the key.
      await server.get(`/sign-in/link?Token=${token}`);
      await server.post(COMPLETE, { token, request_id: id });
      const log = lines.join('');
      // Checked first, because the two "not in the log" checks below would also pass on an empty
      // log.
      assert.ok(log.includes('/sign-in/link'), 'the page request was logged');
      assert.ok(!log.includes(token), 'the token is not in the log');
      assert.ok(!log.includes(id), 'the request id is not in the log');
    } finally {
      await server.close();
    }
  });

  it('the outbox page lists the mails to this machine only', async () => {
    const server = await startServer({ now: () => MARCH_NOW });
    try {
      await askForLink(server, DEMO.email);
      const mail = await nextMail(server, 0);
      const page = await server.get('/station/outbox');
      assert.equal(page.statusCode, 200);
      assert.match(page.headers['content-type'] as string, /text\/html/);
      // The page is HTML, so an ampersand inside the link appears as its character reference; the
      // expected text is escaped in the same way before searching.
      assert.ok(page.body.includes(mail.link?.replace(/&/g, '&#38;') as string), 'the page offers the link');
      // A client elsewhere gets 404, as if there were no such page, while the server's default
      // test client above gets the list.
      assert.equal((await server.from('192.0.2.50').get('/station/outbox')).statusCode, 404);
    } finally {
      await server.close();
    }
  });
});

/** A mail server that takes every message and keeps it: the SMTP conversation a real one has, no more. */
async function smtpServer(): Promise<{ url: string; messages: string[]; close(): Promise<void> }> {
  // Handed to the caller as the same array, so it fills up while the test is polling it.
  const messages: string[] = [];
  const server = net.createServer((socket) => {
    // The buffer and the data flag belong to one connection. TCP does not keep message borders, so
    // a chunk may hold half a command or several at once.
    let buffered = '';
    let inData = false;
    socket.setEncoding('utf8');
    socket.write('220 test.local ESMTP\r\n');
    socket.on('data', (chunk: string) => {
      buffered += chunk;
      // Goes on until the buffer holds no complete command or message; what is left stays for the
      // next chunk.
      for (;;) {
        if (inData) {
          // A line with a lone dot ends the message. For `Hi\r\n.\r\n` the marker starts at index
          // 2, the stored message is `Hi`, and reading resumes at index 7, past the marker's five
          // characters.
          const end = buffered.indexOf('\r\n.\r\n');
          if (end < 0) return;
          messages.push(buffered.slice(0, end));
          buffered = buffered.slice(end + 5);
          inData = false;
          socket.write('250 2.0.0 queued\r\n');
          continue;
        }
        const lineEnd = buffered.indexOf('\r\n');
        if (lineEnd < 0) return;
        const line = buffered.slice(0, lineEnd);
        buffered = buffered.slice(lineEnd + 2);
        // The first four letters are enough to tell the commands apart: `MAIL FROM:` becomes MAIL,
        // which falls through to the plain 250 answer together with RCPT.
        const verb = line.slice(0, 4).toUpperCase();
        // A one-line answer that lists no extensions, so the sender is offered neither STARTTLS
        // nor a login and goes straight on to the mail.
        if (verb === 'EHLO' || verb === 'HELO') socket.write('250 test.local\r\n');
        else if (verb === 'DATA') {
          // Switches the loop to message mode before its next round, so text that came in the same
          // chunk as DATA is not read as commands.
          inData = true;
          socket.write('354 go ahead\r\n');
        } else if (verb === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // this must finish before `address()` is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    messages,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('mail through an SMTP server', () => {
  it('sends the link there when one is configured, and keeps no outbox', async () => {
    const smtp = await smtpServer();
    const server = await startServer({ now: () => MARCH_NOW, mail: { smtpUrl: smtp.url } });
    try {
      await askForLink(server, DEMO.email);
      // Stops as soon as a message is in, or after about three seconds; the count below then
      // reports a missing mail.
      for (let tries = 0; tries < 300 && smtp.messages.length === 0; tries += 1) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      assert.equal(smtp.messages.length, 1);
      const message = smtp.messages[0] as string;
      // The `m` flag lets the anchors match at header lines inside the message, and JavaScript's
      // `$` also matches before the carriage return.
      assert.match(message, new RegExp(`^To: ${DEMO.email}$`, 'm'));
      assert.match(message, /^Subject: Your Quorvale Radio sign-in link$/m);
      // The text part is quoted-printable: soft line breaks and "=3D" for "=".
      assert.match(message.replace(/=\r\n/g, '').replace(/=3D/g, '='), /\/sign-in\/link\?token=[0-9a-f]{64}/);
      assert.equal(await mailCount(server), 0);
      assert.equal((await server.get('/station/outbox')).statusCode, 404);
    } finally {
      // The service goes first: closing the SMTP server waits for its open connections to end, and
      // the service is the one that would hold them.
      await server.close();
      await smtp.close();
    }
  });
});

describe('known devices', () => {
  // The clock stands still for this whole suite, so tests work with new addresses and devices
  // instead of waiting for a limit to pass.
  const server = suiteServer({ now: () => MARCH_NOW });

  // Signs in with the right password and returns the cookie from the answer. It asserts success
  // itself, so a bare call is also the check that the device gets in.
  async function signInOn(client: TestClient, cookie?: string): Promise<string> {
    const answer = await client.post(LOGIN, credentials(DEMO.email, DEMO.password), cookie ? { cookie } : undefined);
    assert.equal(answer.json().status, 'success', answer.body);
    const value = deviceCookie(answer);
    assert.ok(value);
    return value;
  }

  it("a copied value's failures do not refuse the owner's other devices", async () => {
    const laptop = await signInOn(server.from('198.51.100.60'));
    const phone = await signInOn(server.from('198.51.100.61'));
    // A stranger with the laptop's value guesses from many addresses until the value is spent.
    const guesses = [];
    for (let i = 0; i < DEFAULT_LIMITS.deviceFailureLimit + 5; i += 1) {
      guesses.push(
        await server.from(newAddress()).post(LOGIN, credentials(DEMO.email, `guess-${i}`), { cookie: laptop }),
      );
    }
    // The guesses run one after another, so the split is exact: the first `deviceFailureLimit` are
    // plain wrong passwords with 401, and the five after them are refused with 429.
    assert.equal(guesses.filter((answer) => answer.statusCode === 401).length, DEFAULT_LIMITS.deviceFailureLimit);
    assert.equal(guesses.at(-1)?.statusCode, 429);
    // The phone keeps its own budget, and the account was never guarded by the copy's guesses.
    await signInOn(server.from(newAddress()), phone);
    // No cookie and an unused address: this would be refused if the guesses made with the laptop's
    // value had counted against the account.
    await signInOn(server.from(newAddress()));
  });

  it('a known device behind an address that failed ten times gets in', async () => {
    const office = server.from('203.0.113.80');
    const value = await signInOn(server.from('198.51.100.62'));
    for (let i = 0; i < DEFAULT_LIMITS.clientFailureLimit; i += 1) {
      // A different, unregistered mail address each time, so the failures gather on the office
      // address and not on one account.
      await office.post(LOGIN, credentials(`colleague-${i}@example.com`, 'wrong-password'));
    }
    const stranger = await office.post(LOGIN, credentials(DEMO.email, DEMO.password));
    assert.equal(stranger.statusCode, 429, 'a new device at that address waits');
    await signInOn(office, value);
  });

  it('registration makes the device known: its next sign-in passes strangers guessing at the new account', async () => {
    const email = 'registered-here@quorvale.test';
    const password = 'registered-password';
    const device = server.from(newAddress());
    const made = await device.post(REGISTER, {
      token: null,
      user: {
        firstname: 'Reg',
        lastname: 'Istered',
        email,
        password,
        passwordConfirm: password,
        timezone: 'Asia/Kolkata',
      },
    });
    assert.equal(made.json().status, 'success', made.body);
    assert.match(setCookieLine(made), /qvr_device=[0-9a-f]{64};.*HttpOnly; SameSite=Strict/);
    const cookie = deviceCookie(made) as string;
    // More failures than the account allows, each from a new address, so the account's own limit
    // is the one reached.
    for (let i = 0; i < DEFAULT_LIMITS.accountFailureLimit + 2; i += 1) {
      await server.from(newAddress()).post(LOGIN, credentials(email, `guess-${i}`));
    }
    const stranger = await server.from(newAddress()).post(LOGIN, credentials(email, password));
    assert.equal(stranger.statusCode, 429, 'a new device waits for the account');
    const again = await device.post(LOGIN, credentials(email, password), { cookie });
    assert.equal(again.json().status, 'success', again.body);
  });

  it('rotates at each sign-in, and sign-out from the device revokes its value', async () => {
    const device = server.from('198.51.100.63');
    const first = await signInOn(device);
    // Shows the first value while signing in and must get a different one back; the replaced value
    // is then tested on a separate account, so guarding that one leaves the demo account alone.
    const second = await signInOn(device, first);
    assert.notEqual(second, first);

    // The replaced value no longer counts: spent on a guarded account, it is one stranger more.
    const email = 'rotating@quorvale.test';
    const password = 'rotating-password';
    const made = await server.from(newAddress()).post(REGISTER, {
      token: null,
      user: {
        firstname: 'R',
        lastname: 'Otate',
        email,
        password,
        passwordConfirm: password,
        timezone: 'Europe/London',
      },
    });
    const madeValue = deviceCookie(made);
    assert.ok(madeValue, 'registration makes the device known');
    for (let i = 0; i < DEFAULT_LIMITS.accountFailureLimit; i += 1) {
      await server.from(newAddress()).post(LOGIN, credentials(email, `guess-${i}`));
    }
    // The account is guarded by now, so getting in from a new address proves that the registration
    // cookie counts. This sign-in also replaces the value, which makes `madeValue` the old one
    // from here on.
    const known = await server.from(newAddress()).post(LOGIN, credentials(email, password), { cookie: madeValue });
    assert.equal(known.json().status, 'success', 'the registering device is known at its next sign-in');
    const rotated = deviceCookie(known) as string;
    const stale = await server.from(newAddress()).post(LOGIN, credentials(email, 'wrong'), { cookie: madeValue });
    const staleAgain = await server.from(newAddress()).post(LOGIN, credentials(email, password), { cookie: madeValue });
    // One refusal out of the two tries is enough to pass; the check leaves open which of them it
    // is.
    assert.ok(stale.statusCode === 429 || staleAgain.statusCode === 429, 'the old value is a stranger now');

    const token = known.json().user.access_token as string;
    const out = await server.from(newAddress()).post(`${SIGN_OUT}?access_token=${token}`, undefined, {
      cookie: rotated,
    });
    assert.equal(out.json().status, 'success');
    // Sign-out clears the cookie with an empty value and Max-Age=0. `deviceCookie` would report
    // that as no cookie, so the raw line is checked.
    assert.match(setCookieLine(out), /qvr_device=;.*Max-Age=0/);
    assert.equal((await server.get(`/api/auth/user.json?access_token=${token}`)).statusCode, 401, 'token revoked');
    const afterOut = await server.from(newAddress()).post(LOGIN, credentials(email, password), { cookie: rotated });
    assert.equal(afterOut.statusCode, 429, 'the signed-out device is a stranger to the guarded account');
  });

  it('is marked Secure when the service is reached over HTTPS', async () => {
    // The requests are the same in both rounds and only the configured public address differs, so
    // its scheme is what decides the attribute. Over plain HTTP a browser would not keep a Secure
    // cookie, and the device would stay unknown.
    for (const [publicUrl, secure] of [
      ['https://radio.example.com', true],
      ['http://192.168.1.20:8787', false],
    ] as const) {
      const service = await startServer({ now: () => MARCH_NOW, publicUrl });
      try {
        const line = setCookieLine(await service.post(LOGIN, credentials(DEMO.email, DEMO.password)));
        assert.match(line, /qvr_device=[0-9a-f]{64};.*HttpOnly; SameSite=Strict/);
        assert.equal(/; Secure/.test(line), secure, publicUrl);
      } finally {
        await service.close();
      }
    }
  });
});

describe('refusals for too many attempts', () => {
  const server = suiteServer({ now: () => MARCH_NOW, limits: { registrationsPer15Minutes: 2 } });

  it('registration says when to try again, in the errors the form shows', async () => {
    const client = server.from('203.0.113.90');
    let answer: LightMyRequestResponse | undefined;
    // With a limit of 2 the third try is refused. The empty user shows that registrations which
    // could not succeed count as well.
    for (let i = 0; i < 3; i += 1) answer = await client.post(REGISTER, { token: null, user: {} });
    assert.equal(answer?.statusCode, 429);
    const seconds = Number(answer?.headers['retry-after']);
    assert.ok(seconds >= 1);
    const minutes = Math.ceil(seconds / 60);
    assert.deepEqual(answer?.json().errors, [
      `Too many attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    ]);
  });
});
