/// <reference lib="dom" />
/**
 * The app with the keyboard alone: Tab never lands on a control that is hidden, off screen or hidden
 * from screen readers (the closed player is inert); the open player is a modal dialog that keeps the
 * focus and gives it back on Escape; the seek slider moves with the arrow keys and says where it is.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { audioPlays, closeWelcomeIfShown, type PageSession, setUpSuite, WAIT_MS } from './harness';

/**
 * Drives the app in a real Chromium with key presses, then asks the page which element has the
 * focus, so the checks rest on the browser's own focus handling. The tests share one service and
 * one browser, which the suite's before hook fills in, so `suite.service` may be read only once a
 * test is running. Each session has its own browser context, and most tests begin by signing in
 * and waiting for the mini player bar. Helpers passed to `page.evaluate` run inside the page and
 * can use nothing from this module, only their arguments and the DOM. Conditions that settle over
 * time are polled with `waitForFunction`, and single reads follow once they hold.
 */
const suite = setUpSuite();

/**
 * The order matters: the tabs show first, then the welcome overlay is closed, because while it is
 * open it keeps everything behind it out of reach of Tab and of role lookups. The wait for the
 * mini player bar comes last, since the tests go on to use it.
 */
async function signedIn(session: PageSession): Promise<void> {
  await suite.signInDemo(session.page);
  await closeWelcomeIfShown(session.page);
  await session.page.getByTestId('mini-player-bar').waitFor({ timeout: WAIT_MS });
}

/** Runs in the page: what is wrong with where the focus is now, or null when nothing is. */
function focusFault(): string | null {
  const element = document.activeElement;
  // The focus resting on the body, or on nothing, is no fault: no control holds it, so none can be
  // wrongly reached.
  if (!(element instanceof HTMLElement) || element === document.body) return null;
  const name = `${element.getAttribute('role') ?? element.tagName} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').slice(0, 40)}"`;
  if (element.closest('[aria-hidden="true"]')) return `${name} lies in an aria-hidden part`;
  if (element.closest('[inert]')) return `${name} lies in an inert part`;
  // Without the two options `checkVisibility` would notice only elements that draw no box; with
  // them, `visibility: hidden` and an opacity of 0, on the element or around it, count as hidden
  // too.
  if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return `${name} is hidden`;
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return `${name} has no size`;
  // Only a box wholly outside the window is a fault. In a window 860 px high, a control whose top
  // is at 859 passes and one at 860 does not.
  if (box.bottom <= 0 || box.top >= window.innerHeight || box.right <= 0 || box.left >= window.innerWidth) {
    return `${name} is off screen`;
  }
  return null;
}

/**
 * True also when the element with that test id itself has the focus, since `contains` includes the
 * node. When nothing in the page has the id, the optional chain gives undefined and the answer is
 * false.
 */
function focusIsIn(page: Page, testId: string): Promise<boolean> {
  return page.evaluate(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement) === true,
    testId,
  );
}

/**
 * Waits until the open player has arrived: the focus moves into it only once its opening transition
 * has ended, so from then on it stands in the window, whole and opaque.
 */
async function playerOpened(page: Page): Promise<void> {
  await page.getByRole('dialog', { name: /^Player/ }).waitFor({ timeout: WAIT_MS });
  await page.waitForFunction(
    () => document.querySelector('[data-testid="player-host"]')?.contains(document.activeElement) === true,
    undefined,
    { timeout: WAIT_MS },
  );
  // Read once and not polled: polling would wait out a transition that is still running, and the
  // point is that it has ended by the time the focus is inside.
  const where = await page.evaluate(() => {
    const host = document.querySelector<HTMLElement>('[data-testid="player-host"]');
    if (!host) return null;
    const style = getComputedStyle(host);
    // A computed transform is either "none", which `DOMMatrix` cannot take as a list of functions
    // to apply here and is swapped for the identity, or a matrix whose m41 and m42 hold the shift
    // across and down.
    const shift = new DOMMatrix(style.transform === 'none' ? undefined : style.transform);
    return {
      top: host.getBoundingClientRect().top,
      opacity: style.opacity,
      shifted: shift.m41 !== 0 || shift.m42 !== 0,
    };
  });
  assert.deepEqual(where, { top: 0, opacity: '1', shifted: false }, 'the focus moved in before the player arrived');
}

/** Runs in the page: the level-1 heading that has the focus, with whether it draws a ring, or null. */
function focusedPageHeading(): { name: string; outline: string } | null {
  const element = document.activeElement;
  if (!(element instanceof HTMLElement) || element.getAttribute('aria-level') !== '1') return null;
  // The level must be written as `aria-level`, checked above, even on an H1; this line then rules
  // out other elements that carry a level, such as tree items.
  if (element.getAttribute('role') !== 'heading' && element.tagName !== 'H1') return null;
  return { name: element.textContent ?? '', outline: getComputedStyle(element).outlineStyle };
}

describe('keyboard', () => {
  test('80 presses of Tab on Home reach only controls that are shown, on screen and not hidden', async () => {
    await suite.inSession(async (session) => {
      const { page } = session;
      await signedIn(session);
      await page.getByTestId('home-screen').filter({ visible: true }).first().waitFor({ timeout: WAIT_MS });
      // Faults are gathered over all the presses, so one failing run lists every bad stop with its
      // press number. Focus in the closed player, by contrast, ends the test at once.
      const faults: string[] = [];
      let reachedMiniBar = false;
      for (let press = 1; press <= 80; press += 1) {
        await page.keyboard.press('Tab');
        const fault = await page.evaluate(focusFault);
        if (fault) faults.push(`press ${press}: ${fault}`);
        if (await focusIsIn(page, 'mini-player-bar')) reachedMiniBar = true;
        // The closed player takes no focus at all.
        assert.equal(await focusIsIn(page, 'player-host'), false, `press ${press} put the focus in the closed player`);
      }
      assert.deepEqual(faults, []);
      assert.ok(reachedMiniBar, 'the mini player bar is reachable by Tab');
    });
  });

  test('the open player is a modal dialog: focus inside, Tab stays inside, Escape gives it back to the mini bar', async () => {
    await suite.inSession(async (session) => {
      const { page } = session;
      await signedIn(session);
      const opener = page.getByTestId('mini-player-open');
      // The opener gets the focus without a click, so the player is opened by Enter alone and
      // there is a known element for the focus to return to.
      await opener.focus();
      await page.keyboard.press('Enter');
      await playerOpened(page);
      // Eight steps forward and three back: the focus must stay inside in both directions, and
      // each stop must also pass `focusFault`.
      for (const key of [
        'Tab',
        'Tab',
        'Tab',
        'Tab',
        'Tab',
        'Tab',
        'Tab',
        'Tab',
        'Shift+Tab',
        'Shift+Tab',
        'Shift+Tab',
      ]) {
        await page.keyboard.press(key);
        assert.ok(await focusIsIn(page, 'player-host'), `focus left the player after ${key}`);
        assert.equal(await page.evaluate(focusFault), null, `after ${key}`);
      }
      await page.keyboard.press('Escape');
      // A role lookup leaves out what is hidden from screen readers, so this also holds for a
      // closed player that stays in the page but is marked hidden.
      await page.getByRole('dialog', { name: /^Player/ }).waitFor({ state: 'hidden', timeout: WAIT_MS });
      // The return of the focus is awaited separately from the closing. The Enter that follows
      // goes to whatever has the focus, so it reopens the player only once the mini bar's control
      // holds it again.
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('data-testid') === 'mini-player-open',
        undefined,
        { timeout: WAIT_MS },
      );
      // The close control does the same.
      await page.keyboard.press('Enter');
      await playerOpened(page);
      await page.getByRole('button', { name: 'Close Player' }).click();
      await page.getByRole('dialog', { name: /^Player/ }).waitFor({ state: 'hidden', timeout: WAIT_MS });
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('data-testid') === 'mini-player-open',
        undefined,
        { timeout: WAIT_MS },
      );
    });
  });

  test('a new page puts the focus on its level-1 heading, without a ring after a click', async () => {
    await suite.inSession(async (session) => {
      const { page } = session;
      await signedIn(session);
      await page.getByRole('tab', { name: /^Browse/ }).click();
      // The text is compared as well as the level, so a level-1 heading of another page holding
      // the focus does not end the wait.
      await page.waitForFunction(
        () =>
          document.activeElement?.getAttribute('aria-level') === '1' && document.activeElement.textContent === 'Browse',
        undefined,
        { timeout: WAIT_MS },
      );
      assert.deepEqual(await page.evaluate(focusedPageHeading), { name: 'Browse', outline: 'none' });
      // By the keyboard too: the next tab, chosen with Enter, puts the focus on its page's heading.
      await page.getByRole('tab', { name: /^Schedule/ }).focus();
      await page.keyboard.press('Enter');
      await page.getByRole('tab', { name: /^Schedule/, selected: true }).waitFor({ timeout: WAIT_MS });
      // The tab that was just pressed has the focus at first and is no level-1 heading, so this
      // waits until the focus has moved on to the new page. The heading's wording is left open; it
      // only must not be Browse's.
      await page.waitForFunction(
        () =>
          document.activeElement?.getAttribute('aria-level') === '1' && document.activeElement.textContent !== 'Browse',
        undefined,
        { timeout: WAIT_MS },
      );
      const heading = await page.evaluate(focusedPageHeading);
      assert.ok(heading && heading.name !== '' && heading.name !== 'Browse', `focus on ${JSON.stringify(heading)}`);
      // A row drawn as a link without an address ("Find a Host") opens on Enter as any link does.
      await page.getByRole('tab', { name: /^Browse/ }).click();
      await page.getByTestId('link-find-a-host').filter({ visible: true }).focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('host-listing').filter({ visible: true }).first().waitFor({ timeout: WAIT_MS });
      // Browse has a level-1 heading of its own, so the focused one must also lie within the host
      // listing.
      await page.waitForFunction(
        () =>
          document.activeElement?.getAttribute('aria-level') === '1' &&
          document.activeElement.closest('[data-testid="host-listing"]') !== null,
        undefined,
        { timeout: WAIT_MS },
      );
    });
  });

  test('Share in the open player: the notice takes the focus, Tab stays on it, Escape closes the notice alone', async () => {
    await suite.inSession(async (session) => {
      const { page } = session;
      await signedIn(session);
      await page.getByTestId('mini-player-open').focus();
      await page.keyboard.press('Enter');
      await playerOpened(page);
      const shareControl = page.getByTestId('player-host').getByRole('button', { name: 'Share this episode' });
      await shareControl.focus();
      await page.keyboard.press('Enter');
      const notice = page.getByRole('alertdialog');
      await notice.waitFor({ timeout: WAIT_MS });
      const okHasFocus = () =>
        page.waitForFunction(
          () => document.activeElement?.getAttribute('data-testid') === 'alert-button-OK',
          undefined,
          { timeout: WAIT_MS },
        );
      await okHasFocus();
      // Tab and Shift+Tab are both tried, since a focus trap has to hold at either end.
      for (const key of ['Tab', 'Shift+Tab', 'Tab']) {
        await page.keyboard.press(key);
        assert.ok(await focusIsIn(page, 'alert-dialog'), `focus left the notice after ${key}`);
      }
      await page.keyboard.press('Escape');
      // The notice must leave the document altogether, where the player is only awaited as hidden.
      // This shows that the one Escape was used up by the notice before the player is looked at.
      await notice.waitFor({ state: 'detached', timeout: WAIT_MS });
      // The player stays open, with the focus back on Share.
      assert.ok(await page.getByRole('dialog', { name: /^Player/ }).isVisible(), 'the player stayed open');
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === 'Share this episode',
        undefined,
        { timeout: WAIT_MS },
      );
      // The wait above goes by label alone; this makes sure the focused Share control is the one
      // inside the player.
      assert.ok(await focusIsIn(page, 'player-host'));
      // A second Escape closes the player.
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: /^Player/ }).waitFor({ state: 'hidden', timeout: WAIT_MS });
    });
  });

  test('Arrow Right on the focused seek slider moves the position forward, and the slider says where it is', async () => {
    // Asked from the test process and not from the page, before a session is opened, so a list
    // without a playable episode fails without any browser work.
    const list = (await (await fetch(`${suite.service.origin}/api/topics/playlist.json?offset=0&limit=8`)).json()) as {
      episode_slug?: string;
      link_mp3?: string | null;
    }[];
    // The newest episode may be on the air still, without its audio yet.
    const slug = list.find((record) => record.episode_slug && record.link_mp3)?.episode_slug;
    assert.ok(slug, 'the service lists an episode with a slug and audio');
    await suite.inSession(async (session) => {
      const { page } = session;
      await signedIn(session);
      await page.goto(`${suite.service.origin}/episodes/${slug}`);
      await page.getByTestId('episode-listen-now').filter({ visible: true }).first().click({ timeout: WAIT_MS });
      await audioPlays(page, 'track');
      await page.getByTestId('mini-player-open').click();
      await playerOpened(page);
      const player = page.getByTestId('archive-player');
      // Paused, the position moves only by the keys.
      await player.getByRole('button', { name: 'Play/Pause' }).click();
      // The position is read only after the audio element reports itself paused; otherwise
      // playback would add to the distance the arrow key is measured by.
      await page.waitForFunction(
        () => document.querySelector<HTMLAudioElement>('audio[data-audio="track"]')?.paused === true,
        undefined,
        { timeout: WAIT_MS },
      );
      const slider = page.getByRole('slider', { name: 'Seek' });
      // The track's start (the first second while its length is unknown).
      assert.match((await slider.getAttribute('aria-valuemin')) ?? '', /^[01]$/);
      // A missing attribute reads as 0 and fails here. More than a minute of track also leaves
      // room for the arrow's step.
      assert.ok(Number(await slider.getAttribute('aria-valuemax')) > 60);
      // Wants spoken units on both sides: "1 minute 3 seconds of 58 minutes" matches, "1:03 /
      // 58:00" does not.
      assert.match(
        (await slider.getAttribute('aria-valuetext')) ?? '',
        /^\d+ (second|minute|hour)s?\b.* of \d+ (second|minute|hour)s?\b/,
      );
      const before = await page.evaluate(
        () => document.querySelector<HTMLAudioElement>('audio[data-audio="track"]')?.currentTime ?? 0,
      );
      await slider.focus();
      await page.keyboard.press('ArrowRight');
      // Together with the check below, one press must move the audio by at least 4 and less than 7
      // seconds: from 3.2 it has to land at 7.2 or later, but before 10.2.
      await page.waitForFunction(
        (from) => {
          const audio = document.querySelector<HTMLAudioElement>('audio[data-audio="track"]');
          return !!audio && audio.currentTime >= from + 4;
        },
        before,
        { timeout: WAIT_MS, polling: 50 },
      );
      const after = await page.evaluate(
        () => document.querySelector<HTMLAudioElement>('audio[data-audio="track"]')?.currentTime ?? 0,
      );
      assert.ok(after - before < 7, `one arrow moved ${after - before} s`);
      // The slider's own value is held to the same lower bound, so moving the audio without
      // telling screen readers is not enough.
      assert.ok(Number(await slider.getAttribute('aria-valuenow')) >= before + 4);
      // Home goes back to the start.
      await page.keyboard.press('Home');
      // Without an audio element the position counts as 99, so the wait runs into its timeout and
      // cannot pass by mistake.
      await page.waitForFunction(
        () => (document.querySelector<HTMLAudioElement>('audio[data-audio="track"]')?.currentTime ?? 99) < 2,
        undefined,
        { timeout: WAIT_MS, polling: 50 },
      );
    });
  });

  test('at 200 % zoom the bars take at most a quarter of the height, and every control of the open player can be scrolled to', async () => {
    await suite.inSession(async (session) => {
      const { page } = session;
      // A 1440 x 900 window at 200 %: 720 x 450 CSS pixels.
      await page.setViewportSize({ width: 720, height: 450 });
      await signedIn(session);
      const bars = await page.evaluate(() => {
        const bar = document.querySelector('[data-testid="mini-player-bar"]')?.getBoundingClientRect();
        const tabs = document.querySelector('[role="navigation"]')?.getBoundingClientRect();
        // If either bar is absent the sum is infinite, which fails the limit below; a sum of 0
        // would have passed it.
        return bar && tabs ? bar.height + tabs.height : Number.POSITIVE_INFINITY;
      });
      // The limit is 112.5 px: bars of 64 and 48 px come to 112 and pass, one pixel more fails.
      assert.ok(bars <= 450 / 4, `the bars take ${bars} of 450 px`);

      await page.getByTestId('mini-player-open').click();
      await playerOpened(page);
      const names = await page.evaluate(() =>
        Array.from(
          document.querySelectorAll<HTMLElement>(
            '[data-testid="player-host"] [role="button"], [data-testid="player-host"] [role="slider"]',
          ),
        )
          .filter((element) => element.checkVisibility())
          .map((element) => element.getAttribute('aria-label') ?? element.textContent ?? ''),
      );
      // An empty list would let the loop below pass without checking anything, so at least one
      // well-known control has to be among the names.
      assert.ok(names.includes('Volume') || names.includes('Play/Pause'), `controls found: ${names.join(', ')}`);
      for (const name of names) {
        const control = page.getByTestId('player-host').getByLabel(name, { exact: true }).first();
        await control.scrollIntoViewIfNeeded();
        const box = await control.boundingBox();
        // The box is measured from the window's top edge and is null for a control that is not
        // shown. A 40 px high control may start at 410 at the latest, as 410 + 40 = 450.
        assert.ok(box && box.y >= 0 && box.y + box.height <= 450, `${name} can be scrolled into the window`);
      }
    });
  });

  test("type sizes follow the browser's font size setting", async () => {
    const sizes: number[] = [];
    // Each size gets a session of its own, so the second page starts without the first one's
    // setting. The order fixes which entry of `sizes` is which.
    for (const standard of [16, 24]) {
      await suite.inSession(async ({ page }) => {
        const devtools = await page.context().newCDPSession(page);
        await devtools.send('Page.enable');
        // What a reader sets as the browser's default font size.
        await devtools.send('Page.setFontSizes', { fontSizes: { standard } });
        // Loaded after the font size is set, and without signing in, because the measured text is
        // on the start screen.
        await page.goto(`${suite.service.origin}/`);
        const text = page.getByText('Already a listener?', { exact: true });
        await text.waitFor({ timeout: WAIT_MS });
        sizes.push(await text.evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize)));
      });
    }
    const [normal, larger] = sizes as [number, number];
    // Also catches a font size that could not be parsed, as NaN is not greater than 0.
    assert.ok(normal > 0);
    // The setting grows by 24 / 16 = 1.5, and the text must grow by exactly as much: 14 px becomes
    // 21 px. Type set in fixed pixels would stay at 14 and fail.
    assert.equal(larger, normal * 1.5, `type drawn at ${normal} px and ${larger} px`);
  });
});
