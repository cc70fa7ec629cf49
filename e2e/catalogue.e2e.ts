/// <reference lib="dom" />
/**
 * The catalogue in a real browser against a fresh local content service: from Browse a listener
 * opens a topic, pages through its episodes, stars one, and opens a host from "Find a Host". Screenshots of
 * each screen at a phone and a desktop size go to dist/shots/catalogue.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { closeWelcomeIfShown, type PageSession, setUpSuite, WAIT_MS } from './harness';

const suite = setUpSuite();
const SHOTS = path.resolve(__dirname, '..', 'dist', 'shots', 'catalogue');

async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  // Pictures and the placeholders' pulse settle first.
  await page.waitForTimeout(800);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** The element of that test id on the screen shown now (screens below it in the stack stay in the page). */
function shown(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true }).first();
}

async function signedInOnBrowse(session: PageSession): Promise<void> {
  const { page } = session;
  await suite.signInDemo(page);
  await closeWelcomeIfShown(page);
  await page.getByRole('tab', { name: /^Browse/ }).click();
  await shown(page, 'topic-grid').waitFor({ timeout: WAIT_MS });
}

/** Offsets of the topic page requests the page has made, in order. */
function topicOffsets(page: Page): string[] {
  const offsets: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/topics/playlist.json') offsets.push(url.searchParams.get('offset') ?? '');
  });
  return offsets;
}

describe('the catalogue', () => {
  for (const [size, viewport] of [
    ['phone', { width: 390, height: 844 }],
    ['desktop', { width: 1280, height: 800 }],
  ] as const) {
    test(`${size}: from Browse a topic pages with "Load More Episodes", and "Find a Host" opens a host`, async () => {
      await suite.inSession(async (session) => {
        const { page } = session;
        await page.setViewportSize(viewport);
        const offsets = topicOffsets(page);
        await signedInOnBrowse(session);
        await page
          .locator('[data-testid^="topic-tile-"]')
          .filter({ visible: true })
          .first()
          .waitFor({ timeout: WAIT_MS });
        await page
          .locator('[data-testid^="host-strip-card-"]')
          .filter({ visible: true })
          .first()
          .waitFor({ timeout: WAIT_MS });
        await shot(page, `${size}-browse`);

        // A topic: its first page, then a second through the button.
        const tile = page.locator('[data-testid^="topic-tile-"]').filter({ visible: true }).first();
        const topicName = (await tile.getAttribute('aria-label')) ?? '';
        await tile.click();
        const rows = page.locator('[data-testid^="episode-row-"]').filter({ visible: true });
        await rows.nth(7).waitFor({ timeout: WAIT_MS });
        assert.equal(await rows.count(), 8);
        assert.equal(await shown(page, 'episode-listing-header').getByRole('heading').textContent(), topicName);
        // Opened from a topic tile, the rows name the host rather than the airing date.
        assert.doesNotMatch((await rows.first().textContent()) ?? '', /Aired/);
        await shot(page, `${size}-episode-listing`);
        await shown(page, 'load-more-episodes').click();
        await rows.nth(8).waitFor({ timeout: WAIT_MS });
        assert.deepEqual(offsets, ['0', '8']);
        await shot(page, `${size}-episode-listing-more`);

        // A star changes once the favourites have been reloaded, and stays changed.
        const star = page.locator('[data-testid^="episode-star-"]').filter({ visible: true }).first();
        const before = await star.getAttribute('aria-label');
        const reloaded = page.waitForResponse((response) => response.url().includes('/api/auth/favorites.json'), {
          timeout: WAIT_MS,
        });
        await star.click();
        await reloaded;
        await page.waitForFunction(
          ([testId, was]) =>
            Array.from(document.querySelectorAll(`[data-testid="${testId}"]`)).some(
              (element) =>
                element.getAttribute('aria-label') !== was && element.getAttribute('aria-disabled') !== 'true',
            ),
          [(await star.getAttribute('data-testid')) ?? '', before] as const,
          { timeout: WAIT_MS },
        );

        // Back to Browse, then "Find a Host" and a host.
        await shown(page, 'episode-listing-header-back').click();
        await shown(page, 'link-find-a-host').click();
        const pictures = page.locator('[data-testid^="host-tile-picture-"]').filter({ visible: true });
        await pictures.first().waitFor({ timeout: WAIT_MS });
        await shot(page, `${size}-host-listing`);
        const hostName = (await pictures.first().getAttribute('aria-label')) ?? '';
        assert.notEqual(hostName, '');
        await pictures.first().click();
        // The host page: its own heading, or the host's name once the page shows it.
        await page
          .getByRole('heading')
          .filter({
            visible: true,
            hasText: new RegExp(`^(Host|Host Details|${hostName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')})$`),
          })
          .first()
          .waitFor({ timeout: WAIT_MS });
        await shot(page, `${size}-host`);

        // The show listing, opened and one description opened.
        // Pressing the active tab takes it back to its first screen.
        await page.getByRole('tab', { name: /^Browse/ }).click();
        await shown(page, 'link-browse-shows').click();
        const toggles = page.locator('[data-testid^="show-tile-toggle-"]').filter({ visible: true });
        await toggles.first().waitFor({ timeout: WAIT_MS });
        await shot(page, `${size}-show-listing`);
        await toggles.first().click();
        await toggles.first().getByText('See Less').waitFor({ timeout: WAIT_MS });
        await shot(page, `${size}-show-listing-open`);
      });
    });
  }
});
