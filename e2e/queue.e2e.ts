/// <reference lib="dom" />
/**
 * The queue, the played marks and the listening history, against a fresh local content service: two
 * episodes lined up with "Add to Queue" and reordered on the Queue page; an episode played to its end
 * goes on to the first queued one; the ended one shows "Played"; the history lists both, newest
 * first; a reload keeps all of it, and a second listener on the same browser sees none of it. Axe
 * on both pages, and their controls reached by Tab.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

import { closeWelcomeIfShown, setUpSuite, signIn, waitForTabs, WAIT_MS } from './harness';

const suite = setUpSuite();

interface EpisodeRecord {
  episode_id?: number | string;
  episode_slug?: string;
  episode_title?: string;
  link_mp3?: string;
}

/** The first topic's slug and three of its episodes that have audio. */
async function threeEpisodes(): Promise<{
  topicSlug: string;
  episodes: [EpisodeRecord, EpisodeRecord, EpisodeRecord];
}> {
  const topics = await suite.json<{ slug: string }[]>('/api/topics/topics.json');
  const topicSlug = topics[0]?.slug;
  assert.ok(topicSlug, 'the service has topics');
  const rows = await suite.json<EpisodeRecord[]>(`/api/topics/playlist.json?offset=0&limit=8&slug=${topicSlug}`);
  const episodes = rows.filter((row) => row.link_mp3 && row.episode_id !== undefined).slice(0, 3);
  assert.equal(episodes.length, 3, 'the topic has three episodes with audio');
  return { topicSlug, episodes: episodes as [EpisodeRecord, EpisodeRecord, EpisodeRecord] };
}

/** A second listener's account, made through the service's registration. */
async function registerListener(email: string, password: string): Promise<void> {
  const answer = await fetch(`${suite.service.origin}/api/auth/register_user.json`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      user: { firstname: 'Omar', lastname: 'Second', email, password, passwordConfirm: password, timezone: 'UTC' },
    }),
  });
  const body = (await answer.json()) as { status?: string };
  assert.equal(body.status, 'success', 'the second listener is registered');
}

function shown(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true }).first();
}

async function isShown(page: Page, testId: string): Promise<boolean> {
  return (await page.getByTestId(testId).filter({ visible: true }).count()) > 0;
}

/** From the Browse tab to the topic's episode rows. */
async function openTopic(page: Page, topicSlug: string, firstRowId: string): Promise<void> {
  const tab = page.getByRole('tab', { name: /^Browse/ });
  await tab.click();
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    if (await isShown(page, firstRowId)) return;
    if (await isShown(page, `topic-tile-${topicSlug}`)) await shown(page, `topic-tile-${topicSlug}`).click();
    else await tab.click();
    assert.ok(Date.now() < deadline, 'the Browse tab leads to the topic');
    await page.waitForTimeout(250);
  }
}

/** A page of the More tab, from its menu. */
async function openMenuPage(page: Page, rowId: 'menu-queue' | 'menu-history', screenId: string): Promise<void> {
  const tab = page.getByRole('tab', { name: /^More/ });
  await tab.click();
  const deadline = Date.now() + WAIT_MS;
  while (!(await isShown(page, rowId))) {
    await tab.click();
    assert.ok(Date.now() < deadline, 'the More tab shows its menu');
    await page.waitForTimeout(250);
  }
  await shown(page, rowId).click();
  await shown(page, screenId).waitFor({ timeout: WAIT_MS });
}

/** The ids of the episodes a list page shows, in order (`queue-item-`, `history-item-`). */
function listed(page: Page, prefix: string): Promise<number[]> {
  return page.evaluate(
    (start) =>
      Array.from(document.querySelectorAll<HTMLElement>(`[data-testid^="${start}"]`))
        .filter((node) => node.offsetParent !== null)
        .map((node) => Number(node.dataset.testid?.slice(start.length))),
    prefix,
  );
}

async function waitForListed(page: Page, prefix: string, wanted: number[]): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const now = await listed(page, prefix);
    if (JSON.stringify(now) === JSON.stringify(wanted)) return;
    assert.ok(Date.now() < deadline, `${prefix} lists ${JSON.stringify(now)}, not ${JSON.stringify(wanted)}`);
    await page.waitForTimeout(200);
  }
}

function track(page: Page) {
  return page.evaluate(() => {
    const audio = document.querySelector<HTMLAudioElement>('audio[data-audio="track"]');
    return audio ? { paused: audio.paused, time: audio.currentTime, duration: audio.duration, src: audio.src } : null;
  });
}

/** Waits until the track element plays `src` and its position has moved past `after` seconds. */
async function waitForTrackPlaying(page: Page, src: string | undefined, after = 0): Promise<void> {
  await page.waitForFunction(
    ([wanted, from]) => {
      const audio = document.querySelector<HTMLAudioElement>('audio[data-audio="track"]');
      return !!audio && !audio.paused && audio.currentTime > from && (!wanted || audio.src === wanted);
    },
    [src, after] as const,
    { timeout: WAIT_MS, polling: 100 },
  );
}

/** Serious and critical axe findings on the page as it is. */
async function axeFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page: page as never }).analyze();
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.html.slice(0, 140)}`));
}

/** The names of the controls Tab reaches, pressing it up to `presses` times from the page's start. */
async function namesReachedByTab(page: Page, presses: number): Promise<Set<string>> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const names = new Set<string>();
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press('Tab');
    const name = await page.evaluate(() => {
      const active = document.activeElement as HTMLElement | null;
      return active ? (active.getAttribute('aria-label') ?? active.textContent ?? '').trim() : '';
    });
    if (name) names.add(name);
  }
  return names;
}

describe('the queue, played marks and history', () => {
  test('the queue plays on after an episode ends; marks and history hold across a reload, for that listener only', async () => {
    const { topicSlug, episodes } = await threeEpisodes();
    const [played, , second] = episodes;
    const [playedId, firstId, secondId] = episodes.map((episode) => Number(episode.episode_id)) as [
      number,
      number,
      number,
    ];
    const otherEmail = 'second.listener@example.com';
    const otherPassword = 'another-listener-9';
    await registerListener(otherEmail, otherPassword);

    await suite.inSession(async ({ page }) => {
      await suite.signInDemo(page);
      await closeWelcomeIfShown(page);

      // Two episodes lined up from their rows.
      await openTopic(page, topicSlug, `episode-row-${firstId}`);
      await shown(page, `queue-add-${firstId}`).click();
      await shown(page, `queue-add-${secondId}`).click();
      await shown(page, `queued-mark-${secondId}`).waitFor({ timeout: WAIT_MS });

      // The Queue lists them in order; the second moves up.
      await openMenuPage(page, 'menu-queue', 'queue-screen');
      await waitForListed(page, 'queue-item-', [firstId, secondId]);
      await shown(page, `queue-up-${secondId}`).click();
      await waitForListed(page, 'queue-item-', [secondId, firstId]);
      // The focus follows the moved episode.
      assert.equal(
        await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
        `queue-down-${secondId}`,
      );

      assert.deepEqual(await axeFindings(page), [], 'axe on the Queue page');
      const queueControls = await namesReachedByTab(page, 40);
      for (const name of ['Move Down', 'Move Up', 'Remove from Queue', 'Clear Queue']) {
        assert.ok(queueControls.has(name), `Tab reaches "${name}" on the Queue page`);
      }

      // Another episode plays from its page and is moved to its last seconds.
      await openTopic(page, topicSlug, `episode-row-${playedId}`);
      await shown(page, `episode-row-${playedId}`).click();
      await shown(page, 'episode-listen-now').click({ timeout: WAIT_MS });
      await waitForTrackPlaying(page, played.link_mp3);
      await page.evaluate(() => {
        const audio = document.querySelector<HTMLAudioElement>('audio[data-audio="track"]');
        if (audio) audio.currentTime = audio.duration - 3;
      });

      // It ends: the first queued episode plays on, and its audio advances.
      await waitForTrackPlaying(page, second.link_mp3, 1);
      const playing = await track(page);
      assert.ok(playing && playing.time < 60, `the queued episode plays from its start (${playing?.time} s)`);
      await page
        .getByTestId('mini-player-title')
        .filter({ hasText: second.episode_title?.slice(0, 20) ?? '' })
        .waitFor({ timeout: WAIT_MS });

      // It left the queue, as the open player's way to the Queue shows.
      await page.getByTestId('mini-player-open').click();
      await page.getByRole('dialog', { name: /^Player/ }).waitFor({ timeout: WAIT_MS });
      await shown(page, 'player-open-queue').click({ timeout: WAIT_MS });
      await page.getByRole('dialog', { name: /^Player/ }).waitFor({ state: 'hidden', timeout: WAIT_MS });
      await shown(page, 'queue-screen').waitFor({ timeout: WAIT_MS });
      await waitForListed(page, 'queue-item-', [firstId]);

      // The history lists both, newest first; a tap opens the ended episode's page, which says "Played".
      await openMenuPage(page, 'menu-history', 'history-screen');
      await waitForListed(page, 'history-item-', [secondId, playedId]);
      assert.deepEqual(await axeFindings(page), [], 'axe on the Listening History page');
      const historyControls = await namesReachedByTab(page, 30);
      assert.ok(historyControls.has('Clear History'), 'Tab reaches "Clear History"');
      await shown(page, `history-open-${playedId}`).click();
      await shown(page, 'episode-detail-progress-played').waitFor({ timeout: WAIT_MS });
      assert.equal(await shown(page, `mark-played-${playedId}`).innerText(), 'Mark as Unplayed');

      // A reload keeps the queue, the mark and the history.
      await page.reload();
      await waitForTabs(page);
      await openMenuPage(page, 'menu-queue', 'queue-screen');
      await waitForListed(page, 'queue-item-', [firstId]);
      await openMenuPage(page, 'menu-history', 'history-screen');
      await waitForListed(page, 'history-item-', [secondId, playedId]);
      await shown(page, `history-progress-${playedId}-played`).waitFor({ timeout: WAIT_MS });

      // Another listener on the same browser sees none of it.
      await page.getByRole('tab', { name: /^More/ }).click();
      await shown(page, 'menu-sign-out').click({ timeout: WAIT_MS });
      await signIn(page, otherEmail, otherPassword);
      await waitForTabs(page);
      await closeWelcomeIfShown(page);
      await openMenuPage(page, 'menu-queue', 'queue-screen');
      await shown(page, 'queue-empty').waitFor({ timeout: WAIT_MS });
      assert.deepEqual(await axeFindings(page), [], 'axe on the empty Queue page');
      await openMenuPage(page, 'menu-history', 'history-screen');
      await shown(page, 'history-empty').waitFor({ timeout: WAIT_MS });
      await page.goto(`${suite.service.origin}/episodes/${played.episode_slug}`);
      await shown(page, 'episode-detail').waitFor({ timeout: WAIT_MS });
      await shown(page, `mark-played-${playedId}`).waitFor({ timeout: WAIT_MS });
      assert.equal(await shown(page, `mark-played-${playedId}`).innerText(), 'Mark as Played');
      assert.equal(await isShown(page, 'episode-detail-progress-played'), false);

      // And the first listener's are still theirs at the next sign-in.
      await page.getByRole('tab', { name: /^More/ }).click();
      await shown(page, 'menu-sign-out').click({ timeout: WAIT_MS });
      await signIn(page, suite.service.demo.email, suite.service.demo.password);
      await waitForTabs(page);
      await openMenuPage(page, 'menu-queue', 'queue-screen');
      await waitForListed(page, 'queue-item-', [firstId]);
    });
  });
});
