/**
 * The second way in, in a real browser against a fresh local content service: while a stranger guesses the
 * listener's password from a new address each time, a new browser (the listener's new phone) is told when it
 * may try again, asks for a sign-in link, and the link from the service's outbox signs it in.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, test } from 'node:test';

import { closeWelcomeIfShown, setUpSuite, WAIT_MS, waitForTabs } from './harness';

const suite = setUpSuite();
const LOGIN = '/api/auth/auth_quorvale.json';

/** One wrong guess at the account, sent from the loopback address `from` (every 127.x.y.z is this machine). */
function guess(origin: string, from: string, email: string, password: string): Promise<number> {
  const url = new URL(LOGIN, origin);
  const body = JSON.stringify({ user: { email, password } });
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress: from,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** A stranger guessing from a new address each time, until told to stop; gives the statuses it got. */
function stranger(origin: string, email: string) {
  let next = 1;
  let stopped = false;
  const statuses: number[] = [];
  const running = (async () => {
    while (!stopped) {
      next += 1;
      statuses.push(await guess(origin, `127.0.${next >> 8}.${next & 255 || 1}`, email, `guess-${next}`));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  return {
    statuses,
    async stop() {
      stopped = true;
      await running;
    },
  };
}

describe('a sign-in link', () => {
  test("during a stranger's guessing, a new browser asks for the link and the link from the outbox signs it in", async () => {
    const { origin, demo } = suite.service;
    // The stranger's guesses have filled the account's allowance and taken its one guarded turn.
    const guesser = stranger(origin, demo.email);
    try {
      await (async () => {
        while (!guesser.statuses.includes(429)) await new Promise((resolve) => setTimeout(resolve, 50));
      })();

      await suite.inSession(async (session) => {
        const { page } = session;
        await page.goto(`${origin}/`);
        await page.getByLabel('Sign into your account').click({ timeout: WAIT_MS });
        await page.getByLabel('Email address', { exact: true }).fill(demo.email);
        await page.getByLabel('Password', { exact: true }).fill(demo.password);
        const refused = page.waitForResponse((response) => response.url().includes(LOGIN), { timeout: WAIT_MS });
        await page.getByRole('button', { name: 'Submit credentials' }).click();
        assert.equal((await refused).status(), 429);

        // The right password was not judged: the form says when, not that it is wrong, and offers the link.
        const message = page.getByTestId('login-too-many');
        await message.waitFor({ timeout: WAIT_MS });
        assert.match((await message.textContent()) ?? '', /^Too many attempts\. Try again in \d+ minutes?\.$/);
        assert.equal(await page.getByText('Invalid username/password').count(), 0);
        const asked = page.waitForResponse((response) => response.url().includes('/sign_in_link/request.json'), {
          timeout: WAIT_MS,
        });
        await page.getByRole('button', { name: 'Email me a sign-in link' }).click();
        assert.equal((await asked).status(), 200);
        await page.getByTestId('login-link-sent').waitFor({ timeout: WAIT_MS });

        // The outbox page of the station's site lists the mail; its link opens in this browser.
        const outbox = await session.context.newPage();
        await outbox.goto(`${origin}/station/outbox`);
        const link = outbox.locator('a.mail-link').first();
        await link.waitFor({ timeout: WAIT_MS });
        const address = (await link.getAttribute('href')) ?? '';
        assert.match(address, new RegExp(`^${origin}/sign-in/link\\?token=[0-9a-f]{64}$`));
        const token = new URL(address).searchParams.get('token') ?? '';
        await outbox.close();

        const completed = page.waitForResponse((response) => response.url().includes('/sign_in_link/complete.json'), {
          timeout: WAIT_MS,
        });
        await page.goto(address);
        const answer = (await (await completed).json()) as { status?: string; user?: { access_token?: string } };
        assert.equal(answer.status, 'success');
        await waitForTabs(page);
        await closeWelcomeIfShown(page);
        // Nothing keeps the token: the address lost it as the page opened, and no console line holds it.
        assert.ok(!page.url().includes(token), page.url());
        session.assertConsoleFreeOf(token, 'the link token');
        session.assertConsoleFreeOf(answer.user?.access_token ?? '', 'the access token');

        // The browser is a known device now: its cookie was set by the link's answer.
        const cookies = await session.context.cookies(`${origin}/api/auth/`);
        assert.ok(cookies.some((cookie) => cookie.name === 'qvr_device' && cookie.httpOnly));
      });
    } finally {
      await guesser.stop();
    }
    assert.ok(
      guesser.statuses.every((status) => status === 401 || status === 429),
      guesser.statuses.join(','),
    );
  });
});
