/// <reference lib="dom" />
/** The web app against a fresh local content service: it starts, and a listener signs in. */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { setUpSuite, WAIT_MS } from './harness';

const suite = setUpSuite();

describe('the app', () => {
  test('opens and draws its first screen without page errors', async () => {
    await suite.inSession(async ({ page }) => {
      const answer = await page.goto(`${suite.service.origin}/`);
      assert.equal(answer?.status(), 200);
      // The start screen's own words and ways on, not merely a page that drew something.
      await page.getByText('Begin your journey of personal growth and healing.').waitFor({ timeout: WAIT_MS });
      await page.getByRole('button', { name: 'Start Your Free Account' }).waitFor({ timeout: WAIT_MS });
      await page.getByLabel('Sign into your account').waitFor({ timeout: WAIT_MS });
      await page.waitForFunction(() => document.title === 'Welcome \u00B7 Quorvale Radio', undefined, {
        timeout: WAIT_MS,
      });
    });
  });

  test('a listener opens the app, signs in with the demo account and sees the five tabs Home, Schedule, Browse, Favorites, More', async () => {
    await suite.inSession(async (session) => {
      const answer = await suite.signInDemo(session.page);
      session.assertConsoleFreeOf(answer.user?.access_token ?? '', 'the access token');
    });
  });
});
