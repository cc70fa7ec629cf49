/// <reference lib="dom" />
/**
 * The live stream's two hours, against a fresh local content service: "Start Over" plays from the
 * start of the airing on the air, going back across that start names the airing before it, the live
 * position slider answers the keyboard and says how far behind live it is, Space pauses and plays
 * (and does nothing once the keyboard shortcuts are off), and an airing's calendar file carries an
 * alert and a link back.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { audioPlays, closeWelcomeIfShown, setUpSuite, WAIT_MS } from './harness';

/**
 * One suite for the whole file. Besides its sessions, the tests use `suite.service.origin`, both
 * to ask for the schedule from Node and to check the link in the calendar file.
 */
const suite = setUpSuite();

interface AiringRecord {
  episode_title?: string;
  episode_start?: string;
  episode_end?: string;
  schedule_id?: number;
}

/**
 * `start` and `end` are epoch milliseconds, so they compare directly with `Date.now()` and with
 * the aired-at value the player gives. An airing includes its start and excludes its end.
 */
interface Airing {
  title: string;
  start: number;
  end: number;
}

/** The day's airings as the service lists them in UTC, read into instants. */
async function airingsOn(day: string): Promise<Airing[]> {
  const answer = await fetch(`${suite.service.origin}/api/schedule/daily_schedule.json?date=${day}&timezone=UTC`);
  // A day the service doesn't answer for adds no airings. If that leaves too few, the assertions
  // in `airingsNow` report it.
  if (answer.status !== 200) return [];
  const records = (await answer.json()) as AiringRecord[];
  // "2024-05-01 06:30:00" becomes "2024-05-01T06:30:00Z". The Z is right because the request asked
  // for UTC; without it the text would be read in the test machine's zone. A missing time parses
  // to NaN, for which every comparison is false, so such an airing is not picked.
  return records.map((record) => ({
    title: record.episode_title ?? '',
    start: Date.parse(`${record.episode_start?.replace(' ', 'T')}Z`),
    end: Date.parse(`${record.episode_end?.replace(' ', 'T')}Z`),
  }));
}

/**
 * The airing on the air now and the one before it; near an airing's start or end, it waits until the
 * journey has a minute and a half of the airing behind it and two minutes ahead.
 */
async function onAirAndBefore(): Promise<{ onAir: Airing; before: Airing }> {
  // The schedule is looked up anew after each wait, because another airing may be on by then. The
  // function returns only when both margins hold at the same look.
  for (;;) {
    const found = await airingsNow();
    // The time still missing until the airing is 90 seconds old: 30 seconds in, the wait is 60_000
    // ms; 100 seconds in, it is 0.
    const wait = Math.max(found.onAir.start + 90_000 - Date.now(), 0);
    // With under two minutes left, the airing would change during the test. The sleep lasts until
    // 90 seconds after its end, so with 50 seconds left it takes 140 seconds, and the next look
    // finds the following airing old enough.
    if (found.onAir.end - Date.now() < 120_000) {
      await new Promise((resolve) => setTimeout(resolve, found.onAir.end - Date.now() + 90_000));
      continue;
    }
    if (wait === 0) return found;
    await new Promise((resolve) => setTimeout(resolve, wait));
  }
}

async function airingsNow(): Promise<{ onAir: Airing; before: Airing }> {
  const now = Date.now();
  // `toISOString` gives the date in UTC, which matches the zone the schedule is asked for in.
  const today = new Date(now).toISOString().slice(0, 10);
  const yesterday = new Date(now - 86_400_000).toISOString().slice(0, 10);
  // Yesterday is included because, shortly after midnight UTC, the current airing or the one
  // before it may be listed under that day.
  const airings = [...(await airingsOn(yesterday)), ...(await airingsOn(today))];
  // With the start included and the end excluded, the instant at which one airing gives way to the
  // next belongs to the later one alone.
  const onAir = airings.find((airing) => airing.start <= now && now < airing.end);
  assert.ok(onAir, 'an airing is on the air');
  // The end must equal the start exactly, so the airing before has to adjoin with no gap. The test
  // that steps back across the start relies on that.
  const before = airings.find((airing) => airing.end === onAir.start);
  assert.ok(before, 'an airing came before it');
  return { onAir, before };
}

/**
 * The common start of the tests that need the live player: signed in, stream playing, full player
 * open. The last wait is for the text that tells the lag, which the tests read right after this
 * returns.
 */
async function playLiveAndOpen(page: Page): Promise<void> {
  await suite.signInDemo(page);
  await closeWelcomeIfShown(page);
  const bar = page.getByTestId('mini-player-bar');
  await bar.waitFor({ timeout: WAIT_MS });
  await bar.getByRole('button', { name: 'Play/Pause' }).click();
  await audioPlays(page, 'live');
  await page.getByTestId('mini-player-open').click();
  await page.getByTestId('player-host').getByRole('button', { name: 'Close Player' }).waitFor({ timeout: WAIT_MS });
  await page.getByTestId('live-behind-text').waitFor({ timeout: WAIT_MS });
}

/** When the sound heard aired (epoch ms), as the live player tells it; null at the live edge. */
function airedAt(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const value = document.querySelector('[data-testid="live-aired-at"]')?.getAttribute('data-aired-at');
    return value ? Number(value) : null;
  });
}

/** "12:34" or "1:02:03" as seconds. */
function seconds(text: string): number {
  // Each part is added to sixty times the sum so far, so any number of parts works: "1:02:03" goes
  // 1, 62, 3723, and "12:34" gives 754.
  return text
    .trim()
    .split(':')
    .map(Number)
    .reduce((sum, part) => sum * 60 + part, 0);
}

/** "5 minutes 30 seconds behind live" as seconds; 0 for "Live". */
function spokenSeconds(text: string): number {
  if (text === 'Live') return 0;
  // Finds the number in front of a unit; "minute" matches "minutes" too, and a unit that isn't
  // mentioned counts as 0. "5 minutes 30 seconds behind live" gives 0 + 300 + 30 = 330.
  const unit = (name: string) => Number(new RegExp(`(\\d+) ${name}`).exec(text)?.[1] ?? 0);
  assert.match(text, /behind live$/);
  return unit('hour') * 3600 + unit('minute') * 60 + unit('second');
}

function behindText(page: Page): Promise<string> {
  return page.getByTestId('live-behind-text').innerText();
}

describe('the live window', () => {
  test("Start Over plays from the airing's start; back across it the player names the airing before", async () => {
    // Runs before the session opens, since it may sleep for minutes. The titles it returns are
    // expected on screen to the end of the test, which is why it leaves two minutes of the airing
    // ahead.
    const { onAir, before } = await onAirAndBefore();
    await suite.inSession(async ({ page }) => {
      await playLiveAndOpen(page);
      const host = page.getByTestId('player-host');
      // The programme times in the phone's zone (Adelaide's half hour shows).
      await page.getByTestId('live-times-now').filter({ hasText: onAir.title }).waitFor({ timeout: WAIT_MS });
      // Accepts times such as "9:30 am - 10:00 am": the minutes must end in 0, and the range must
      // close the text.
      assert.match(await page.getByTestId('live-times-now').innerText(), /\d:\d0 [ap]m - \d{1,2}:\d0 [ap]m$/);
      await page.getByTestId('live-times-next').waitFor({ timeout: WAIT_MS });

      // Taken before the click, so the time measured includes any wait for the button to become
      // usable.
      const pressed = Date.now();
      await host.getByRole('button', { name: 'Start Over' }).click({ timeout: WAIT_MS });
      // Soon after the press (a stream that changes players on the way is put right within seconds),
      // what is heard aired within a few seconds of the start.
      await page.waitForFunction(
        (start) => {
          const value = document.querySelector('[data-testid="live-aired-at"]')?.getAttribute('data-aired-at');
          return !!value && Math.abs(Number(value) - start) <= 8_000;
        },
        onAir.start,
        { timeout: WAIT_MS, polling: 100 },
      );
      const landedAfter = (Date.now() - pressed) / 1000;
      const startedAt = await airedAt(page);
      // A separate limit from the wait above, which may run as long as `WAIT_MS`: arriving late
      // fails here even when the position is right.
      assert.ok(landedAfter <= 10, `it took ${landedAfter} s to reach the start`);
      assert.ok(
        startedAt !== null && Math.abs(startedAt - onAir.start) <= 8_000,
        `plays what aired ${(((startedAt ?? 0) - onAir.start) / 1000).toFixed(1)} s from the start`,
      );
      await audioPlays(page, 'live');
      assert.match(await behindText(page), /behind live$/);
      assert.ok(
        (await page.getByTestId('player-hero-card').innerText()).includes(onAir.title),
        'the hero card names the airing heard',
      );
      // The hero card follows what is heard, while this line names what is on the air. At this
      // point both are the same airing.
      assert.equal(await page.getByTestId('live-on-air-now').innerText(), `On the air now: ${onAir.title}`);

      // A minute back: the airing before is heard, and named in the player and the mini bar.
      await host.getByRole('button', { name: 'Back 30 seconds' }).click();
      await host.getByRole('button', { name: 'Back 30 seconds' }).click();
      await page.getByTestId('player-hero-card').filter({ hasText: before.title }).waitFor({ timeout: WAIT_MS });
      await page
        .getByTestId('mini-player-title')
        .filter({ hasText: before.title.slice(0, 20) })
        .waitFor({ timeout: WAIT_MS });
      assert.match(await page.getByTestId('mini-player-bar').innerText(), /behind live/);
      const heard = await airedAt(page);
      // Checked from both sides: before the current airing began, but not so far back as to reach
      // an airing earlier than `before`.
      assert.ok(heard !== null && heard < onAir.start && heard >= before.start, 'what is heard aired before the start');

      await host.getByRole('button', { name: 'Back to Live' }).click();
      await page.waitForFunction(
        () => document.querySelector('[data-testid="live-behind-text"]')?.textContent === 'Live',
        undefined,
        { timeout: WAIT_MS, polling: 200 },
      );
      await page.getByTestId('player-hero-card').filter({ hasText: onAir.title }).waitFor({ timeout: WAIT_MS });
    });
  });

  test('the live position slider moves by keys and says how far behind live it is', async () => {
    await suite.inSession(async ({ page }) => {
      await playLiveAndOpen(page);
      const slider = page.getByRole('slider', { name: 'Live position' });
      await slider.waitFor({ timeout: WAIT_MS });
      assert.equal(await slider.getAttribute('aria-valuetext'), 'Live');
      // This `window` is a number of seconds in Node, not the browser's global.
      const window = Number(await slider.getAttribute('aria-valuemax'));
      // A minute may be missing from the two hours: 7200 - 60 = 7140 seconds is the least
      // accepted.
      assert.ok(window >= 2 * 3600 - 60, `the window holds ${window} s`);

      // Keys go to the focused element, so the slider has to have focus before the arrow is
      // pressed.
      await slider.focus();
      await page.keyboard.press('ArrowLeft');
      await page.waitForFunction(
        () => /behind live$/.test(document.querySelector('[data-testid="live-behind-text"]')?.textContent ?? ''),
        undefined,
        { timeout: WAIT_MS, polling: 200 },
      );
      const afterArrow = seconds((await behindText(page)).replace(' behind live', ''));
      // The 5 seconds of tolerance cover rounding and the small shift between landing and reading,
      // so 25 to 35 passes.
      assert.ok(Math.abs(afterArrow - 30) <= 5, `an arrow goes ${afterArrow} s back`);
      assert.ok(Math.abs(spokenSeconds((await slider.getAttribute('aria-valuetext')) ?? '') - 30) <= 5);

      await page.keyboard.press('PageDown');
      // PageDown adds five minutes to the 30 seconds already gone back, so a lag above 300 shows
      // that both steps count. The text is parsed in place because the callback runs in the
      // browser, where `seconds` doesn't exist. "Live" gives NaN, which is not above 300, so the
      // wait goes on.
      await page.waitForFunction(
        () => {
          const text = document.querySelector('[data-testid="live-behind-text"]')?.textContent ?? '';
          const [m = 0, s = 0] = text.replace(' behind live', '').split(':').map(Number);
          return m * 60 + s > 300;
        },
        undefined,
        { timeout: WAIT_MS, polling: 200 },
      );
      const spoken = (await slider.getAttribute('aria-valuetext')) ?? '';
      // The target is 30 + 300 = 330 seconds. With 5 either way the range is 325 to 335, which is
      // spoken as 5 minutes and some seconds throughout.
      assert.match(spoken, /^5 minutes \d+ seconds? behind live$/);
      assert.ok(Math.abs(spokenSeconds(spoken) - 330) <= 5, spoken);

      await page.keyboard.press('End');
      await page.waitForFunction(
        () => document.querySelector('[data-testid="live-behind-text"]')?.textContent === 'Live',
        undefined,
        { timeout: WAIT_MS, polling: 200 },
      );
      assert.equal(await slider.getAttribute('aria-valuetext'), 'Live');
    });
  });

  test('Space pauses and plays; with "Keyboard shortcuts" off it does nothing to the player', async () => {
    await suite.inSession(async ({ page }) => {
      await playLiveAndOpen(page);
      const playPause = page.getByTestId('player-host').getByRole('button', { name: 'Play/Pause' });
      assert.equal(await playPause.getAttribute('aria-keyshortcuts'), 'Space K');
      // Space on a focused button presses that button. Taking the focus away first makes sure the
      // key is tested as a shortcut.
      const noFocus = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      // Pausing removes the live element, so its presence is enough to tell that the stream was
      // not paused.
      const liveAudio = () => page.evaluate(() => document.querySelector('audio[data-audio="live"]') !== null);

      await noFocus();
      await page.keyboard.press('Space');
      await page.waitForFunction(() => document.querySelector('audio[data-audio="live"]') === null, undefined, {
        timeout: WAIT_MS,
      });
      await page.keyboard.press('Space');
      await audioPlays(page, 'live');

      // The More tab turns them off; the setting stays on the device.
      await page.getByRole('button', { name: 'Close Player' }).click();
      await page.getByRole('tab', { name: /^More/ }).click();
      const setting = page.getByRole('switch', { name: 'Keyboard shortcuts' });
      await setting.waitFor({ timeout: WAIT_MS });
      assert.equal(await setting.isChecked(), true);
      await setting.click();
      // Local storage holds text, hence 'false' in quotes. The reload further down depends on this
      // value being written, so the test waits for it.
      await page.waitForFunction(() => localStorage.getItem('@QVRStore:keyboardShortcuts') === 'false', undefined, {
        timeout: WAIT_MS,
      });
      await noFocus();
      await page.keyboard.press('Space');
      // Nothing happening can't be waited for, so the test allows a second and a half in which a
      // wrong pause would show.
      await page.waitForTimeout(1_500);
      assert.equal(await liveAudio(), true, 'the live stream plays on');
      await audioPlays(page, 'live');
      await page.getByTestId('mini-player-open').click();
      // A locator searches the page again at each use, so `playPause` works for the reopened
      // player too. Null means that the attribute is gone, not merely empty.
      assert.equal(await playPause.getAttribute('aria-keyshortcuts'), null, 'no shortcut is named while they are off');

      await page.reload();
      await page.getByRole('tab', { name: /^More/ }).click();
      await page.getByRole('switch', { name: 'Keyboard shortcuts' }).waitFor({ timeout: WAIT_MS });
      assert.equal(await page.getByRole('switch', { name: 'Keyboard shortcuts' }).isChecked(), false);
    });
  });

  test("an airing's calendar file holds an alert 10 minutes ahead and a link back to its show", async () => {
    await suite.inSession(async ({ page }) => {
      await suite.signInDemo(page);
      await closeWelcomeIfShown(page);
      await page.getByRole('tab', { name: /^Schedule/ }).click();
      const add = page.getByRole('button', { name: 'Add to calendar' }).first();
      await add.waitFor({ timeout: WAIT_MS });
      // The wait is set up before the click and not awaited yet, so a download that starts at once
      // is still caught.
      const download = page.waitForEvent('download', { timeout: WAIT_MS });
      await add.click();
      const file = await (await download).path();
      // The iCalendar format folds long lines with a line break and a space. They are joined
      // before the split, or a long address would be cut in two and fail the check on `URL:`.
      const text = fs.readFileSync(file, 'utf8').replace(/\r\n /g, '');
      const lines = text.split('\r\n');
      // The end of `slice` is exclusive, so `+ 1` keeps the END:VALARM line that the comparison
      // expects.
      const alarm = lines.slice(lines.indexOf('BEGIN:VALARM'), lines.indexOf('END:VALARM') + 1);
      // The description is left out because its wording is free; the other lines must match
      // exactly and in order. TRIGGER:-PT10M means ten minutes before the event starts.
      assert.deepEqual(
        alarm.filter((line) => !line.startsWith('DESCRIPTION:')),
        ['BEGIN:VALARM', 'ACTION:DISPLAY', 'TRIGGER:-PT10M', 'END:VALARM'],
      );
      const url = lines.find((line) => line.startsWith('URL:'))?.slice(4) ?? '';
      assert.match(url, new RegExp(`^${suite.service.origin}/shows/[a-z0-9-]+$`));
      // The link opens the show's page in the app.
      await page.goto(url);
      await page.getByTestId('show-title').first().waitFor({ timeout: WAIT_MS });
    });
  });
});
