/// <reference lib="dom" />
/**
 * The service's sound, heard by a real browser: the live HLS stream through Chromium's own HLS
 * and through hls.js (the engine the web app falls back on), two hours back in the live window,
 * and an archived episode of realistic length with seeks.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';

import { openBlankPage, type PageSession, setUpSuite, WAIT_MS } from './harness';
import { EPISODE_SECONDS } from '../server/episodeAudio';

/**
 * The path to the light build that hls.js ships in its package. `addScriptTag` reads it from disk,
 * so the page needs no network for it.
 */
const HLS_LIGHT = path.join(__dirname, '..', 'node_modules', 'hls.js', 'dist', 'hls.light.min.js');

/**
 * The service behind this suite supplies both the live stream and the episode file. The tests
 * reach them through `suite.service.origin`, from Node as well as from the page.
 */
const suite = setUpSuite();

/** Runs a test on an empty page of the service's origin. */
function withSession(run: (session: PageSession) => Promise<void>): Promise<void> {
  // Being on the service's own origin makes the page's requests for playlists and segments
  // same-origin, so no cross-origin rules come into the tests.
  return suite.inSession(async (session) => {
    await openBlankPage(session.page, suite.service.origin);
    await run(session);
  });
}

/** Waits until the page's audio element has played `seconds` past the position it had when asked. */
async function waitForProgress(session: PageSession, seconds: number): Promise<{ from: number; to: number }> {
  // Without an audio element this is NaN. No position is at or above NaN, so the wait below times
  // out instead of passing.
  const from = await session.page.evaluate(() => document.querySelector('audio')?.currentTime ?? NaN);
  await session.page.waitForFunction(
    ({ from: start, seconds: wanted }) => {
      const audio = document.querySelector('audio');
      return !!audio && !audio.paused && audio.currentTime >= start + wanted;
    },
    { from, seconds },
    { timeout: WAIT_MS, polling: 100 },
  );
  // Read again after the wait, so `to` can lie somewhat beyond `from + seconds`; callers can count
  // on it being greater than `from`.
  const to = await session.page.evaluate(() => document.querySelector('audio')?.currentTime ?? NaN);
  return { from, to };
}

describe('live stream', () => {
  test('the master playlist leads to a media playlist that moves with the clock', async () => {
    const master = await fetch(`${suite.service.origin}/live/master.m3u8`);
    assert.equal(master.status, 200);
    assert.match(master.headers.get('content-type') ?? '', /mpegurl/);
    assert.match(master.headers.get('cache-control') ?? '', /no-cache/);
    // In an M3U8 playlist, tags and comments start with "#", so the first other line that isn't
    // blank is an address.
    const mediaUri = (await master.text()).split('\n').find((line) => line && !line.startsWith('#'));
    assert.ok(mediaUri, 'the master playlist names a media playlist');
    // The address is resolved against the master playlist's own, as a player would do, so a
    // relative one works as well as an absolute one.
    const media = await (await fetch(new URL(mediaUri, `${suite.service.origin}/live/master.m3u8`))).text();
    assert.match(media, /#EXT-X-MEDIA-SEQUENCE:\d+/);
    assert.match(media, /#EXT-X-DISCONTINUITY-SEQUENCE:\d+/);
    // The first segment listed is the oldest in the window, so fetching it also shows that the far
    // end of the window is still served.
    const segment = media.split('\n').find((line) => line && !line.startsWith('#'));
    assert.ok(segment);
    const bytes = await fetch(new URL(segment, `${suite.service.origin}/live/`));
    assert.equal(bytes.status, 200);
    assert.equal(bytes.headers.get('content-type'), 'video/mp2t');
  });

  test("plays through the browser's own HLS support", async (t) => {
    await withSession(async (session) => {
      const native = await session.page.evaluate(() =>
        document.createElement('audio').canPlayType('application/vnd.apple.mpegurl'),
      );
      // `canPlayType` answers with an empty string when a format isn't supported. That depends on
      // the browser build, so the test is skipped, not failed.
      if (native === '') {
        t.skip('this Chromium has no HLS support of its own');
        return;
      }
      // `play()` returns a promise that rejects when playback can't start. Awaiting it inside
      // `evaluate` carries the failure back to the test.
      await session.page.evaluate(async (src) => {
        const audio = document.createElement('audio');
        document.body.append(audio);
        audio.src = src;
        await audio.play();
      }, `${suite.service.origin}/live/master.m3u8`);
      const { from, to } = await waitForProgress(session, 1.5);
      assert.ok(to > from);
    });
  });

  test('plays through hls.js', async () => {
    await withSession(async (session) => {
      // The script has to be loaded before the next `evaluate`, which takes the `Hls` class from
      // the page's window.
      await session.page.addScriptTag({ path: HLS_LIGHT });
      const supported = await session.page.evaluate(async (src) => {
        const Hls = (window as unknown as { Hls: { isSupported(): boolean; new (): HlsPlayer } }).Hls;
        interface HlsPlayer {
          loadSource(url: string): void;
          attachMedia(media: HTMLMediaElement): void;
          on(event: string, handler: (...args: unknown[]) => void): void;
        }
        if (!Hls.isSupported()) return false;
        const audio = document.createElement('audio');
        document.body.append(audio);
        const hls = new Hls();
        const errors: string[] = [];
        // The array is put on the window so that a later `evaluate` can read errors raised after
        // this one has returned. Only fatal ones are kept, since hls.js can go on after the
        // others.
        (window as unknown as { hlsErrors: string[] }).hlsErrors = errors;
        hls.on('hlsError', (_event, data) => {
          const { details, fatal } = data as { details: string; fatal: boolean };
          if (fatal) errors.push(details);
        });
        // The handler is registered before `loadSource`, so the event can't come before anyone
        // listens for it.
        const parsed = new Promise<void>((resolve) => hls.on('hlsManifestParsed', () => resolve()));
        hls.loadSource(src);
        hls.attachMedia(audio);
        await parsed;
        await audio.play();
        return true;
      }, `${suite.service.origin}/live/master.m3u8`);
      assert.equal(supported, true, 'hls.js runs in this Chromium');
      const { from, to } = await waitForProgress(session, 1.5);
      assert.ok(to > from);
      // Read after the stretch of playback, so fatal errors raised while it was playing are
      // included.
      assert.deepEqual(await session.page.evaluate(() => (window as unknown as { hlsErrors: string[] }).hlsErrors), []);
    });
  });
  test('hls.js plays two hours behind the live edge and seeks back within the window', async () => {
    await withSession(async (session) => {
      await session.page.addScriptTag({ path: HLS_LIGHT });
      await session.page.evaluate(async (src) => {
        const Hls = (window as unknown as { Hls: new () => HlsPlayer }).Hls;
        interface HlsPlayer {
          loadSource(url: string): void;
          attachMedia(media: HTMLMediaElement): void;
          on(event: string, handler: (...args: unknown[]) => void): void;
        }
        const audio = document.createElement('audio');
        document.body.append(audio);
        const hls = new Hls();
        const parsed = new Promise<void>((resolve) => hls.on('hlsManifestParsed', () => resolve()));
        hls.loadSource(src);
        hls.attachMedia(audio);
        await parsed;
        await audio.play();
      }, `${suite.service.origin}/live/master.m3u8`);
      // The stream has to be playing before its seekable range is read, as that range is filled
      // once the playlist has been loaded.
      await waitForProgress(session, 0.5);
      const range = await session.page.evaluate(() => {
        const audio = document.querySelector('audio') as HTMLAudioElement;
        return { start: audio.seekable.start(0), end: audio.seekable.end(audio.seekable.length - 1) };
      });
      assert.ok(range.end - range.start >= 2 * 3600, `the stream can be rewound by ${range.end - range.start} s`);

      // From 119 minutes behind the edge, then a minute on from there (across loop restarts).
      for (const target of [range.end - 119 * 60, range.end - 118 * 60]) {
        await seekTo(session, target);
        const { from, to } = await waitForProgress(session, 1);
        // The position is read just after the seek, so it should be the target plus a moment of
        // playback. A player that jumped back to the edge would be thousands of seconds off.
        assert.ok(Math.abs(from - target) < 1, `the seek landed at ${from} s (asked ${target} s)`);
        const behind = await session.page.evaluate(() => {
          const audio = document.querySelector('audio') as HTMLAudioElement;
          return audio.seekable.end(audio.seekable.length - 1) - audio.currentTime;
        });
        // The edge is read afresh, because it may have moved since the targets were set. The
        // nearer target starts 7080 seconds back, which leaves 60 seconds above the limit of 7020.
        assert.ok(behind > 117 * 60, `it plays ${behind} s behind the live edge`);
        assert.ok(to > from);
      }
    });
  });
});

/** Moves the page's audio element to `position` and waits until the browser has seeked there. */
async function seekTo(session: PageSession, position: number): Promise<void> {
  await session.page.evaluate(async (to) => {
    const audio = document.querySelector('audio') as HTMLAudioElement;
    // The listener is added before the position is set, so the event can't be missed. `once`
    // removes it afterwards, which matters because the tests seek the same element more than once.
    const seeked = new Promise((resolve) => audio.addEventListener('seeked', resolve, { once: true }));
    audio.currentTime = to;
    await seeked;
  }, position);
}

describe('archived episode', () => {
  test('lasts as long as its audio says, and plays on from minute 3 and from near its end', async () => {
    await withSession(async (session) => {
      const duration = await session.page.evaluate(async (src) => {
        const audio = document.createElement('audio');
        document.body.append(audio);
        audio.preload = 'auto';
        audio.src = src;
        await audio.play();
        // Right after play starts, the length may still be unknown (NaN) or open-ended (Infinity).
        // The next `durationchange` brings a new value, and the function returns what is known
        // then.
        if (!Number.isFinite(audio.duration)) {
          await new Promise((resolve) => audio.addEventListener('durationchange', resolve, { once: true }));
        }
        return audio.duration;
      }, `${suite.service.origin}/media/episodes/3.mp3`);
      // The index must match the number in the file's address. The expected length comes from the
      // server's own table, so the test holds no copy of it.
      assert.ok(Math.abs(duration - EPISODE_SECONDS[3]!) < 1, `the episode lasts ${duration} s`);
      await waitForProgress(session, 0.5);

      // The browser can seek anywhere only when the service answers byte ranges.
      const seekableEnd = await session.page.evaluate(() => {
        // Asking an empty set of ranges for its end would throw, so an episode that can't be
        // sought counts as 0 and fails the assertion with a readable message.
        const audio = document.querySelector('audio') as HTMLAudioElement;
        return audio.seekable.length > 0 ? audio.seekable.end(audio.seekable.length - 1) : 0;
      });
      assert.ok(seekableEnd >= duration - 0.5, `the whole episode is seekable (up to ${seekableEnd} of ${duration} s)`);

      // The second target lies at least 8 seconds before the end, which leaves room for the second
      // of playback that follows: a length of 1800.4 gives floor(1792.4) = 1792.
      for (const target of [180, Math.floor(duration - 8)]) {
        await seekTo(session, target);
        const { from, to } = await waitForProgress(session, 1);
        // Only a lower bound, with half a second of slack, because the track may play on between
        // the seek and the reading. A seek that fell back to the start would fail.
        assert.ok(from >= target - 0.5, `the seek landed at ${from} s (asked ${target} s)`);
        assert.ok(to > from);
      }
    });
  });
});
