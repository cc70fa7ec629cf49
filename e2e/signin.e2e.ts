/**
 * Sign-in journeys in a real browser against a fresh local content service: a new listener
 * registers and is welcomed once, signs out and in again; a wrong password is refused.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { type PageSession, setUpSuite, signIn, WAIT_MS, waitForTabs } from './harness';

const suite = setUpSuite();

/** Runs a test on the app's first screen. */
function inApp(run: (session: PageSession) => Promise<void>): Promise<void> {
  return suite.inSession(async (session) => {
    await session.page.goto(`${suite.service.origin}/`);
    await run(session);
  });
}

/** The welcome overlay is always on the page; hidden, it is marked so and takes no touches. */
async function overlayHidden(page: Page): Promise<boolean> {
  return (await page.getByTestId('welcome-overlay').getAttribute('aria-hidden')) === 'true';
}

describe('signing in', () => {
  test('a new listener registers, is welcomed once, signs out and in again without the welcome', async () => {
    await inApp(async (session) => {
      const { page } = session;
      const email = 'new.listener@example.com';
      const password = 'listen-well-7';

      const tokenAnswer = page.waitForResponse((response) => response.url().includes('/api/auth/token/create'), { timeout: WAIT_MS });
      await page.getByRole('button', { name: 'Start Your Free Account' }).click({ timeout: WAIT_MS });
      assert.equal((await tokenAnswer).status(), 200);

      // The return key moves the focus from field to field.
      await page.getByTestId('register-first-name').fill('Nora');
      await page.getByTestId('register-first-name').press('Enter');
      await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'register-last-name', undefined, { timeout: WAIT_MS });
      await page.keyboard.type('Listener');
      await page.getByTestId('register-email').fill(email);
      await page.getByTestId('register-password').fill(password);
      await page.getByTestId('register-password-confirm').fill('not the same');
      await page.getByTestId('register-email').click();
      assert.equal(await page.getByTestId('register-password-confirm-message').textContent(), 'Passwords do not match');
      await page.getByTestId('register-password-confirm').fill(password);

      await page.getByTestId('register-time-zone').selectOption('Asia/Kolkata');
      const newsletter = page.getByRole('checkbox', { name: 'Subscribe to the Quorvale newsletter for FREE!' });
      assert.equal(await newsletter.getAttribute('aria-checked'), 'false');
      await newsletter.click();
      assert.equal(await newsletter.getAttribute('aria-checked'), 'true');

      const registered = page.waitForResponse((response) => response.url().includes('/api/auth/register_user.json'), { timeout: WAIT_MS });
      const account = page.waitForResponse((response) => response.url().includes('/api/auth/user.json'), { timeout: WAIT_MS });
      await page.getByRole('button', { name: 'Create My Free Account' }).click();
      const registration = (await (await registered).json()) as { status?: string; access_token?: string };
      assert.equal(registration.status, 'success');
      const firstToken = registration.access_token ?? '';
      const record = (await (await account).json()) as { user?: { timezone?: string; newsletter?: unknown; email?: string } };
      assert.equal(record.user?.email, email);
      assert.equal(record.user?.timezone, 'Asia/Kolkata');
      assert.equal(record.user?.newsletter, 1);

      await waitForTabs(page);
      await page.waitForFunction(
        () => document.querySelector('[data-testid="welcome-overlay"]')?.getAttribute('aria-hidden') !== 'true',
        undefined,
        { timeout: WAIT_MS },
      );
      await page.getByRole('button', { name: 'Get Started!' }).click({ timeout: WAIT_MS });
      await page.waitForFunction(
        () => document.querySelector('[data-testid="welcome-overlay"]')?.getAttribute('aria-hidden') === 'true',
        undefined,
        { timeout: WAIT_MS },
      );

      await page.getByRole('tab', { name: /^More/ }).click();
      await page.getByTestId('menu-sign-out').click({ timeout: WAIT_MS });

      // The same address on the same phone: no welcome this time.
      const favourites = page.waitForResponse((response) => response.url().includes('/api/auth/favorites.json'), { timeout: WAIT_MS });
      const second = await signIn(page, email, password);
      assert.equal(second.status, 'success');
      await waitForTabs(page);
      await favourites;
      assert.equal(await overlayHidden(page), true);
      assert.equal(await page.getByRole('button', { name: 'Get Started!' }).count(), 0);

      session.assertConsoleFreeOf(firstToken, 'the access token of the new account');
      session.assertConsoleFreeOf(second.user?.access_token ?? '', 'the access token of the second sign-in');
    });
  });

  test('a wrong password is refused with "Invalid username/password" and the form stays', async () => {
    await inApp(async (session) => {
      const { page } = session;
      const answer = await signIn(page, suite.service.demo.email, 'not-the-password');
      assert.notEqual(answer.status, 'success');
      await page.getByText('Invalid username/password').waitFor({ timeout: WAIT_MS });
      assert.equal(await page.getByTestId('login-email').inputValue(), suite.service.demo.email);
      await page.getByRole('button', { name: 'Submit credentials' }).waitFor({ timeout: WAIT_MS });
      assert.equal(await page.getByRole('tab', { name: /^Home/ }).count(), 0);
    });
  });

  test('a sign-in whose answer cannot be read brings the button back, and the next try gets in', async () => {
    await inApp(async (session) => {
      const { page } = session;
      await suite.service.setFaults([{ path: '/api/auth/auth_quorvale.json', mode: 'notjson', times: 1 }]);
      try {
        await page.getByLabel('Sign into your account').click({ timeout: WAIT_MS });
        await page.getByTestId('login-email').fill(suite.service.demo.email);
        await page.getByTestId('login-password').fill(suite.service.demo.password);
        const broken = page.waitForResponse((response) => response.url().includes('/api/auth/auth_quorvale.json'), { timeout: WAIT_MS });
        await page.getByRole('button', { name: 'Submit credentials' }).click();
        await broken;
        await page.getByRole('button', { name: 'Submit credentials' }).waitFor({ timeout: WAIT_MS });
        assert.equal(await page.getByText('Invalid username/password').count(), 0);
      } finally {
        await suite.service.clearFaults();
      }
      const answer = page.waitForResponse((response) => response.url().includes('/api/auth/auth_quorvale.json'), { timeout: WAIT_MS });
      await page.getByRole('button', { name: 'Submit credentials' }).click();
      const body = (await (await answer).json()) as { status?: string; user?: { access_token?: string } };
      assert.equal(body.status, 'success');
      await waitForTabs(page);
      session.assertConsoleFreeOf(body.user?.access_token ?? '', 'the access token');
    });
  });
});
