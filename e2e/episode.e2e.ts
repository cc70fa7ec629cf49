/// <reference lib="dom" />
/**
 * The catalogue pages in the web app against a fresh local content service: from Browse a topic and
 * an episode, its star, its calendar button, Listen Now through the archive player (the audio
 * really advances; skips, seeking and the time played), its show from the "From" card and that
 * show's most recent episode, and a host's page with one of the host's topics.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { audioPlays, closeWelcome, type PageSession, setUpSuite, WAIT_MS } from './harness';

const suite = setUpSuite();

interface EpisodeRecord {
  episode_id?: number;
  episode_slug?: string;
  show_id?: number;
  link_mp3?: string;
  next_episode?: { episode_start?: string };
}

/** Signs in and closes the welcome overlay of a first sign-in. */
async function signInAndWelcome(session: PageSession): Promise<void> {
  const { page } = session;
  await suite.signInDemo(page);
  await closeWelcome(page);
}

/** The position of the track player's audio element, and whether it plays. */
function trackAudio(page: Page) {
  return page.evaluate(() => {
    const audio = document.querySelector<HTMLAudioElement>('audio[data-audio="track"]');
    return audio ? { src: audio.currentSrc || audio.src, paused: audio.paused, time: audio.currentTime } : null;
  });
}

async function waitForTrackProgress(page: Page, from: number, seconds: number): Promise<void> {
  await page.waitForFunction(
    ({ start, wanted }) => {
      const audio = document.querySelector<HTMLAudioElement>('audio[data-audio="track"]');
      return !!audio && !audio.paused && audio.currentTime >= start + wanted;
    },
    { start: from, wanted: seconds },
    { timeout: WAIT_MS, polling: 100 },
  );
}

/** Text of an element by test id, as shown. */
function textOf(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).first().innerText({ timeout: WAIT_MS });
}

/** "12:34" as seconds. */
function seconds(text: string): number {
  const [minutes, rest] = text.trim().split(':').map(Number);
  return (minutes ?? 0) * 60 + (rest ?? 0);
}

describe('catalogue pages', () => {
  test('Browse, a topic, an episode: star, calendar, Listen Now in the archive player, its show and most recent episode', async () => {
    // An episode of the first topic's first page that has audio and whose show airs again.
    const topics = await suite.json<{ slug: string }[]>('/api/topics/topics.json');
    const topicSlug = topics[0]?.slug;
    assert.ok(topicSlug, 'the service has topics');
    const page1 = await suite.json<EpisodeRecord[]>(`/api/topics/playlist.json?offset=0&limit=8&slug=${topicSlug}`);
    let chosen: EpisodeRecord | undefined;
    for (const row of page1.filter((episode) => episode.link_mp3)) {
      const full = await suite.json<EpisodeRecord>(`/api/episodes/episode.json?slug=${row.episode_slug}`);
      if (full.next_episode) {
        chosen = full;
        break;
      }
    }
    assert.ok(chosen?.episode_id, 'the first page of the topic holds an episode with audio and a coming airing');

    await suite.inSession(async (session) => {
      const { page } = session;
      await signInAndWelcome(session);
      await page.getByRole('tab', { name: /^Browse/ }).click();
      await page.getByTestId(`topic-tile-${topicSlug}`).click({ timeout: WAIT_MS });
      await page.getByTestId(`episode-row-${chosen.episode_id}`).click({ timeout: WAIT_MS });
      await page.getByTestId('episode-title').waitFor({ timeout: WAIT_MS });
      await page.getByTestId('episode-favorites-count').waitFor({ timeout: WAIT_MS });

      // The star changes only once the favourites have been reloaded.
      const star = page.getByTestId('episode-favorite');
      assert.equal(await star.getAttribute('aria-label'), 'Add to favorites');
      const reload = page.waitForResponse((response) => response.url().includes('/api/auth/favorites.json'), {
        timeout: WAIT_MS,
      });
      await star.click();
      await reload;
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="episode-favorite"]')?.getAttribute('aria-label') ===
          'Remove from favorites',
        undefined,
        { timeout: WAIT_MS },
      );

      // The show's next airing goes into the calendar (on the web: this browser's list and an .ics file).
      const calendarButton = page.getByTestId('next-episode-calendar');
      await calendarButton.scrollIntoViewIfNeeded();
      assert.equal(await calendarButton.innerText(), 'Add to calendar');
      await calendarButton.click();
      await page.getByText('Added to calendar', { exact: true }).waitFor({ timeout: WAIT_MS });

      // Listen Now plays the episode through the archive player.
      await page.getByTestId('episode-listen-now').click();
      await audioPlays(page, 'track');
      const started = await trackAudio(page);
      assert.ok(started);
      assert.ok(started.src.endsWith(new URL(chosen.link_mp3 ?? '').pathname), "the episode's own audio plays");
      await waitForTrackProgress(page, started.time, 1);

      await page.getByTestId('mini-player-open').click();
      await page.getByTestId('archive-player').waitFor({ timeout: WAIT_MS });
      // The time played follows the position.
      const shownBefore = seconds(await textOf(page, 'time-played'));
      await page.waitForFunction(
        (before) => {
          const text = document.querySelector('[data-testid="time-played"]')?.textContent ?? '';
          const [m, s] = text.split(':').map(Number);
          return (m ?? 0) * 60 + (s ?? 0) > before;
        },
        shownBefore,
        { timeout: WAIT_MS, polling: 100 },
      );
      // Skip forward moves the position by five seconds.
      const beforeSkip = (await trackAudio(page))?.time ?? 0;
      await page.getByRole('button', { name: 'Skip forward' }).click();
      const afterSkip = (await trackAudio(page))?.time ?? 0;
      assert.ok(afterSkip - beforeSkip >= 4.5 && afterSkip - beforeSkip < 7, `skip moved ${afterSkip - beforeSkip} s`);
      // The seek slider moves it to where it is let go: its start is the first second.
      const slider = page.getByTestId('seek-slider');
      const box = await slider.boundingBox();
      assert.ok(box, 'the seek slider is drawn');
      await page.mouse.click(box.x + 2, box.y + box.height / 2);
      await page.waitForFunction(
        () => {
          const audio = document.querySelector<HTMLAudioElement>('audio[data-audio="track"]');
          return !!audio && audio.currentTime < 2.5;
        },
        undefined,
        { timeout: WAIT_MS, polling: 50 },
      );
      await page.waitForFunction(
        () => /^00:0[0-3]$/.test(document.querySelector('[data-testid="time-played"]')?.textContent ?? ''),
        undefined,
        { timeout: WAIT_MS, polling: 100 },
      );
      await page.getByRole('button', { name: 'Close Player' }).click();

      // The "From" card opens the show; its most recent episode plays.
      const [mostRecent] = await suite.json<EpisodeRecord[]>(
        `/api/shows/playlist.json?id=${chosen.show_id}&offset=0&limit=1`,
      );
      assert.ok(mostRecent?.link_mp3, "the show's most recent episode has audio");
      await page.getByTestId('show-link-card').click();
      await page.getByTestId('show-header').waitFor({ timeout: WAIT_MS });
      await page.getByTestId('show-listen-most-recent').click({ timeout: WAIT_MS });
      const recentUrl = new URL(mostRecent.link_mp3 ?? '').pathname;
      await page.waitForFunction(
        (path) => {
          const audio = document.querySelector<HTMLAudioElement>('audio[data-audio="track"]');
          return !!audio && !audio.paused && (audio.currentSrc || audio.src).endsWith(path);
        },
        recentUrl,
        { timeout: WAIT_MS, polling: 100 },
      );
      await waitForTrackProgress(page, (await trackAudio(page))?.time ?? 0, 0.5);

      // While an archived episode plays, "On the Air Now" previews the live broadcast; its Listen Now switches to it.
      await page.getByTestId('mini-player-open').click();
      await page.getByTestId('archive-player').waitFor({ timeout: WAIT_MS });
      await page.getByRole('button', { name: 'On the Air Now' }).click();
      const preview = page.getByTestId('on-air-preview');
      await preview.waitFor({ timeout: WAIT_MS });
      await preview.getByRole('button', { name: 'Listen Now' }).click();
      await page.waitForFunction(
        () => {
          const live = document.querySelector<HTMLAudioElement>('audio[data-audio="live"]');
          const track = document.querySelector<HTMLAudioElement>('audio[data-audio="track"]');
          return !!live && !live.paused && live.currentTime > 0 && (!track || track.paused);
        },
        undefined,
        { timeout: WAIT_MS, polling: 100 },
      );
      await page.getByTestId('archive-player').waitFor({ state: 'detached', timeout: WAIT_MS });
    });
  });

  test("Find a Host, a host's page and one of the host's topics", async () => {
    await suite.inSession(async (session) => {
      const { page } = session;
      await signInAndWelcome(session);
      await page.getByRole('tab', { name: /^Browse/ }).click();
      await page.getByTestId('link-find-a-host').click({ timeout: WAIT_MS });
      await page.locator('[data-testid^="host-tile-picture-"]').first().click({ timeout: WAIT_MS });
      await page.getByTestId('host-name').waitFor({ timeout: WAIT_MS });
      const hostName = await textOf(page, 'host-name');
      const topicLink = page.getByTestId('host-topics-0');
      const topicName = await topicLink.getAttribute('aria-label');
      await topicLink.click();
      await page.getByTestId('episode-listing').waitFor({ timeout: WAIT_MS });
      assert.equal((await textOf(page, 'episode-listing-header')).split('\n')[0], topicName);
      await page.locator('[data-testid^="episode-row-"]:visible').first().waitFor({ timeout: WAIT_MS });
      assert.ok(hostName.length > 0);
    });
  });
});
