/// <reference lib="dom" />
/** The connection alert in the browser: it appears when the connection drops and "Retry" asks again. */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { openSession, setUpSuite } from './harness';

/** How long the page may take to react. Generous: this waits, it does not measure. */
const WAIT_MS = 30_000;
const TITLE = 'This app requires an internet connection.';

const suite = setUpSuite();

describe('connection alert', () => {
  test('shows while offline, comes back on "Retry", and goes once the connection returns', async () => {
    const session = await openSession(suite.browser);
    try {
      const { page, context } = session;
      await page.goto(`${suite.service.origin}/`);
      await page.waitForFunction(() => (document.getElementById('root')?.textContent ?? '').trim() !== '', undefined, {
        timeout: WAIT_MS,
      });
      assert.equal(await page.getByTestId('alert-title').count(), 0);

      await context.setOffline(true);
      const title = page.getByTestId('alert-title');
      await title.waitFor({ timeout: WAIT_MS });
      assert.equal(await title.textContent(), TITLE);
      assert.equal(await page.getByTestId('alert-message').textContent(), 'Please check your connection status.');

      await page.getByTestId('alert-button-Retry').click();
      await title.waitFor({ timeout: WAIT_MS });
      assert.equal(await page.getByTestId('alert-title').count(), 1);

      await context.setOffline(false);
      await page.getByTestId('alert-button-Retry').click();
      await page.getByTestId('alert-title').waitFor({ state: 'detached', timeout: WAIT_MS });
      assert.deepEqual(session.pageErrors.map(String), []);
    } finally {
      await session.close();
    }
  });
});
