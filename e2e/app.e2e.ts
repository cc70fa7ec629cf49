/// <reference lib="dom" />
/** The web app against a fresh local content service: it starts, and a listener signs in. */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { openSession, setUpSuite } from './harness';

/** How long the page may take to draw. Generous: this waits, it does not measure. */
const DRAW_WAIT_MS = 30_000;

const suite = setUpSuite();

describe('the app', () => {
  test('opens and draws its first screen without page errors', async () => {
    const session = await openSession(suite.browser);
    try {
      const answer = await session.page.goto(`${suite.service.origin}/`);
      assert.equal(answer?.status(), 200);
      assert.equal(await session.page.title(), 'Quorvale Radio');
      await session.page.waitForFunction(
        () => {
          const root = document.getElementById('root');
          return !!root && root.childElementCount > 0 && (root.textContent ?? '').trim() !== '';
        },
        undefined,
        { timeout: DRAW_WAIT_MS },
      );
      assert.deepEqual(session.pageErrors.map(String), []);
    } finally {
      await session.close();
    }
  });

  test(
    'a listener opens the app, signs in with the demo account and sees the five tabs Home, Schedule, Browse, Favorites, More',
    async () => {
      const session = await openSession(suite.browser);
      try {
        const { page } = session;
        await page.goto(`${suite.service.origin}/`);
        await page.getByText('Sign into your account.').click({ timeout: DRAW_WAIT_MS });
        await page.getByLabel('Email address', { exact: true }).fill(suite.service.demo.email);
        await page.getByLabel('Password', { exact: true }).fill(suite.service.demo.password);
        const login = page.waitForResponse((response) => response.url().includes('/api/auth/auth_quorvale.json'));
        await page.getByLabel('Submit credentials', { exact: true }).click();
        const answer = (await (await login).json()) as { status?: string; user?: { access_token?: string } };
        assert.equal(answer.status, 'success');
        const token = answer.user?.access_token ?? '';

        for (const name of ['Home', 'Schedule', 'Browse', 'Favorites', 'More']) {
          await page.getByRole('tab', { name: new RegExp(`^${name}`) }).waitFor({ timeout: DRAW_WAIT_MS });
        }
        assert.deepEqual(session.pageErrors.map(String), []);
        session.assertConsoleFreeOf(token, 'the access token');
      } finally {
        await session.close();
      }
    },
  );
});
