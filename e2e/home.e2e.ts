/// <reference lib="dom" />
/** Home, the schedule and favourites, as a signed-in listener uses them, against a fresh local service. */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { setUpSuite, WAIT_MS, type PageSession } from './harness';

/**
 * Compares what the app shows with what the service's JSON endpoints answer during the same test,
 * so the expected titles and ids come from the service and not from constants. Each test opens its
 * own session and signs in through signedIn before touching the page. After that, byTestId and
 * shownEntries read only what is visible, while api asks the service directly. Waits come before
 * reads that do not retry, such as textContent, count and shownEntries.
 */
const suite = setUpSuite();

/**
 * The JSON is cast to this shape without a check, so the fields are optional and a test has to
 * allow for a missing one. Ids may come as numbers or strings, which is why comparisons go through
 * String.
 */
interface Airing {
  schedule_id?: number;
  episode_id?: number | string;
  episode_title?: string;
  episode_start_formatted?: string;
  episode_start?: string;
}

/** Signs the test listener in, past the welcome overlay; gives the access token. */
async function signedIn(session: PageSession): Promise<string> {
  const { page } = session;
  const answer = await suite.signInDemo(page);
  const welcome = page.getByRole('button', { name: 'Get Started!' });
  // The overlay may not appear. After 5 seconds the failed click is swallowed and the test goes
  // on, so a missing overlay costs time but is no failure.
  await welcome.click({ timeout: 5_000 }).catch(() => undefined);
  return answer.user?.access_token ?? '';
}

/**
 * The status is not looked at: an error answer with a JSON body comes back as T, and a body that
 * is not JSON rejects.
 */
async function api<T>(path: string, init?: RequestInit): Promise<T> {
  const answer = await fetch(`${suite.service.origin}${path}`, init);
  return (await answer.json()) as T;
}

/**
 * The visible filter leaves out hidden elements with the same test id. Without it, an action on
 * the locator could match two elements, which Playwright refuses.
 */
const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).filter({ visible: true });

/** The schedule entries shown, in order, by their schedule ids. */
async function shownEntries(page: Page): Promise<string[]> {
  // The callback runs in the page and keeps document order. The prefix selector also matches ids
  // such as schedule-entry-12-open, so the digits-only pattern drops those and each entry counts
  // once: schedule-entry-12 becomes "12".
  return page.$$eval('[data-testid^="schedule-entry-"]', (nodes) =>
    nodes
      .filter((node) => (node as HTMLElement).offsetParent !== null)
      .map((node) => node.getAttribute('data-testid') ?? '')
      .filter((id) => /^schedule-entry-\d+$/.test(id))
      .map((id) => id.replace('schedule-entry-', '')),
  );
}

describe('home, schedule and favourites', () => {
  test('Home shows what is on the air with a countdown, and the hero starts the live stream', async () => {
    await suite.inSession(async (session) => {
      const { page } = session;
      const token = await signedIn(session);
      const onAir = await api<{ current_episode: Airing }>('/api/episodes/current_and_next_episode.json');
      const hero = byTestId(page, 'on-air-hero');
      await hero.waitFor({ timeout: WAIT_MS });
      assert.equal(await byTestId(page, 'hero-title').textContent(), onAir.current_episode.episode_title);
      await byTestId(page, 'tap-to-listen').waitFor({ timeout: WAIT_MS });

      const countdown = byTestId(page, 'up-next-countdown');
      const first = (await countdown.textContent()) ?? '';
      // Two or more digits are allowed for the minutes, so a wait of 125 minutes passes as
      // "125:00".
      assert.match(first, /^\d{2,}:\d{2}$/);
      // A countdown that had run out would still fit the pattern above, so zero is ruled out
      // separately.
      assert.notEqual(first, '00:00');
      // One reading cannot show that the clock runs. The first text is handed into the page and
      // polled against until it differs.
      await page.waitForFunction(
        (before) => document.querySelector('[data-testid="up-next-countdown"]')?.textContent !== before,
        first,
        { timeout: WAIT_MS },
      );

      await hero.click();
      // count() does not wait, so the prompt must be gone as soon as the click has resolved.
      assert.equal(await byTestId(page, 'tap-to-listen').count(), 0);
      // The live stream's own audio element plays on: its position moves past where it started.
      await page.waitForFunction(
        () => {
          const audio = document.querySelector<HTMLAudioElement>('audio[data-audio="live"]');
          // Until the element exists this gives false and the wait polls again. A position above 1
          // shows that sound was really played, not only that play was asked for.
          return !!audio && !audio.paused && audio.currentTime > 1;
        },
        undefined,
        { timeout: WAIT_MS },
      );
      session.assertConsoleFreeOf(token, 'the access token');
    });
  });

  test('"View the Full Schedule" opens today with the airing on the air first; another day loads', async () => {
    await suite.inSession(async (session) => {
      const { page } = session;
      await signedIn(session);
      const onAir = await api<{ current_episode: Airing }>('/api/episodes/current_and_next_episode.json');
      await page.getByRole('button', { name: 'View the Full Schedule' }).click({ timeout: WAIT_MS });
      await byTestId(page, 'schedule-listen-now').waitFor({ timeout: WAIT_MS });
      // shownEntries takes a single snapshot, so the wait for schedule-listen-now above has to
      // come first, or the list might still be empty.
      const today = await shownEntries(page);
      assert.equal(today[0], String(onAir.current_episode.schedule_id));
      const firstEntry = byTestId(page, `schedule-entry-${today[0]}`);
      // One "Listen Now" inside the first entry and one marker on the whole page together show
      // that no other entry is marked as on the air.
      assert.equal(await firstEntry.getByText('Listen Now').count(), 1);
      assert.equal(await byTestId(page, 'schedule-listen-now').count(), 1);

      // Tomorrow, on the phone's calendar: in this week's strip or the next one's.
      const { day, zone } = await page.evaluate(() => {
        const zoneName = Intl.DateTimeFormat().resolvedOptions().timeZone;
        // The en-CA format gives year-month-day with leading zeros, the form used both in the day
        // test ids and in the date parameter.
        const parts = new Intl.DateTimeFormat('en-CA', { timeZone: zoneName }).format(
          new Date(Date.now() + 86_400_000),
        );
        return { day: parts, zone: zoneName };
      });
      // When today is the last day of the strip shown, tomorrow has no button yet and the strip
      // must move on first.
      if ((await byTestId(page, `week-strip-day-${day}`).count()) === 0)
        await byTestId(page, 'week-strip-forward').click();
      // The wait is set up before the click and awaited only after it. Started later, it could
      // miss an answer that had already arrived.
      const answer = page.waitForResponse((r) => r.url().includes(`daily_schedule.json?date=${day}`), {
        timeout: WAIT_MS,
      });
      await byTestId(page, `week-strip-day-${day}`).click();
      const tomorrow = (await (await answer).json()) as Airing[];
      assert.ok(Array.isArray(tomorrow) && tomorrow.length > 0, `a schedule for ${day} in ${zone}`);
      await byTestId(page, `schedule-entry-${tomorrow[0]?.schedule_id}`).waitFor({ timeout: WAIT_MS });
      // Where the day's first airing starts after midnight (in a zone half an hour off the station's),
      // the airing that began the evening before and runs over midnight is listed first.
      const overMidnight: string[] = [];
      // With a first airing at 00:30, the half hour before it belongs to the evening before, so
      // one more id is expected in front. With a first airing at 00:00:00 the list stays empty.
      if (tomorrow[0]?.episode_start !== `${day} 00:00:00`) {
        // Parsing as UTC and printing as UTC makes this plain calendar arithmetic, so no local
        // offset or clock change can shift the result by a day.
        const dayBefore = new Date(Date.parse(`${day}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10);
        const evening = await api<Airing[]>(
          `/api/schedule/daily_schedule.json?date=${dayBefore}&timezone=${encodeURIComponent(zone)}`,
        );
        // The last airing of the day before is the one that runs over midnight.
        overMidnight.push(String(evening.at(-1)?.schedule_id));
      }
      // Ids and order must both match: a missing, extra or swapped entry fails here.
      assert.deepEqual(await shownEntries(page), [
        ...overMidnight,
        ...tomorrow.map((airing) => String(airing.schedule_id)),
      ]);
      // Both markers belong to the current day, so neither may remain once tomorrow is shown.
      assert.equal(await byTestId(page, 'schedule-listen-now').count(), 0);
      assert.equal(await byTestId(page, 'schedule-earlier-today').count(), 0);
    });
  });

  test('an episode starred on its page shows in Favorites, and unstarring it there removes it', async () => {
    await suite.inSession(async (session) => {
      const { page } = session;
      const token = await signedIn(session);
      // The episode page, reached from a schedule entry (the airing carries what the page needs).
      const day = page.waitForResponse((r) => r.url().includes('daily_schedule.json'), { timeout: WAIT_MS });
      await page.getByRole('tab', { name: /^Schedule/ }).click();
      const airings = (await (await day).json()) as Airing[];
      // An empty schedule gives undefined here, which the next assertion turns into a readable
      // failure. That assertion also narrows the types for the ids used below.
      const airing = airings[airings.length - 1];
      assert.ok(airing?.schedule_id !== undefined && airing.episode_id !== undefined, 'an airing with its episode');
      await byTestId(page, `schedule-entry-${airing.schedule_id}-open`).click({ timeout: WAIT_MS });
      const star = byTestId(page, 'episode-favorite');
      await star.waitFor({ timeout: WAIT_MS });
      // The star is a toggle and the episode may already be a favourite. Clicking without this
      // check would then remove it, and the Favorites row would never appear.
      if ((await star.getAttribute('aria-label')) === 'Add to favorites') {
        await star.click();
        // The changed label is awaited before leaving the page, so the Favorites tab is not opened
        // before the star shows its new state.
        await page.waitForFunction(
          () =>
            document.querySelector('[data-testid="episode-favorite"]')?.getAttribute('aria-label') ===
            'Remove from favorites',
          undefined,
          { timeout: WAIT_MS },
        );
      }

      await page.getByRole('tab', { name: /^Favorites/ }).click();
      const row = byTestId(page, `episode-row-${airing.episode_id}`);
      await row.waitFor({ timeout: WAIT_MS });
      await byTestId(page, `episode-star-${airing.episode_id}`).click();
      // Detached means that the row has left the document; a row that was only hidden would not
      // satisfy this.
      await row.waitFor({ state: 'detached', timeout: WAIT_MS });
      // The service is asked as well, because a row gone from the screen does not show that the
      // removal was stored.
      const after = await api<{ favorites_ids: (number | string)[] }>(
        `/api/auth/favorites_ids.json?access_token=${token}`,
      );
      // Both sides become strings, since 12 and "12" would not count as the same id in includes.
      assert.equal(after.favorites_ids.map(String).includes(String(airing.episode_id)), false);
      session.assertConsoleFreeOf(token, 'the access token');
    });
  });
});
