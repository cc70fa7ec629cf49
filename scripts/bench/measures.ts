/**
 * The journeys the bench measures, each in a fresh browser context or profile copy: cold starts, the
 * stored-session start of Home, taps to live and archived audio, tab taps, redraws while a player
 * ticks, leaks over many episode pages, and Lighthouse on Home.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import {
  type CacheState,
  firstPage,
  type Loaded,
  newPage,
  PHONE,
  READY,
  readyTime,
  recordLoads,
  WAIT_MS,
  withSignedInProfile,
} from './browser';
import { AUDIO_PROBE, READY_PROBE, RENDER_PROBE, TAP_PROBE, TIMER_PROBE } from './probes';
import { BenchFailure, finite } from './report';
import { routeBarePages } from './servers';

/** What the journeys tap: a Browse topic tile, a row of its episode listing, a page's back control. */
const SELECT = {
  topic: '[data-testid^="topic-tile-"]:visible',
  episodeRow: '[data-testid^="episode-row-"]:visible',
  listenNow: '[data-testid="episode-listen-now"]:visible',
  back: '[data-testid$="-back"]:visible',
};

export async function coldStart(browser: Browser, url: string, selector: string, throttle: number, loads?: Loaded[]) {
  // Without the offline worker, whose first install would fetch the whole app into the bytes counted.
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
  try {
    const { page } = await newPage(context, throttle, [READY_PROBE(selector)]);
    const flush = loads ? recordLoads(page, loads) : null;
    await page.goto(url, { waitUntil: 'commit' });
    const at = await readyTime(page);
    if (flush) {
      await page.waitForLoadState('networkidle').catch(() => undefined);
      await flush();
    }
    return at;
  } finally {
    await context.close();
  }
}

/** From the address to the on-air card painted, with a stored session; the scripts it took when asked. */
export async function storedSessionStart(
  profile: string,
  origin: string,
  throttle: number,
  cache: CacheState,
  loads?: Loaded[],
) {
  return withSignedInProfile(profile, cache, async (context) => {
    const page = await firstPage(context, throttle, [READY_PROBE(READY.home)]);
    const seen: Loaded[] = [];
    const flush = loads ? recordLoads(page, seen) : null;
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const at = await readyTime(page);
    if (flush && loads) {
      // Only what was asked for before Home was painted counts; later fetches (hls.js in a quiet moment) do not.
      const before = new Set(
        await page.evaluate(
          (paint) =>
            performance
              .getEntriesByType('resource')
              .filter((entry) => entry.startTime < paint)
              .map((entry) => entry.name),
          at,
        ),
      );
      await flush();
      loads.push(...seen.filter((load) => load.kind === 'document' || before.has(load.url)));
    }
    return at;
  });
}

async function audioAfterTap(page: Page): Promise<number> {
  await page.waitForFunction(() => !!window.__benchAudio, undefined, { timeout: WAIT_MS, polling: 'raf' });
  return page.evaluate(() => (window.__benchAudio ?? NaN) - (window.__benchTap ?? NaN));
}

/** Tap on the on-air card to the live audio playing. */
export async function playToAudio(
  profile: string,
  origin: string,
  throttle: number,
  cache: CacheState,
): Promise<number> {
  return withSignedInProfile(profile, cache, async (context) => {
    const page = await firstPage(context, throttle, [AUDIO_PROBE]);
    await page.goto(`${origin}/`);
    await page.locator(READY.home).waitFor({ timeout: WAIT_MS });
    // The app's start-up has settled, as it has when a listener's thumb gets there.
    await page.waitForTimeout(1000);
    await page.locator(READY.home).click({ timeout: WAIT_MS });
    return audioAfterTap(page);
  });
}

/** The same tap on a bare page that plays the stream with the same engine; warm: its second visit. */
export async function barePlayToAudio(browser: Browser, origin: string, throttle: number, cache: CacheState) {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    await routeBarePages(context, origin);
    const { page } = await newPage(context, throttle, [AUDIO_PROBE]);
    await page.goto(`${origin}/__bench/bare-live.html`);
    if (cache === 'warm') await page.reload();
    await page.waitForTimeout(1000);
    await page.locator('#play').click();
    return await audioAfterTap(page);
  } finally {
    await context.close();
  }
}

/** An archived episode with audio: its page's address (by slug) and its audio's address. */
export interface ArchivedEpisode {
  slug: string;
  audio: string;
}

/** The first episode with audio of the first topic, as the service lists it. */
export async function findArchivedEpisode(origin: string): Promise<ArchivedEpisode> {
  const json = async <T>(pathname: string): Promise<T> => {
    const answer = await fetch(`${origin}${pathname}`);
    if (!answer.ok) throw new BenchFailure(`finding an episode: ${pathname} answered ${answer.status}`);
    return (await answer.json()) as T;
  };
  const topics = await json<{ slug?: string }[]>('/api/topics/topics.json');
  for (const topic of topics.slice(0, 5)) {
    if (!topic.slug) continue;
    const rows = await json<{ episode_slug?: string; link_mp3?: string }[]>(
      `/api/topics/playlist.json?offset=0&limit=8&slug=${encodeURIComponent(topic.slug)}`,
    );
    const found = rows.find((row) => row.episode_slug && row.link_mp3);
    if (found) return { slug: found.episode_slug!, audio: new URL(found.link_mp3!, origin).href };
  }
  throw new BenchFailure('finding an episode: no topic lists an episode with audio');
}

/** From the episode's page (opened at its address), the tap on Listen Now to its audio playing. */
export async function trackToAudio(
  profile: string,
  origin: string,
  episode: ArchivedEpisode,
  throttle: number,
): Promise<number> {
  return withSignedInProfile(profile, 'warm', async (context) => {
    const page = await firstPage(context, throttle, [AUDIO_PROBE]);
    await page.goto(`${origin}/episodes/${episode.slug}`);
    await page.locator(SELECT.listenNow).first().waitFor({ timeout: WAIT_MS });
    await page.waitForTimeout(1000);
    await page.locator(SELECT.listenNow).first().click({ timeout: WAIT_MS });
    return audioAfterTap(page);
  });
}

/** The same tap on a bare page that plays the same episode's address. */
export async function bareTrackToAudio(browser: Browser, origin: string, episode: ArchivedEpisode, throttle: number) {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    await routeBarePages(context, origin);
    const { page } = await newPage(context, throttle, [AUDIO_PROBE]);
    await page.goto(`${origin}/__bench/bare-track.html#${encodeURIComponent(episode.audio)}`);
    await page.waitForTimeout(1000);
    await page.locator('#play').click();
    return await audioAfterTap(page);
  } finally {
    await context.close();
  }
}

/** The event time of the tap just made. */
async function lastTap(page: Page, what: string): Promise<number> {
  await page.waitForFunction(() => (window.__benchTaps ?? []).length > 0, undefined, { timeout: WAIT_MS });
  await page.waitForTimeout(500);
  return finite((await page.evaluate(() => window.__benchTaps ?? []))[0], what);
}

const TOPIC_TILE = '[data-testid^="topic-tile-"]';
/** The tabs a signed-in start has not opened yet, in the order they are first tapped. */
const NEW_TABS = ['Browse', 'Schedule', 'Favorites', 'More'] as const;
/** The returns: Home first (open at the start), then each tab visited. */
const RETURN_TABS = ['Home', ...NEW_TABS] as const;
/** Taps on the baseline's button a round: as many as the app's taps of one kind. */
const BASELINE_TAPS = RETURN_TABS.length;

/**
 * Event time of each tab's tap from a signed-in Home: first the first visit of each tab not yet
 * opened (its stack and first screen are made), then a return to each tab already open, Home
 * among them; and the first Browse tap to its tiles.
 */
export async function tabTaps(profile: string, origin: string, throttle: number) {
  return withSignedInProfile(profile, 'warm', async (context) => {
    const page = await firstPage(context, throttle, [TAP_PROBE, READY_PROBE(TOPIC_TILE, false)]);
    await page.goto(`${origin}/`);
    await page.locator(READY.home).waitFor({ timeout: WAIT_MS });
    await page.waitForTimeout(1500);
    const first: number[] = [];
    const returns: number[] = [];
    let browseTiles = NaN;
    for (const [visit, into, tabs] of [
      ['first', first, NEW_TABS],
      ['return', returns, RETURN_TABS],
    ] as const) {
      for (const tab of tabs) {
        const watchTiles = visit === 'first' && tab === 'Browse';
        await page.evaluate((watch) => {
          window.__benchTaps = [];
          if (watch) window.__benchReadyWatch?.();
        }, watchTiles);
        const tapped = await page.evaluate(() => performance.now());
        await page.getByRole('tab', { name: new RegExp(`^${tab}`) }).click({ timeout: WAIT_MS });
        if (watchTiles) browseTiles = (await readyTime(page)) - tapped;
        into.push(await lastTap(page, `${tab} tab tap (${visit} visit)`));
      }
    }
    return { first, returns, browseTiles };
  });
}

/** The baseline's tap: a button that switches its one text for another. */
export async function baselineTaps(browser: Browser, url: string, throttle: number): Promise<number[]> {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const { page } = await newPage(context, throttle, [TAP_PROBE]);
    await page.goto(url);
    await page.locator(READY.baseline).waitFor({ timeout: WAIT_MS });
    await page.waitForTimeout(1000);
    const events: number[] = [];
    for (let i = 0; i < BASELINE_TAPS; i += 1) {
      await page.evaluate(() => (window.__benchTaps = []));
      await page.locator('[data-testid="baseline-switch"]').click({ timeout: WAIT_MS });
      events.push(await lastTap(page, 'baseline tap'));
    }
    return events;
  } finally {
    await context.close();
  }
}

async function openTabs(page: Page): Promise<void> {
  for (const tab of ['Browse', 'Favorites', 'Home']) {
    await page.getByRole('tab', { name: new RegExp(`^${tab}`) }).click({ timeout: WAIT_MS });
    await page.waitForTimeout(500);
  }
}

/** How long each player's ticks are watched, once its start has settled. */
export const TICK_WINDOW_SECONDS = 6;

/** Components rendered per commit while a player ticks, after the start has settled. */
async function commitsWhileTicking(page: Page): Promise<number[]> {
  await page.waitForTimeout(3000);
  // The start drew the page: a probe that saw nothing then is not in the page (no commit later is no proof).
  if ((await page.evaluate(() => (window.__benchCommits ?? []).length)) === 0) {
    throw new BenchFailure('the render probe saw no commit of the start');
  }
  await page.evaluate(() => (window.__benchCommits = []));
  await page.waitForTimeout(TICK_WINDOW_SECONDS * 1000);
  return page.evaluate(() => (window.__benchCommits ?? []).map((c) => c.components));
}

export async function redrawsPerTick(profile: string, origin: string) {
  return withSignedInProfile(profile, 'warm', async (context) => {
    const { page } = await newPage(context, 1, [RENDER_PROBE]);
    await page.goto(`${origin}/`);
    await page.locator(READY.home).waitFor({ timeout: WAIT_MS });
    await openTabs(page);
    await page.locator(READY.home).click();
    // The tap opened the player over the tabs; it is closed (the stream plays on), so that the live
    // window watches Home with its on-air card and the mini bar, where the live tick shows.
    await page.getByRole('button', { name: 'Close Player' }).click({ timeout: WAIT_MS });
    const live = await commitsWhileTicking(page);
    // The archived episode plays in the open player, over the episode page.
    await openAnEpisode(page);
    await page.locator(SELECT.listenNow).first().click({ timeout: WAIT_MS });
    const archive = await commitsWhileTicking(page);
    return { live, archive };
  });
}

/** From Browse, opens the first episode of the first topic. */
async function openAnEpisode(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /^Browse/ }).click();
  await page.locator(SELECT.topic).first().click({ timeout: WAIT_MS });
  await page.locator(SELECT.episodeRow).first().click({ timeout: WAIT_MS });
  await page.locator(READY.episode).waitFor({ timeout: WAIT_MS });
}

/** Leaves the episode page through its own back control, as a listener would, and waits until it is gone. */
async function closeEpisode(page: Page): Promise<void> {
  await page.locator(SELECT.back).last().click({ timeout: WAIT_MS });
  await page.locator(READY.episode).waitFor({ state: 'detached', timeout: WAIT_MS });
}

export async function leaks(profile: string, origin: string, openings: number) {
  return withSignedInProfile(profile, 'warm', async (context) => {
    const { page, heap, heapWithoutCode } = await newPage(context, 1, [TIMER_PROBE]);
    await page.goto(`${origin}/`);
    await page.locator(READY.home).waitFor({ timeout: WAIT_MS });
    await openAnEpisode(page);
    await closeEpisode(page);
    await page.waitForTimeout(1000);
    const before = {
      heap: await heap(),
      heapWithoutCode: await heapWithoutCode(),
      timers: await page.evaluate(() => window.__benchTimers?.()),
    };
    for (let i = 0; i < openings; i += 1) {
      await page.locator(SELECT.episodeRow).first().click({ timeout: WAIT_MS });
      await page.locator(READY.episode).waitFor({ timeout: WAIT_MS });
      await closeEpisode(page);
    }
    await page.waitForTimeout(2000);
    const after = {
      heap: await heap(),
      heapWithoutCode: await heapWithoutCode(),
      timers: await page.evaluate(() => window.__benchTimers?.()),
    };
    return { before, after };
  });
}

export interface LighthouseScores {
  performance: number;
  accessibility: number;
  lcp: number;
}

/** Lighthouse (mobile, its own simulated throttling) on Home with the stored session, in a cold profile copy. */
export async function lighthouseHome(profile: string, origin: string): Promise<LighthouseScores> {
  const { default: lighthouse } = await import('lighthouse');
  return withSignedInProfile(
    profile,
    'cold',
    async (context, folder) => {
      await context.pages()[0]?.goto('about:blank');
      const port = Number(fs.readFileSync(path.join(folder, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
      const result = await lighthouse(`${origin}/`, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        // The stored session is what is measured: Lighthouse must not clear the origin's storage.
        disableStorageReset: true,
      });
      const categories = result?.lhr.categories;
      return {
        performance: finite((categories?.performance?.score ?? NaN) * 100, 'Lighthouse performance'),
        accessibility: finite((categories?.accessibility?.score ?? NaN) * 100, 'Lighthouse accessibility'),
        lcp: finite(result?.lhr.audits['largest-contentful-paint']?.numericValue, 'Lighthouse LCP'),
      };
    },
    ['--remote-debugging-port=0'],
  );
}
