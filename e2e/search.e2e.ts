/// <reference lib="dom" />
/**
 * Search journeys in a real browser against a fresh local content service: a host found from the
 * Browse tab, its episodes paged, the term kept among the recent searches; an empty section's way to
 * the catalogue from the More tab; and signing out from the More tab while something plays.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { closeWelcomeIfShown, type PageSession, setUpSuite, WAIT_MS } from './harness';

const suite = setUpSuite();

/** Runs a test signed in with the demo account, the welcome overlay closed. */
function signedIn(run: (session: PageSession) => Promise<void>): Promise<void> {
  return suite.inSession(async (session) => {
    await suite.signInDemo(session.page);
    await closeWelcomeIfShown(session.page);
    await run(session);
  });
}

/** The element of a test id that is on show (other tabs keep theirs in the page, hidden). */
function shown(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true }).first();
}

async function openTab(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: new RegExp(`^${label}`) }).click();
}

/** Types a term into the search bar and submits it; waits for the results' first answer. */
async function searchFor(page: Page, term: string): Promise<void> {
  const input = shown(page, 'search-input');
  await input.waitFor({ timeout: WAIT_MS });
  assert.equal(
    await input.evaluate((element) => element === document.activeElement),
    true,
    'the input takes the focus',
  );
  await input.fill(term);
  const answer = page.waitForResponse((response) => response.url().includes('/api/search/global.json'), {
    timeout: WAIT_MS,
  });
  await input.press('Enter');
  await answer;
  await shown(page, 'result-section-hosts').waitFor({ timeout: WAIT_MS });
}

/** A host whose name finds more than one page of episodes. */
async function hostWithManyEpisodes(): Promise<{ id: number; name: string }> {
  const hosts = (await (await fetch(`${suite.service.origin}/api/hosts/hosts.json?all=1&limit=8&offset=0`)).json()) as {
    author_id: number;
    author_name: string;
  }[];
  for (const host of hosts) {
    const url = `${suite.service.origin}/api/search/episode.json?q=${encodeURIComponent(host.author_name)}&offset=10&limit=10`;
    const page = (await (await fetch(url)).json()) as unknown[];
    if (page.length > 0) return { id: host.author_id, name: host.author_name };
  }
  throw new Error('the sample catalogue has no host with more than ten episodes');
}

describe('search', () => {
  test('a host found from Browse, its episodes paged and opened, the term among the recent searches', async () => {
    const host = await hostWithManyEpisodes();
    await signedIn(async ({ page }) => {
      await openTab(page, 'Browse');
      await page.getByRole('button', { name: 'Search' }).filter({ visible: true }).first().click({ timeout: WAIT_MS });
      await searchFor(page, host.name);

      assert.equal(await shown(page, 'result-section-hosts').getAttribute('aria-selected'), 'true');
      await shown(page, `host-tile-${host.id}`).waitFor({ timeout: WAIT_MS });

      await shown(page, 'result-section-episodes').click();
      await page.getByText('EPISODES (10)').filter({ visible: true }).first().waitFor({ timeout: WAIT_MS });
      const more = page.waitForResponse((response) => response.url().includes('/api/search/episode.json'), {
        timeout: WAIT_MS,
      });
      await shown(page, 'search-load-more').click();
      assert.match((await more).url(), new RegExp(`\\?q=${encodeURIComponent(host.name)}&offset=10&limit=10$`));
      await page
        .getByText(/^EPISODES \((1[1-9]|20)\)$/)
        .filter({ visible: true })
        .first()
        .waitFor({ timeout: WAIT_MS });

      const rows = page.locator('[data-testid^="episode-row-"]').filter({ visible: true });
      // A row is named by what it shows; its first line is the episode's title.
      const title = (await rows.first().locator('[dir="auto"]').first().textContent()) ?? '';
      assert.notEqual(title, '');
      await rows.first().click();
      await shown(page, 'episode-detail').waitFor({ timeout: WAIT_MS });
      assert.equal(await shown(page, 'episode-title').textContent(), title);

      // Back to the Browse landing screen, and into search again.
      await openTab(page, 'Browse');
      await page.getByRole('button', { name: 'Search' }).filter({ visible: true }).first().click({ timeout: WAIT_MS });
      await page.getByText('Your Recent Searches').filter({ visible: true }).waitFor({ timeout: WAIT_MS });
      await page
        .getByRole('link', { name: `Search for ${host.name}` })
        .filter({ visible: true })
        .waitFor();
    });
  });

  test('from More, an empty section leads to the Browse tab through "browse our catalog of content."', async () => {
    await signedIn(async ({ page }) => {
      await openTab(page, 'More');
      await shown(page, 'menu-header-search').click({ timeout: WAIT_MS });
      const term = 'zzqx "nothing" 100% & שלום 🌙';
      await searchFor(page, term);
      await shown(page, 'no-results-hosts').waitFor();
      assert.equal(await page.getByText('HOSTS (0)').filter({ visible: true }).count(), 1);
      await shown(page, 'result-section-episodes').click();
      await shown(page, 'no-results-episodes').waitFor();
      await page.getByText('browse our catalog of content.').filter({ visible: true }).click();
      await page.getByRole('tab', { name: /^Browse/, selected: true }).waitFor({ timeout: WAIT_MS });

      // The More tab kept its place: the results of that term are still there.
      await openTab(page, 'More');
      await page.getByRole('heading', { name: term }).filter({ visible: true }).waitFor({ timeout: WAIT_MS });
    });
  });

  test('"Sign out" while an episode found by search plays pauses it and shows the start screen', async () => {
    const host = await hostWithManyEpisodes();
    await signedIn(async ({ page }) => {
      await openTab(page, 'More');
      await shown(page, 'menu-header-search').click({ timeout: WAIT_MS });
      await searchFor(page, host.name);
      await shown(page, 'result-section-episodes').click();
      await page.locator('[data-testid^="episode-row-"]').filter({ visible: true }).first().click();
      await shown(page, 'episode-listen-now').click({ timeout: WAIT_MS });
      await page.waitForFunction(
        () => {
          const audio = document.querySelector<HTMLAudioElement>('audio[data-audio="track"]');
          return !!audio && !audio.paused && audio.currentTime > 0.5;
        },
        undefined,
        { timeout: WAIT_MS, polling: 100 },
      );

      const stopped = page.waitForRequest((request) => request.url().includes('/api/auth/unset_listening.json'), {
        timeout: WAIT_MS,
      });
      await openTab(page, 'More');
      await shown(page, 'menu-sign-out').click();
      await stopped;
      await page.getByLabel('Sign into your account').waitFor({ timeout: WAIT_MS });
      const playing = await page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLAudioElement>('audio')).some((audio) => !audio.paused),
      );
      assert.equal(playing, false, 'nothing plays after sign-out');
      assert.equal(await page.getByRole('tab', { name: /^More/ }).count(), 0);
    });
  });
});
