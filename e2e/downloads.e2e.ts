/// <reference lib="dom" />
/**
 * Downloads: an episode downloaded from its page reads "Downloaded"; with the network cut and the
 * page reloaded, the Downloads screen of the More tab opens and plays it from the browser's storage,
 * seeking included; a download whose connection breaks halfway goes on from the bytes it has; and
 * "Remove Download" frees the space the Downloads screen shows.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import {
  audioPlays,
  closeWelcomeIfShown,
  playerArrived,
  reloadOffline,
  setUpSuite,
  WAIT_MS,
  waitForWorker,
} from './harness';

const suite = setUpSuite();

/**
 * Each field is optional, so a row from the service has to be checked before its values are used;
 * `chooseEpisode` does that once for the tests.
 */
interface EpisodeRecord {
  episode_id?: number | string;
  episode_slug?: string;
  link_mp3?: string;
}

/** An episode with audio from the first topics' first pages, preferring the shortest audio file (3.mp3). */
async function chooseEpisode(): Promise<Required<Pick<EpisodeRecord, 'episode_id' | 'episode_slug' | 'link_mp3'>>> {
  const topics = await suite.json<{ slug: string }[]>('/api/topics/topics.json');
  let fallback: EpisodeRecord | undefined;
  // Looks at no more than six topics of up to eight rows each, one request after another, so the
  // search stays short when no row has the preferred file.
  for (const topic of topics.slice(0, 6)) {
    const rows = await suite.json<EpisodeRecord[]>(`/api/topics/playlist.json?offset=0&limit=8&slug=${topic.slug}`);
    for (const row of rows) {
      // This check is what makes the two casts to `Required` below true. The id is compared with
      // `undefined` rather than tested for truth, so an id of 0 still counts.
      if (!row.link_mp3 || !row.episode_slug || row.episode_id === undefined) continue;
      if (row.link_mp3.endsWith('/3.mp3')) return row as Required<EpisodeRecord>;
      // Keeps the first usable row; later ones do not replace it, so the same answers from the
      // service give the same episode.
      fallback ??= row;
    }
  }
  assert.ok(fallback, 'the service has an episode with audio');
  return fallback as Required<EpisodeRecord>;
}

/** The episode's audio as the service sends it. */
async function audioBytes(url: string): Promise<Buffer> {
  // This fetch runs in the test's own process, not in the page, so the routes and request
  // listeners of the browser context neither see it nor count it.
  const answer = await fetch(url);
  assert.equal(answer.status, 200);
  return Buffer.from(await answer.arrayBuffer());
}

/** SHA-256 (hex) and size of the whole download the browser keeps for the episode's address; null when none. */
function keptDownload(page: Page, url: string): Promise<{ size: number; sha256: string } | null> {
  // The function runs inside the page, where variables of this module do not exist, so the address
  // is handed over as an argument. The hash is worked out there too, which saves sending the whole
  // audio back.
  return page.evaluate(async (address) => {
    const cache = await caches.open('quorvale-downloads');
    // A kept answer is found even if its address carries a different query string.
    const answer = await cache.match(address, { ignoreSearch: true });
    if (!answer) return null;
    const bytes = await answer.arrayBuffer();
    const digest = await crypto.subtle.digest('SHA-256', bytes);
    // Padding gives each byte two digits (10 becomes "0a", not "a"), as Node's hex digest does;
    // without it the two hashes could differ for equal bytes.
    const sha256 = [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
    return { size: bytes.byteLength, sha256 };
  }, url);
}

/** Bytes held in the pieces of unfinished downloads. */
function heldPieces(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const cache = await caches.open('quorvale-download-parts');
    let held = 0;
    for (const request of await cache.keys()) {
      // Takes the size from the stored header instead of reading the body. A piece stored without
      // that header would count as 0.
      held += Number((await cache.match(request))?.headers.get('content-length') ?? 0);
    }
    return held;
  });
}

/**
 * Loads the whole app anew at that address, so a page opened this way shows what the browser has
 * stored, not what an earlier screen held in memory.
 */
async function openEpisode(page: Page, slug: string): Promise<void> {
  await page.goto(`${suite.service.origin}/browse/episodes/${slug}`);
  await page.getByTestId('episode-title').waitFor({ timeout: WAIT_MS });
}

async function openDownloads(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /^More/ }).click({ timeout: WAIT_MS });
  await page.getByRole('link', { name: 'Downloads' }).filter({ visible: true }).click({ timeout: WAIT_MS });
  await page.getByTestId('downloads-screen').filter({ visible: true }).waitFor({ timeout: WAIT_MS });
}

function trackTime(page: Page): Promise<number> {
  // Gives -1 when there is no track element, which tells that case apart from a track standing at
  // 0.
  return page.evaluate(() => document.querySelector<HTMLAudioElement>('audio[data-audio="track"]')?.currentTime ?? -1);
}

/** Signs the demo listener in, opens the episode's page and presses its "Download"; gives the episode's id. */
async function startDownload(page: Page, episode: { episode_id: number | string; episode_slug: string }) {
  await suite.signInDemo(page);
  await closeWelcomeIfShown(page);
  await openEpisode(page, episode.episode_slug);
  // Without `exact`, the name would match as a part of other names too, such as "Remove Download",
  // and the click could find several buttons.
  await page.getByRole('button', { name: 'Download', exact: true }).filter({ visible: true }).click();
  return String(episode.episode_id);
}

/** Waits until the episode's download control says it is whole on the device. */
async function downloaded(page: Page, id: string): Promise<void> {
  // The pattern takes the whole text, so neither "Download failed" nor a longer progress text
  // passes. The wait spans the download itself, not just the drawing of the label.
  await page
    .getByTestId(`download-status-${id}`)
    .filter({ visible: true, hasText: /^Downloaded$/ })
    .waitFor({ timeout: WAIT_MS });
}

describe('downloads', () => {
  test('a downloaded episode plays and seeks from the Downloads screen with the network cut', async () => {
    const episode = await chooseEpisode();
    const bytes = await audioBytes(episode.link_mp3);
    await suite.inSession(async ({ page, context }) => {
      await suite.signInDemo(page);
      await closeWelcomeIfShown(page);
      // The worker has to be in place before the network is cut further down, since it then has to
      // answer in the network's stead.
      await waitForWorker(page);
      await openEpisode(page, episode.episode_slug);

      const id = String(episode.episode_id);
      await page.getByRole('button', { name: 'Download', exact: true }).filter({ visible: true }).click();
      await downloaded(page, id);
      await page.getByRole('button', { name: 'Remove Download' }).filter({ visible: true }).waitFor();
      const kept = await keptDownload(page, episode.link_mp3);
      // Equal size and hash show that the kept file is complete and in order, which the label
      // "Downloaded" alone would not.
      assert.deepEqual(kept, { size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') });

      await reloadOffline(page, context);
      await openDownloads(page);
      await page.getByTestId(`downloads-item-${id}`).filter({ visible: true }).waitFor({ timeout: WAIT_MS });
      await page.getByTestId(`downloads-play-${id}`).filter({ visible: true }).click();
      await audioPlays(page, 'track');
      const started = await trackTime(page);
      // The time must move on by more than a second: from 0.4 it has to pass 1.4. A missing
      // element reads as 0 here and -1 in `trackTime`, and 0 is not more than -1 + 1, so it cannot
      // pass for playing.
      await page.waitForFunction(
        (from) => (document.querySelector<HTMLAudioElement>('audio[data-audio="track"]')?.currentTime ?? 0) > from + 1,
        started,
        { timeout: WAIT_MS, polling: 100 },
      );

      // Seeking to minute 5 in the player plays from there: the worker answers the range from the download.
      await page.getByTestId('mini-player-open').click();
      await page.getByTestId('archive-player').waitFor({ timeout: WAIT_MS });
      // The slider is measured once the player stands still.
      await playerArrived(page);
      const duration = await page.evaluate(
        () => document.querySelector<HTMLAudioElement>('audio[data-audio="track"]')?.duration ?? Number.NaN,
      );
      // Rules out NaN (no element or no metadata yet) and Infinity, either of which would spoil
      // the click position below. More than 360 s leaves room for the 285 to 330 s window that the
      // seek is checked against.
      assert.ok(Number.isFinite(duration) && duration > 360, `the episode lasts ${duration} s`);
      const slider = page.getByTestId('seek-slider');
      const box = await slider.boundingBox();
      assert.ok(box, 'the seek slider is drawn');
      // Clicks at the share of the width that 300 s is of the duration: on a 400 px slider and a
      // 600 s episode, 200 px from its left edge, halfway down.
      await page.mouse.click(box.x + (box.width * 300) / duration, box.y + box.height / 2);
      await page.waitForFunction(
        () => {
          const audio = document.querySelector<HTMLAudioElement>('audio[data-audio="track"]');
          // The window is wide because one pixel can stand for many seconds (3600 s over 360 px is
          // 10 s each) and because the audio plays on between polls.
          return !!audio && audio.currentTime > 285 && audio.currentTime < 330;
        },
        undefined,
        { timeout: WAIT_MS, polling: 100 },
      );
      // An audio element reports its new position as soon as it is told to seek, even before it
      // has data there. Only further progress from this point shows that the sought part really
      // plays.
      const afterSeek = await trackTime(page);
      await page.waitForFunction(
        (from) => {
          const audio = document.querySelector<HTMLAudioElement>('audio[data-audio="track"]');
          return !!audio && !audio.paused && audio.currentTime > from + 1;
        },
        afterSeek,
        { timeout: WAIT_MS, polling: 100 },
      );
    });
  });

  test('a download whose connection breaks halfway goes on from its bytes; Remove Download frees the space', async () => {
    const episode = await chooseEpisode();
    const bytes = await audioBytes(episode.link_mp3);
    // Rounded down for an odd size: of 1001 bytes the first answer carries 500, numbered 0 to 499,
    // and the rest starts at byte 500.
    const half = Math.floor(bytes.length / 2);
    const ranges: string[] = [];
    await suite.inSession(async ({ page, context }) => {
      let broken = false;
      await context.route(
        (url) => url.pathname === new URL(episode.link_mp3).pathname,
        async (route: Route) => {
          const request = route.request();
          // Requests other than GET pass through unrecorded and do not use up the one broken
          // answer.
          if (request.method() !== 'GET') return route.fallback();
          const range = (await request.headerValue('range')) ?? '';
          ranges.push(range);
          if (broken) return route.fallback();
          // Set before answering, with no `await` since the check, so two requests at once cannot
          // both get the broken answer. That answer promises the full range in `content-range` but
          // carries only `half` bytes, which is how the download can tell it is incomplete.
          broken = true;
          // The first answer stops halfway: the service's first half and then nothing more.
          return route.fulfill({
            status: 206,
            headers: {
              'content-type': 'audio/mpeg',
              'content-range': `bytes 0-${bytes.length - 1}/${bytes.length}`,
              'accept-ranges': 'bytes',
            },
            body: bytes.subarray(0, half),
          });
        },
      );
      const id = await startDownload(page, episode);
      await downloaded(page, id);
      assert.equal(ranges[0], 'bytes=0-');
      // Exactly two requests: a third would mean that the download was cut into more pieces or
      // started over.
      assert.equal(ranges.length, 2, ranges.join(', '));
      // Bytes count from 0, so the number of bytes held is also the position of the first one
      // missing.
      assert.equal(ranges[1], `bytes=${half}-`);
      const kept = await keptDownload(page, episode.link_mp3);
      // The hash covers the seam between the two answers: a byte lost or repeated there would
      // change it.
      assert.deepEqual(kept, { size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') });

      // The Downloads screen counts it; "Remove Download" gives the space back.
      await openDownloads(page);
      const used = page.getByTestId('downloads-used').filter({ visible: true });
      assert.notEqual((await used.innerText()).trim(), 'Downloads use 0 bytes');
      await openEpisode(page, episode.episode_slug);
      await page.getByRole('button', { name: 'Remove Download' }).filter({ visible: true }).click();
      // The button's return shows that the removal has taken effect on this page before the test
      // leaves it for the Downloads screen.
      await page.getByRole('button', { name: 'Download', exact: true }).filter({ visible: true }).waitFor();
      await openDownloads(page);
      await page
        .getByTestId('downloads-used')
        .filter({ visible: true, hasText: 'Downloads use 0 bytes' })
        .waitFor({ timeout: WAIT_MS });
      await page.getByTestId('downloads-empty').filter({ visible: true }).waitFor();
      // Looks in the cache itself, since the screen could read 0 bytes while the audio was still
      // stored.
      assert.equal(await keptDownload(page, episode.link_mp3), null);
    });
  });

  test('a download broken off by a reload goes on from its bytes after the reload', async () => {
    const episode = await chooseEpisode();
    const bytes = await audioBytes(episode.link_mp3);
    const half = Math.floor(bytes.length / 2);
    const afterReload: string[] = [];
    await suite.inSession(async ({ page, context }) => {
      // The route moves this from `first` to `before reload` when it gives out the half; the test
      // moves it to `after reload`. Only requests in the last phase reach the service and are
      // recorded.
      let phase: 'first' | 'before reload' | 'after reload' = 'first';
      await context.route(
        (url) => url.pathname === new URL(episode.link_mp3).pathname,
        async (route: Route) => {
          const request = route.request();
          if (request.method() !== 'GET') return route.fallback();
          if (phase === 'after reload') {
            afterReload.push((await request.headerValue('range')) ?? '');
            return route.fallback();
          }
          // Until the page is reloaded, the connection gives half of the file once and then fails.
          if (phase === 'before reload') return route.abort('connectionreset');
          // From here on each retry before the reload is aborted, so the held bytes stay at
          // exactly `half` and the loop below can wait for that very number.
          phase = 'before reload';
          return route.fulfill({
            status: 206,
            headers: { 'content-type': 'audio/mpeg', 'content-range': `bytes 0-${bytes.length - 1}/${bytes.length}` },
            body: bytes.subarray(0, half),
          });
        },
      );
      const id = await startDownload(page, episode);
      // Half of it is held in the browser's storage.
      const deadline = Date.now() + WAIT_MS;
      while ((await heldPieces(page)) !== half) {
        assert.ok(Date.now() < deadline, 'half of the episode is held');
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      // Has to change before the reload, or the first request of the reloaded page could still be
      // aborted.
      phase = 'after reload';
      await page.reload();
      await page.getByTestId('episode-title').filter({ visible: true }).waitFor({ timeout: WAIT_MS });
      // Nothing presses "Download" again after the reload: the app has to take the download up by
      // itself.
      await downloaded(page, id);
      assert.equal(afterReload[0], `bytes=${half}-`);
      const kept = await keptDownload(page, episode.link_mp3);
      assert.deepEqual(kept, { size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') });
    });
  });

  test('with no room left, the download says so before fetching any of the episode', async () => {
    const episode = await chooseEpisode();
    const audioRequests: string[] = [];
    await suite.inSession(async ({ page, context }) => {
      // A browser whose storage is nearly full.
      await context.addInitScript(() => {
        const storage = navigator.storage;
        // Leaves 1 MiB free (50 less 49). As an init script, the replacement is in place before
        // the app's own scripts run, on each load of a page in this context.
        storage.estimate = async () => ({ quota: 50 * 1024 * 1024, usage: 49 * 1024 * 1024 });
      });
      // Only listens, and is attached before the download starts so that no early request is
      // missed. Only GETs are counted, so asking for the size with another method would be
      // allowed.
      context.on('request', (request) => {
        if (request.method() === 'GET' && request.url() === episode.link_mp3) audioRequests.push(request.url());
      });
      const id = await startDownload(page, episode);
      await page
        .getByTestId(`download-detail-${id}`)
        .filter({ visible: true, hasText: 'Not enough space to download this episode' })
        .waitFor({ timeout: WAIT_MS });
      assert.equal(
        await page.getByTestId(`download-status-${id}`).filter({ visible: true }).innerText(),
        'Download failed',
      );
      await page.getByRole('button', { name: 'Try Again' }).filter({ visible: true }).waitFor();
      assert.deepEqual(audioRequests, []);
    });
  });

  test('two windows of the app download an episode once', async () => {
    const episode = await chooseEpisode();
    const bytes = await audioBytes(episode.link_mp3);
    let gets = 0;
    await suite.inSession(async ({ page, context }) => {
      await context.route(
        (url) => url.pathname === new URL(episode.link_mp3).pathname,
        async (route: Route) => {
          if (route.request().method() !== 'GET') return route.fallback();
          // Counted before the delay, so a second request would show up even while the first is
          // still waiting for its answer.
          gets += 1;
          // Slow enough for the second window to open and find the download under way.
          await new Promise((resolve) => setTimeout(resolve, 4000));
          return route.fulfill({
            status: 206,
            headers: { 'content-type': 'audio/mpeg', 'content-range': `bytes 0-${bytes.length - 1}/${bytes.length}` },
            body: bytes,
          });
        },
      );
      const id = await startDownload(page, episode);
      // The second window does not sign in; it relies on the user data the first one has saved in
      // the shared `localStorage`, so that must be written before it opens.
      await page.waitForFunction(() => (localStorage.getItem('@QVRStore:userData') ?? '') !== '', undefined, {
        timeout: WAIT_MS,
      });
      // A page of the same context shares its storage and its routes, so a GET from this window
      // would reach the handler above and be counted too.
      const second = await context.newPage();
      await openEpisode(second, episode.episode_slug);
      for (const window of [page, second]) {
        await downloaded(window, id);
      }
      // Checked once both windows read "Downloaded", so the second one got there without a request
      // of its own.
      assert.equal(gets, 1);
      await second.close();
    });
  });
});
