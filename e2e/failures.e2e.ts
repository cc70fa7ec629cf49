/// <reference lib="dom" />
/**
 * Failures in the web app: an answer that never completes turns into the failure panel (the app's
 * own time limit ends the wait) on an episode page and on search results, and a failed episode
 * request never says that nothing was found; "Try Again" then loads what failed.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { closeWelcome, type PageSession, setUpSuite, WAIT_MS } from './harness';

const suite = setUpSuite();

/** Longest wait for the panel: the app gives up on an answer after 15 s. */
const PANEL_WAIT_MS = 20_000;
const NOTHING_FOUND = "Sorry, we couldn't find anything";

async function anEpisode(): Promise<{ slug: string; title: string }> {
  const answer = await fetch(`${suite.service.origin}/api/topics/playlist.json?offset=0&limit=8`);
  const rows = (await answer.json()) as { episode_slug?: string; episode_title?: string }[];
  const row = rows.find((episode) => episode.episode_slug && episode.episode_title);
  assert.ok(row, 'the service has an episode with a slug');
  return { slug: row.episode_slug!, title: row.episode_title! };
}

/** Signs in, closes the welcome overlay, then opens `path` as a page address. */
async function openSignedIn(session: PageSession, path: string): Promise<void> {
  await suite.signInDemo(session.page);
  await closeWelcome(session.page);
  await session.page.goto(`${suite.service.origin}${path}`);
}

/** Holds every request to the path without answering it; `release` lets later ones through. */
async function hang(page: Page, pattern: string) {
  const held: Route[] = [];
  let holding = true;
  await page.route(pattern, (route) => {
    if (holding) held.push(route);
    else void route.continue();
  });
  return {
    count: () => held.length,
    release() {
      holding = false;
      for (const route of held.splice(0)) void route.abort().catch(() => undefined);
    },
  };
}

function panel(page: Page, message: string) {
  return page.getByText(message, { exact: true });
}

describe('failures', () => {
  test('an episode answer that never completes turns into the panel, and "Try Again" loads it', async () => {
    const episode = await anEpisode();
    await suite.inSession(async (session) => {
      const { page } = session;
      const held = await hang(page, '**/api/episodes/episode.json*');
      await openSignedIn(session, `/episodes/${episode.slug}`);
      await panel(page, 'This episode could not be loaded').waitFor({ timeout: PANEL_WAIT_MS });
      assert.ok(held.count() >= 1, 'the episode was asked for');
      assert.equal(await page.getByText(NOTHING_FOUND).count(), 0);

      held.release();
      await page.getByRole('button', { name: 'Try Again' }).click();
      await page.getByText(episode.title, { exact: true }).first().waitFor({ timeout: WAIT_MS });
      assert.equal(await panel(page, 'This episode could not be loaded').count(), 0);
    });
  });

  test('search results that never come turn into the panel', async () => {
    await suite.inSession(async (session) => {
      const { page } = session;
      const held = await hang(page, '**/api/search/global.json*');
      await openSignedIn(session, '/search/calm');
      await panel(page, 'The search results could not be loaded').waitFor({ timeout: PANEL_WAIT_MS });
      assert.ok(held.count() >= 1, 'the results were asked for');
      assert.equal(await page.getByText(NOTHING_FOUND).count(), 0);

      held.release();
      await page.getByRole('button', { name: 'Try Again' }).click();
      await page.getByText(/^HOSTS \(\d+\)$/).waitFor({ timeout: WAIT_MS });
    });
  });

  test('a failed episode request never says nothing was found, and "Try Again" loads the episode', async () => {
    const episode = await anEpisode();
    await suite.service.setFaults([{ path: '/api/episodes/episode.json', mode: 'error', status: 500, times: 1 }]);
    try {
      await suite.inSession(async (session) => {
        const { page } = session;
        await openSignedIn(session, `/episodes/${episode.slug}`);
        await panel(page, 'This episode could not be loaded').waitFor({ timeout: WAIT_MS });
        assert.equal(await page.getByText(NOTHING_FOUND).count(), 0);
        await page.getByRole('button', { name: 'Try Again' }).click();
        await page.getByText(episode.title, { exact: true }).first().waitFor({ timeout: WAIT_MS });
        assert.equal(await page.getByText(NOTHING_FOUND).count(), 0);
      });
    } finally {
      await suite.service.clearFaults();
    }
  });
});
