/// <reference lib="dom" />
/**
 * Listening that remembers, against a fresh local content service with long episodes and a
 * two-hour live window: a reload brings back the episode at its position, Home lists it under
 * "Continue Listening", the archive player shows the real length, the speed holds for the next
 * episode, the sleep timer counts down, and the live stream resumes where it was paused.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { audioPlays, closeWelcomeIfShown, setUpSuite, WAIT_MS } from './harness';

/**
 * `setUpSuite` is called once while the module loads, and the tests below share what it returns:
 * `suite.json` reads the service's records directly, `suite.inSession` hands a test its page, and
 * `suite.signInDemo` signs that page in.
 */
const suite = setUpSuite();

/**
 * The records come from JSON that nothing here validates, so every field is optional.
 * `twoEpisodes` filters on the id and the audio link, while the title may still be missing where a
 * test uses it.
 */
interface EpisodeRecord {
  episode_id?: number;
  episode_slug?: string;
  episode_title?: string;
  link_mp3?: string;
}

/** "12:34" as seconds. */
function seconds(text: string): number {
  // "12:34" becomes [12, 34] and then 12 * 60 + 34 = 754. The text must be minutes and seconds.
  // Words that are not numbers give NaN, which `??` lets through, and the comparisons made with it
  // then fail their assertion.
  const [minutes, rest] = text.trim().split(':').map(Number);
  return (minutes ?? 0) * 60 + (rest ?? 0);
}

/** The first topic's slug and two of its episodes that have audio. */
async function twoEpisodes(): Promise<{ topicSlug: string; episodes: EpisodeRecord[] }> {
  const topics = await suite.json<{ slug: string }[]>('/api/topics/topics.json');
  const topicSlug = topics[0]?.slug;
  assert.ok(topicSlug, 'the service has topics');
  const rows = await suite.json<EpisodeRecord[]>(`/api/topics/playlist.json?offset=0&limit=8&slug=${topicSlug}`);
  // The filter runs before the slice, so rows without audio don't use up one of the two places.
  // The id is compared with undefined because an id of 0 would still be valid.
  const episodes = rows.filter((row) => row.link_mp3 && row.episode_id !== undefined).slice(0, 2);
  assert.equal(episodes.length, 2, 'the topic has two episodes with audio');
  return { topicSlug, episodes };
}

/** Whether an element with this test id is shown (screens of a stack that lie under another are not). */
function shown(page: Page, id: string): Promise<boolean> {
  // The callback runs in the browser and can't see Node's variables, so the id is passed in as an
  // argument. Several screens may hold the same test id at once, hence `some` over all matches:
  // one laid-out node with a width is enough.
  return page.evaluate(
    (testId) =>
      Array.from(document.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`)).some(
        (node) => node.offsetParent !== null && node.getBoundingClientRect().width > 0,
      ),
    id,
  );
}

/** From the Browse tab: the topic, the episode's row, Listen Now. */
async function listenTo(page: Page, topicSlug: string, episode: EpisodeRecord): Promise<void> {
  const tab = page.getByRole('tab', { name: /^Browse/ });
  const tileId = `topic-tile-${topicSlug}`;
  const rowId = `episode-row-${episode.episode_id}`;
  await tab.click();
  // One deadline covers the whole walk to the row, however many screens lie between, so the loop
  // can't go round for ever.
  const deadline = Date.now() + WAIT_MS;
  // The tab shows its first page, the topic, or still an episode page (a second press leaves it).
  for (;;) {
    // The row is looked for first because it is the goal. Otherwise a round makes at most one
    // move, towards the row, and the next round looks again at what is shown.
    if (await shown(page, rowId)) break;
    if (await shown(page, tileId)) {
      await page.locator(`[data-testid="${tileId}"]:visible`).click();
    } else if (await shown(page, 'episode-listen-now')) {
      await tab.click();
    }
    assert.ok(Date.now() < deadline, 'the Browse tab leads to the episode');
    // When none of the three screens is shown yet, the round does nothing but wait here, which
    // gives the app time to draw before the next look.
    await page.waitForTimeout(250);
  }
  // `:visible` leaves out copies of the row on covered screens. A Playwright click is strict and
  // throws when its locator matches more than one element.
  await page.locator(`[data-testid="${rowId}"]:visible`).click();
  await page.locator('[data-testid="episode-listen-now"]:visible').click({ timeout: WAIT_MS });
}

/**
 * Gives a copy of the audio element's state at this moment, or null when the page has no track
 * element. The copy doesn't follow playback, so each check needs a new call. `duration` can be NaN
 * until the browser has read the file's metadata.
 */
function track(page: Page) {
  return page.evaluate(() => {
    const audio = document.querySelector<HTMLAudioElement>('audio[data-audio="track"]');
    return audio
      ? {
          paused: audio.paused,
          time: audio.currentTime,
          duration: audio.duration,
          rate: audio.playbackRate,
          src: audio.src,
        }
      : null;
  });
}

/**
 * Asks for a position above 0 as well as `paused` being false, because `paused` turns false as
 * soon as play is requested, before any sound. Pass `src` when another episode may still be
 * playing, or that one would satisfy the wait. It must be the absolute address, since `audio.src`
 * reads back that way.
 */
async function waitForTrackPlaying(page: Page, src?: string): Promise<void> {
  await page.waitForFunction(
    (wanted) => {
      const audio = document.querySelector<HTMLAudioElement>('audio[data-audio="track"]');
      return !!audio && !audio.paused && audio.currentTime > 0 && (!wanted || audio.src === wanted);
    },
    src,
    { timeout: WAIT_MS, polling: 100 },
  );
}

/** Signed in as the demo listener, the first episode of the first topic playing. */
async function playingFirstEpisode(page: Page, topicSlug: string, first: EpisodeRecord): Promise<void> {
  await suite.signInDemo(page);
  await closeWelcomeIfShown(page);
  await listenTo(page, topicSlug, first);
  await waitForTrackPlaying(page);
}

async function openPlayer(page: Page): Promise<void> {
  await page.getByTestId('mini-player-open').click();
  // The Close Player button inside the host serves as the sign that the full player is open, so
  // callers can use its controls straight away.
  await page.getByTestId('player-host').getByRole('button', { name: 'Close Player' }).waitFor({ timeout: WAIT_MS });
}

async function closePlayer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Close Player' }).click();
}

describe('archived episodes', () => {
  test('a reload brings the episode back at minute 3; Home lists it; the length, speed and sleep timer', async () => {
    const { topicSlug, episodes } = await twoEpisodes();
    // `twoEpisodes` has already asserted that there are exactly two, which is what makes this cast
    // to a pair hold.
    const [first, second] = episodes as [EpisodeRecord, EpisodeRecord];
    await suite.inSession(async (session) => {
      const { page } = session;
      await playingFirstEpisode(page, topicSlug, first);
      // The listener moves to minute 3.
      await page.evaluate(() => {
        const audio = document.querySelector<HTMLAudioElement>('audio[data-audio="track"]');
        if (audio) audio.currentTime = 180;
      });
      // Waiting for more than 182 shows that the track has really played on for two seconds from
      // 180, and was not merely set there, before the reload cuts it off.
      await page.waitForFunction(
        () => (document.querySelector<HTMLAudioElement>('audio[data-audio="track"]')?.currentTime ?? 0) > 182,
        undefined,
        { timeout: WAIT_MS, polling: 200 },
      );

      await page.reload();
      const bar = page.getByTestId('mini-player-bar');
      await bar.waitFor({ timeout: WAIT_MS });
      // `hasText` looks for a substring, so the first 20 characters of the title are enough and
      // the bar may shorten the rest.
      await page
        .getByTestId('mini-player-title')
        .filter({ hasText: first.episode_title?.slice(0, 20) ?? '' })
        .waitFor({
          timeout: WAIT_MS,
        });
      // After a reload there may be no track element at all. That counts as paused, so `?? true`
      // lets both states pass.
      assert.equal((await track(page))?.paused ?? true, true, 'nothing plays before a tap');

      // Home lists it under Continue Listening.
      await page.getByRole('tab', { name: /^Home/ }).click();
      await page.getByText('Continue Listening', { exact: true }).waitFor({ timeout: WAIT_MS });
      await page.getByTestId(`continue-${first.episode_id}`).waitFor({ timeout: WAIT_MS });

      // One tap plays on from about minute 3.
      await bar.getByRole('button', { name: 'Play/Pause' }).click();
      await waitForTrackPlaying(page);
      const resumed = await track(page);
      // The position was past 182 at the reload. The lower bound of 175 accepts a stored position
      // some seconds older than that, and the upper bound of 200 leaves time for what plays before
      // the snapshot. Starting again from 0 would fail.
      assert.ok(resumed && resumed.time >= 175 && resumed.time < 200, `plays on from ${resumed?.time} s`);

      // The player shows the track's own length.
      await openPlayer(page);
      // The label holds whole seconds while `duration` has fractions, hence the tolerance of 1:
      // for a track of 754.6 s, "12:34" reads as 754 and differs by 0.6.
      const shownLength = seconds(await page.getByTestId('episode-length').innerText());
      assert.ok(
        resumed && Math.abs(shownLength - resumed.duration) <= 1,
        `length ${shownLength} s of ${resumed?.duration}`,
      );

      // 1.5x reaches the audio and holds for the next episode.
      await page.getByRole('button', { name: /^Playback Speed/ }).click();
      await page.getByRole('button', { name: '1.5x' }).click();
      // Reads the rate from the audio element itself, so a button that changed its label alone
      // would not pass.
      await page.waitForFunction(
        () => document.querySelector<HTMLAudioElement>('audio[data-audio="track"]')?.playbackRate === 1.5,
        undefined,
        { timeout: WAIT_MS },
      );

      // The sleep timer counts down, and cancelling removes it.
      await page.getByRole('button', { name: 'Sleep timer' }).click();
      await page.getByRole('button', { name: '15 minutes' }).click();
      const left = page.getByTestId('sleep-timer-left');
      const text = await left.innerText();
      // Both 15 and 14 minutes are accepted, because the first second may have gone by before the
      // text is read: "15:00" or "14:59".
      assert.match(text, /^1[45]:\d\d$/);
      // Any change of the text counts as counting down. The check on `now` keeps a vanished timer
      // from passing as a change.
      await page.waitForFunction(
        (before) => {
          const now = document.querySelector('[data-testid="sleep-timer-left"]')?.textContent;
          return !!now && now !== before;
        },
        text,
        { timeout: WAIT_MS },
      );
      await page.getByRole('button', { name: 'Cancel sleep timer' }).click();
      await left.waitFor({ state: 'detached', timeout: WAIT_MS });

      // The full player is closed first because `listenTo` starts from the tabs and works on the
      // screens beneath it.
      await closePlayer(page);
      await listenTo(page, topicSlug, second);
      // The second episode's address is required here, as the first may still be playing. Without
      // it the rate read next could belong to the old track.
      await waitForTrackPlaying(page, second.link_mp3);
      assert.equal((await track(page))?.rate, 1.5);
    });
  });

  test('after a reload, the paused player shows the length kept with the position, before any play', async () => {
    const { topicSlug, episodes } = await twoEpisodes();
    const [first] = episodes as [EpisodeRecord];
    await suite.inSession(async (session) => {
      const { page } = session;
      await playingFirstEpisode(page, topicSlug, first);
      // The length is noted while the track is loaded. After the reload nothing plays, so this
      // value is what the label can be compared with.
      const heard = await track(page);
      assert.ok(heard && Number.isFinite(heard.duration), 'the track tells its length');
      await page.evaluate(() => {
        const audio = document.querySelector<HTMLAudioElement>('audio[data-audio="track"]');
        if (audio) audio.currentTime = 120;
      });
      // The track is playing, so this press pauses it. The reload then meets a paused episode at
      // about 120 s.
      await page.getByTestId('mini-player-bar').getByRole('button', { name: 'Play/Pause' }).click();

      await page.reload();
      await page
        .getByTestId('mini-player-title')
        .filter({ hasText: first.episode_title?.slice(0, 20) ?? '' })
        .waitFor({
          timeout: WAIT_MS,
        });
      await openPlayer(page);
      const shownLength = seconds(await page.getByTestId('episode-length').innerText());
      assert.ok(Math.abs(shownLength - heard.duration) <= 1, `length ${shownLength} s of ${heard.duration}`);
      // Checked after the length, so it also shows that the label was filled without starting
      // playback.
      assert.equal((await track(page))?.paused ?? true, true, 'nothing plays before a tap');
    });
  });
});

describe('live stream', () => {
  test('a pause of 40 s plays on at least 30 s behind live, and Back to Live returns to the edge', async () => {
    await suite.inSession(async (session) => {
      const { page } = session;
      await suite.signInDemo(page);
      await closeWelcomeIfShown(page);
      const bar = page.getByTestId('mini-player-bar');
      await bar.waitFor({ timeout: WAIT_MS });
      const playPause = bar.getByRole('button', { name: 'Play/Pause' });
      await playPause.click();
      await audioPlays(page, 'live');
      await openPlayer(page);
      const behind = page.getByTestId('live-behind-text');
      await behind.waitFor({ timeout: WAIT_MS });

      // The search is limited to the player host because the mini bar has a button with the same
      // name.
      await page.getByTestId('player-host').getByRole('button', { name: 'Play/Pause' }).click();
      // Pausing the live stream removes its audio element instead of leaving a paused one. Waiting
      // for that makes the 40 seconds count from the real pause.
      await page.waitForFunction(() => document.querySelector('audio[data-audio="live"]') === null, undefined, {
        timeout: WAIT_MS,
      });
      // A fixed wait is needed here, since the passing of time is the thing under test: live moves
      // on while the player stands still.
      await page.waitForTimeout(40_000);
      await page.getByTestId('player-host').getByRole('button', { name: 'Play/Pause' }).click();
      await audioPlays(page, 'live');
      // The suffix has to be there before the text is read, or `seconds` would be given "Live" and
      // return NaN. "0:38 behind live" leaves "0:38", so 38, which passes the limit of 30; the
      // limit allows 10 seconds less than the pause.
      await page.waitForFunction(
        () => /behind live$/.test(document.querySelector('[data-testid="live-behind-text"]')?.textContent ?? ''),
        undefined,
        { timeout: WAIT_MS, polling: 200 },
      );
      const lag = seconds((await behind.innerText()).replace(' behind live', ''));
      assert.ok(lag >= 30, `plays ${lag} s behind live`);

      await page.getByRole('button', { name: 'Back to Live' }).click();
      // Compares the whole text, because a text such as "0:38 behind live" also speaks of live
      // without being at the edge.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="live-behind-text"]')?.textContent === 'Live',
        undefined,
        { timeout: WAIT_MS, polling: 200 },
      );
    });
  });
});
