/// <reference lib="dom" />
/**
 * The player in the web app against a fresh local content service: the live stream started from
 * the mini player bar really plays (its audio advances and media segments arrive), a pause stops
 * it, and the browser's media controls hold the episode on the air.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { closeWelcome, type PageSession, setUpSuite, WAIT_MS } from './harness';

const suite = setUpSuite();

interface OnAirEpisode {
  episode_title?: string;
  author_name?: string;
}

/** Signs in and waits for the mini player bar, which shows once the episode on the air has loaded. */
async function signInToPlayer(session: PageSession): Promise<void> {
  const { page } = session;
  await suite.signInDemo(page);
  // The first sign-in on this browser welcomes the listener first.
  await closeWelcome(page);
  await page.getByTestId('mini-player-bar').waitFor({ timeout: WAIT_MS });
}

/** The live stream's audio element: its position, whether it plays, and whether it exists. */
function liveAudio(page: Page) {
  return page.evaluate(() => {
    const audio = document.querySelector<HTMLAudioElement>('audio[data-audio="live"]');
    return audio
      ? { exists: true, paused: audio.paused, time: audio.currentTime }
      : { exists: false, paused: true, time: 0 };
  });
}

async function waitForLiveProgress(page: Page, seconds: number): Promise<void> {
  const { time } = await liveAudio(page);
  await page.waitForFunction(
    ({ from, wanted }) => {
      const audio = document.querySelector<HTMLAudioElement>('audio[data-audio="live"]');
      return !!audio && !audio.paused && audio.currentTime >= from + wanted;
    },
    { from: time, wanted: seconds },
    { timeout: WAIT_MS, polling: 100 },
  );
}

describe('live stream', () => {
  test('plays from the mini player bar, shows in the media controls, and stops at pause', async () => {
    await suite.inSession(async (session) => {
      const { page } = session;
      const segments: string[] = [];
      page.on('response', (response) => {
        if (/\/live\/.+\.ts(\?|$)/.test(response.url()) && response.ok()) segments.push(response.url());
      });
      await signInToPlayer(session);
      const onAir = (await (
        await fetch(`${suite.service.origin}/api/episodes/current_episode.json`)
      ).json()) as OnAirEpisode;
      assert.ok(onAir.episode_title, 'the service has an episode on the air');

      const bar = page.getByTestId('mini-player-bar');
      await bar.getByRole('button', { name: 'Play/Pause' }).click();
      await waitForLiveProgress(page, 1.5);
      assert.ok(segments.length > 0, 'media segments of the live stream were fetched');

      const metadata = await page.evaluate(() => {
        const current = navigator.mediaSession.metadata;
        return current ? { title: current.title, artist: current.artist } : null;
      });
      assert.deepEqual(metadata, { title: onAir.episode_title, artist: onAir.author_name ?? '' });

      await bar.getByRole('button', { name: 'Play/Pause' }).click();
      await page.waitForFunction(() => document.querySelector('audio[data-audio="live"]') === null, undefined, {
        timeout: WAIT_MS,
      });
      const fetched = segments.length;
      await page.waitForTimeout(1500);
      assert.ok(segments.length <= fetched + 1, 'no more segments are fetched after the pause');
      assert.equal(await page.evaluate(() => navigator.mediaSession.metadata), null);
    });
  });

  test('where the browser does not play HLS itself, hls.js is fetched before the first tap and plays', async () => {
    await suite.inSession(async (session) => {
      const { page } = session;
      // A page script of its own (as text: the test's compiler would add helpers the page lacks).
      await page.addInitScript(`{
        const original = HTMLMediaElement.prototype.canPlayType;
        HTMLMediaElement.prototype.canPlayType = function (type) {
          return /mpegurl/i.test(type) ? '' : original.call(this, type);
        };
      }`);
      let hlsChunkFetched = false;
      page.on('response', (response) => {
        if (/\/hls-[^/]*\.js$/.test(new URL(response.url()).pathname) && response.ok()) hlsChunkFetched = true;
      });
      await signInToPlayer(session);
      const deadline = Date.now() + WAIT_MS;
      while (!hlsChunkFetched && Date.now() < deadline) await page.waitForTimeout(100);
      assert.equal(hlsChunkFetched, true, 'the hls.js chunk was fetched before the first play');

      await page.getByTestId('mini-player-bar').getByRole('button', { name: 'Play/Pause' }).click();
      await waitForLiveProgress(page, 1.5);
      const source = await page.evaluate(
        () => document.querySelector<HTMLAudioElement>('audio[data-audio="live"]')?.src ?? '',
      );
      assert.match(source, /^blob:/, 'the stream plays through Media Source Extensions (hls.js)');
    });
  });

  test('the open player plays and pauses the live stream, and the close control brings the tabs back', async () => {
    await suite.inSession(async (session) => {
      const { page } = session;
      await signInToPlayer(session);
      await page.getByTestId('mini-player-open').click();
      const player = page.getByTestId('live-player');
      await player.waitFor({ timeout: WAIT_MS });
      await page.getByText('ON THE AIR', { exact: true }).waitFor({ timeout: WAIT_MS });
      await player.getByRole('button', { name: 'Play/Pause' }).click();
      await waitForLiveProgress(page, 1);

      // The volume slider sets the volume of the page's audio.
      const slider = player.getByTestId('volume-slider');
      const box = await slider.boundingBox();
      assert.ok(box, 'the volume slider is drawn');
      await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.25, box.y + box.height / 2);
      await page.mouse.up();
      await page.waitForFunction(
        () => {
          const audio = document.querySelector<HTMLAudioElement>('audio[data-audio="live"]');
          return !!audio && audio.volume < 1;
        },
        undefined,
        { timeout: WAIT_MS },
      );

      await player.getByRole('button', { name: 'Play/Pause' }).click();
      await page.waitForFunction(() => document.querySelector('audio[data-audio="live"]') === null, undefined, {
        timeout: WAIT_MS,
      });
      await page.getByRole('button', { name: 'Close Player' }).click();
      await page.getByRole('tab', { name: /^Schedule/ }).click({ timeout: WAIT_MS });
    });
  });

  test('a tap on the on-air card starts the stream before the player opens, and the player takes it over', async () => {
    await suite.inSession(async (session) => {
      const { page } = session;
      // Whether the player was still closed (not yet drawn open) when the first play() was called.
      await page.addInitScript(() => {
        const play = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          const w = window as unknown as { __playerClosedAtPlay?: boolean };
          if (w.__playerClosedAtPlay === undefined) {
            const host = document.querySelector('[data-testid="player-host"]');
            w.__playerClosedAtPlay = host?.getAttribute('aria-hidden') === 'true';
          }
          return play.call(this);
        };
      });
      await signInToPlayer(session);
      await page.getByTestId('on-air-hero').click();
      await page.getByTestId('live-player').waitFor({ timeout: WAIT_MS });
      await waitForLiveProgress(page, 1);
      assert.equal(
        await page.evaluate(() => (window as { __playerClosedAtPlay?: boolean }).__playerClosedAtPlay),
        true,
      );
      // One stream, and the open player's control pauses it: the view owns the stream the tap made.
      assert.equal(await page.locator('audio[data-audio="live"]').count(), 1);
      await page.getByTestId('live-player').getByRole('button', { name: 'Play/Pause' }).click();
      await page.waitForFunction(() => document.querySelector('audio[data-audio="live"]') === null, undefined, {
        timeout: WAIT_MS,
      });
    });
  });
});
