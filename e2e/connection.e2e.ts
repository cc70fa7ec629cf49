/// <reference lib="dom" />
/**
 * The connection alert in the browser: it appears when the connection drops, "Retry" asks again,
 * and it goes by itself when the connection returns.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { setUpSuite, WAIT_MS } from './harness';

const TITLE = 'This app requires an internet connection.';

const suite = setUpSuite();

describe('connection alert', () => {
  test('shows while offline, comes back on "Retry", and goes once the connection returns', async () => {
    await suite.inSession(async ({ page, context }) => {
      await page.goto(`${suite.service.origin}/`);
      await page.waitForFunction(() => (document.getElementById('root')?.textContent ?? '').trim() !== '', undefined, {
        timeout: WAIT_MS,
      });
      const title = page.getByTestId('alert-title');
      assert.equal(await title.count(), 0);

      await context.setOffline(true);
      await title.waitFor({ timeout: WAIT_MS });
      assert.equal(await title.textContent(), TITLE);
      assert.equal(await page.getByTestId('alert-message').textContent(), 'Please check your connection status.');

      // Still offline: the alert closes and opens again, once.
      await page.getByTestId('alert-button-Retry').click();
      await title.waitFor({ timeout: WAIT_MS });
      assert.equal(await title.count(), 1);

      // Back online, the alert goes by itself, without a press.
      await context.setOffline(false);
      await title.waitFor({ state: 'detached', timeout: WAIT_MS });

      // A second loss of connection shows it again.
      await context.setOffline(true);
      await title.waitFor({ timeout: WAIT_MS });
      await context.setOffline(false);
      await title.waitFor({ state: 'detached', timeout: WAIT_MS });
    });
  });
});
