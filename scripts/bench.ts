/**
 * `npm run bench`: how fast and light the web app is, measured in headless Chromium the way a listener
 * feels it, each figure the median of several runs and a ratio against a bare baseline measured in the
 * same run. Prints a table and writes bench/results.json. It never fails on a number.
 *
 *   BENCH_RUNS=7 npm run bench      (runs per figure; 7 by default)
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumExecutable } from './chromium';
import { runTool } from './runTool';
import { ensureWebBuild, WEB_BUILD_DIR } from './webBuild';
import { startTemporaryService } from '../server/temporaryService';

const ROOT = path.resolve(__dirname, '..');
const BASELINE_APP = path.join(ROOT, 'bench', 'baseline');
const BASELINE_BUILD = path.join(ROOT, 'dist', 'bench-baseline');
const RESULTS = path.join(ROOT, 'bench', 'results.json');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7) || 7);
const WAIT_MS = 60_000;
const THROTTLES = [1, 4] as const;
const DEMO = { email: 'bench@quorvale.test', password: 'bench-listener-password' };
const PHONE = { width: 390, height: 844 };

/** What marks each screen as drawn and usable. */
const READY = {
  baseline: '[data-testid="baseline-text"]',
  start: '[data-testid="start-sign-in"]',
  home: '[data-testid="on-air-hero"]',
  episode: '[data-testid="episode-detail"]',
};

/** What `openAnEpisode` taps: a Browse topic tile, a row of its episode listing, a page's back control. */
const SELECT = {
  topic: '[data-testid^="topic-tile-"]:visible',
  episodeRow: '[data-testid^="episode-row-"]:visible',
  listenNow: '[data-testid="episode-listen-now"]:visible',
  back: '[data-testid$="-back"]:visible',
};

// ---------------------------------------------------------------------------------------------
// Page-side instruments. Plain JavaScript in texts: the page cannot see the helpers a TypeScript
// build adds to functions.

/** Records when the first element matching `selector` is in the page with a size (window.__benchReady). */
const READY_PROBE = (selector: string) => `(() => {
  const selector = ${JSON.stringify(selector)};
  const check = () => {
    if (window.__benchReady) return;
    const element = document.querySelector(selector);
    if (!element) return;
    const box = element.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) window.__benchReady = performance.now();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  document.addEventListener('DOMContentLoaded', check);
})();`;

/** Tap time (pointer down) and the moment any media element's position first advances after it. */
const AUDIO_PROBE = `(() => {
  window.__benchTap = 0;
  window.__benchAudio = 0;
  window.addEventListener('pointerdown', () => { window.__benchTap = performance.now(); window.__benchAudio = 0; }, true);
  const watch = (media) => {
    if (media.__benchWatched) return;
    media.__benchWatched = true;
    media.addEventListener('timeupdate', () => {
      if (window.__benchTap && !window.__benchAudio && media.currentTime > 0 && !media.paused) {
        window.__benchAudio = performance.now();
      }
    });
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () { watch(this); return play.apply(this, arguments); };
})();`;

/** Counts live intervals and pending time-outs. */
const TIMER_PROBE = `(() => {
  const intervals = new Set();
  const timeouts = new Set();
  const { setInterval: si, clearInterval: ci, setTimeout: st, clearTimeout: ct } = window;
  window.setInterval = function (fn, ms, ...rest) { const id = si.call(window, fn, ms, ...rest); intervals.add(id); return id; };
  window.clearInterval = function (id) { intervals.delete(id); return ci.call(window, id); };
  window.setTimeout = function (fn, ms, ...rest) {
    const id = st.call(window, function () { timeouts.delete(id); if (typeof fn === 'function') fn.apply(this, arguments); }, ms, ...rest);
    timeouts.add(id);
    return id;
  };
  window.clearTimeout = function (id) { timeouts.delete(id); return ct.call(window, id); };
  window.__benchTimers = () => ({ intervals: intervals.size, timeouts: timeouts.size });
})();`;

/**
 * Counts the components React renders in each commit, through the hook React offers its developer
 * tools (production builds call it too): a component counts when it did work in that commit.
 */
const RENDER_PROBE = `(() => {
  const COMPONENT = new Set([0, 1, 11, 14, 15]);
  const PERFORMED_WORK = 1;
  const counted = (next, prev) => {
    let n = 0;
    if (COMPONENT.has(next.tag) && (prev === null || (next.flags & PERFORMED_WORK) === PERFORMED_WORK)) n += 1;
    if (prev === null) {
      for (let child = next.child; child; child = child.sibling) n += counted(child, null);
    } else if (next.child !== prev.child) {
      for (let child = next.child; child; child = child.sibling) n += counted(child, child.alternate);
    }
    return n;
  };
  window.__benchCommits = [];
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(id, root) {
      const current = root.current;
      window.__benchCommits.push({ at: performance.now(), components: counted(current, current.alternate) });
    },
  };
})();`;

declare global {
  interface Window {
    __benchReady?: number;
    __benchTap?: number;
    __benchAudio?: number;
    __benchCommits?: { at: number; components: number }[];
    __benchTimers?: () => { intervals: number; timeouts: number };
  }
}

// ---------------------------------------------------------------------------------------------

function median(values: number[]): number {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const ratio = (value: number, baseline: number) => (baseline > 0 ? value / baseline : NaN);

async function ensureBaselineBuild(): Promise<void> {
  if (fs.existsSync(path.join(BASELINE_BUILD, 'index.html'))) return;
  console.log('Building the bare baseline app…');
  await runTool(
    'expo export (baseline)',
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '-p', 'web', '--output-dir', path.relative(BASELINE_APP, BASELINE_BUILD)],
    { cwd: BASELINE_APP },
  );
}

interface Service {
  origin: string;
  close(): Promise<void>;
}

async function startService(): Promise<Service> {
  const service = await startTemporaryService({
    listen: true,
    folderPrefix: 'qvr-bench-',
    webRoot: WEB_BUILD_DIR,
    logger: false,
    demoAccount: DEMO,
  });
  return { origin: service.origin!, close: () => service.close() };
}

function originOf(server: http.Server): string {
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no TCP address');
  return `http://127.0.0.1:${address.port}`;
}

/** The baseline export on a plain static server, compressed as a web server would (gzip or brotli when asked). */
async function startBaselineServer(): Promise<Service> {
  const cache = new Map<string, Buffer>();
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.json': 'application/json' };
  const server = http.createServer((request, response) => {
    const rel = decodeURIComponent((request.url ?? '/').split('?')[0] ?? '/').replace(/^\/+/, '') || 'index.html';
    const file = path.resolve(BASELINE_BUILD, rel);
    if (!file.startsWith(BASELINE_BUILD + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    const accepts = String(request.headers['accept-encoding'] ?? '');
    const encoding = /\bbr\b/.test(accepts) ? 'br' : /\bgzip\b/.test(accepts) ? 'gzip' : null;
    const key = `${encoding}:${file}`;
    let body = cache.get(key);
    if (!body) {
      const plain = fs.readFileSync(file);
      body = encoding === 'br' ? zlib.brotliCompressSync(plain) : encoding === 'gzip' ? zlib.gzipSync(plain) : plain;
      cache.set(key, body);
    }
    response.writeHead(200, {
      'Content-Type': types[path.extname(file)] ?? 'application/octet-stream',
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
    });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: originOf(server), close: () => new Promise<void>((done) => server.close(() => done())) };
}

/** The bare player page and its hls.js, served inside a context on the service's origin (where the stream is). */
async function routeBarePage(context: BrowserContext, origin: string): Promise<void> {
  await context.route(`${origin}/__bench/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname === '/__bench/bare-live.html') {
      await route.fulfill({ contentType: 'text/html', body: BARE_LIVE_PAGE });
    } else if (pathname === '/__bench/hls.js') {
      await route.fulfill({
        contentType: 'text/javascript',
        path: path.join(ROOT, 'node_modules/hls.js/dist/hls.light.min.js'),
      });
    } else {
      await route.fulfill({ status: 404, body: '' });
    }
  });
}

/** The bare player: one button that plays the live stream with the engine this browser would get. */
const BARE_LIVE_PAGE = `<!doctype html><meta charset="utf-8"><title>bare live</title>
<script src="/__bench/hls.js"></script>
<button id="play" style="width:200px;height:80px">Play</button>
<script>
  const audio = new Audio();
  document.getElementById('play').addEventListener('click', () => {
    if (audio.canPlayType('application/vnd.apple.mpegurl')) {
      audio.src = '/live/master.m3u8';
    } else {
      const hls = new Hls();
      hls.loadSource('/live/master.m3u8');
      hls.attachMedia(audio);
    }
    audio.play();
  });
</script>`;

async function newPage(
  context: BrowserContext,
  throttle: number,
  probes: string[],
): Promise<{ page: Page; heap(): Promise<number>; heapWithoutCode(): Promise<number> }> {
  for (const probe of probes) await context.addInitScript({ content: probe });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return {
    page,
    async heap() {
      await cdp.send('HeapProfiler.collectGarbage');
      const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      return usage.usedSize;
    },
    /** The heap's objects without compiled code, which grows as the engine optimises what runs often. */
    async heapWithoutCode() {
      let text = '';
      const onChunk = (event: { chunk: string }) => {
        text += event.chunk;
      };
      cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
      try {
        await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
      } finally {
        cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
      }
      return snapshotSizeWithoutCode(JSON.parse(text) as HeapSnapshot);
    },
  };
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

function snapshotSizeWithoutCode({ snapshot, nodes }: HeapSnapshot): number {
  const fields = snapshot.meta.node_fields;
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const codeType = snapshot.meta.node_types[0].indexOf('code');
  let total = 0;
  for (let i = 0; i < nodes.length; i += width) {
    if (nodes[i + typeAt] !== codeType) total += nodes[i + sizeAt]!;
  }
  return total;
}

async function readyTime(page: Page): Promise<number> {
  await page.waitForFunction(() => !!window.__benchReady, undefined, { timeout: WAIT_MS, polling: 50 });
  return page.evaluate(() => window.__benchReady ?? NaN);
}

interface Loaded {
  url: string;
  kind: string;
  raw: number;
  gzip: number;
  brotli: number;
}

function sizes(url: string, kind: string, body: Buffer): Loaded {
  return {
    url,
    kind,
    raw: body.length,
    gzip: zlib.gzipSync(body, { level: 9 }).length,
    brotli: zlib.brotliCompressSync(body).length,
  };
}

function recordLoads(page: Page, into: Loaded[]): () => Promise<void> {
  const pending: Promise<void>[] = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (!['script', 'font', 'image', 'stylesheet', 'document'].includes(type)) return;
    pending.push(
      response.body().then(
        (body) => void into.push(sizes(response.url(), type, body)),
        () => undefined,
      ),
    );
  });
  return async () => {
    await Promise.all(pending);
  };
}

const sum = (loads: Loaded[], key: 'raw' | 'gzip' | 'brotli', kind?: string) =>
  loads.filter((l) => !kind || l.kind === kind).reduce((total, l) => total + l[key], 0);

// ---------------------------------------------------------------------------------------------
// The journeys measured.

async function signInOnce(origin: string, profile: string): Promise<void> {
  const context = await chromium.launchPersistentContext(profile, launchOptions());
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.setViewportSize(PHONE);
    await page.goto(`${origin}/`);
    await page.getByLabel('Sign into your account').click({ timeout: WAIT_MS });
    await page.getByLabel('Email address', { exact: true }).fill(DEMO.email);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await page.getByRole('button', { name: 'Submit credentials' }).click();
    await page.locator('[data-testid="welcome-get-started"]').click({ timeout: WAIT_MS });
    await page.locator(READY.home).waitFor({ timeout: WAIT_MS });
  } finally {
    await context.close();
  }
}

function launchOptions() {
  return {
    executablePath: chromiumExecutable(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: CHROMIUM_ARGS,
    viewport: PHONE,
    // The offline worker would answer later runs from what it kept: every run measures the page as served.
    serviceWorkers: 'block' as const,
  };
}

/** A copy of the signed-in profile, so that every run starts from the same stored session. */
async function withSignedInProfile<T>(profile: string, run: (context: BrowserContext) => Promise<T>): Promise<T> {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'qvr-bench-profile-'));
  fs.cpSync(profile, copy, { recursive: true });
  const context = await chromium.launchPersistentContext(copy, launchOptions());
  try {
    return await run(context);
  } finally {
    await context.close();
    fs.rmSync(copy, { recursive: true, force: true });
  }
}

async function coldStart(browser: Browser, url: string, selector: string, throttle: number, loads?: Loaded[]) {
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

async function storedSessionStart(profile: string, origin: string, throttle: number): Promise<number> {
  return withSignedInProfile(profile, async (context) => {
    const { page } = await newPage(context, throttle, [READY_PROBE(READY.home)]);
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    return readyTime(page);
  });
}

async function playToAudio(profile: string, origin: string, throttle: number): Promise<number> {
  return withSignedInProfile(profile, async (context) => {
    const { page } = await newPage(context, throttle, [AUDIO_PROBE]);
    await page.goto(`${origin}/`);
    await page.locator(READY.home).click({ timeout: WAIT_MS });
    await page.waitForFunction(() => !!window.__benchAudio, undefined, { timeout: WAIT_MS, polling: 50 });
    return await page.evaluate(() => (window.__benchAudio ?? NaN) - (window.__benchTap ?? NaN));
  });
}

async function barePlayToAudio(browser: Browser, origin: string, throttle: number): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    await routeBarePage(context, origin);
    const { page } = await newPage(context, throttle, [AUDIO_PROBE]);
    await page.goto(`${origin}/__bench/bare-live.html`);
    await page.locator('#play').click();
    await page.waitForFunction(() => !!window.__benchAudio, undefined, { timeout: WAIT_MS, polling: 50 });
    return await page.evaluate(() => (window.__benchAudio ?? NaN) - (window.__benchTap ?? NaN));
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

/** Components rendered per commit while a player ticks, after the start has settled. */
async function commitsWhileTicking(page: Page, seconds: number): Promise<number[]> {
  await page.waitForTimeout(3000);
  await page.evaluate(() => (window.__benchCommits = []));
  await page.waitForTimeout(seconds * 1000);
  return page.evaluate(() => (window.__benchCommits ?? []).map((c) => c.components));
}

async function redrawsPerTick(profile: string, origin: string) {
  return withSignedInProfile(profile, async (context) => {
    const { page } = await newPage(context, 1, [RENDER_PROBE]);
    await page.goto(`${origin}/`);
    await page.locator(READY.home).waitFor({ timeout: WAIT_MS });
    await openTabs(page);
    await page.locator(READY.home).click();
    const live = await commitsWhileTicking(page, 6);
    // The tap opened the player over the tabs; it is closed (it keeps playing) to reach an episode.
    await page
      .getByRole('button', { name: 'Close Player' })
      .click({ timeout: WAIT_MS })
      .catch(() => undefined);
    await page.waitForTimeout(1000);
    let archive: number[] = [];
    if (await openAnEpisode(page)) {
      await page.locator(SELECT.listenNow).first().click({ timeout: WAIT_MS });
      archive = await commitsWhileTicking(page, 6);
    }
    return { live, archive };
  });
}

/** From Browse, opens the first episode of the first topic; false when the catalogue offers none. */
async function openAnEpisode(page: Page): Promise<boolean> {
  try {
    await page.getByRole('tab', { name: /^Browse/ }).click();
    await page.locator(SELECT.topic).first().click({ timeout: WAIT_MS });
    await page.locator(SELECT.episodeRow).first().click({ timeout: WAIT_MS });
    await page.locator(READY.episode).waitFor({ timeout: WAIT_MS });
    return true;
  } catch {
    return false;
  }
}

/** Leaves the episode page through its own back control, as a listener would, and waits until it is gone. */
async function closeEpisode(page: Page): Promise<void> {
  await page.locator(SELECT.back).last().click({ timeout: WAIT_MS });
  await page.locator(READY.episode).waitFor({ state: 'detached', timeout: WAIT_MS });
}

async function leaks(profile: string, origin: string, openings: number) {
  return withSignedInProfile(profile, async (context) => {
    const { page, heap, heapWithoutCode } = await newPage(context, 1, [TIMER_PROBE]);
    await page.goto(`${origin}/`);
    await page.locator(READY.home).waitFor({ timeout: WAIT_MS });
    if (!(await openAnEpisode(page))) return null;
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

// ---------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  await ensureWebBuild();
  await ensureBaselineBuild();
  const service = await startService();
  const baselineServer = await startBaselineServer();
  const baseline = `${baselineServer.origin}/`;
  const browser = await chromium.launch(launchOptions());
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'qvr-bench-signed-in-'));
  const figures: Record<string, unknown> = {};
  const rows: [string, string, string, string][] = [];
  const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(0)} ms` : 'n/a');
  const kb = (v: number) => `${(v / 1024).toFixed(0)} KB`;
  const x = (v: number) => (Number.isFinite(v) ? `${v.toFixed(2)}x` : 'n/a');
  const attempt = async <T>(label: string, run: () => Promise<T>): Promise<T | null> => {
    try {
      return await run();
    } catch (error) {
      console.error(`bench: ${label} could not be measured: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  };

  try {
    const origin = service.origin;
    console.log(`Measuring against ${origin}, ${RUNS} runs a figure…`);
    await attempt('sign-in', () => signInOnce(origin, profile));

    // Bytes of the first screen, app and baseline.
    const appLoads: Loaded[] = [];
    const baseLoads: Loaded[] = [];
    await attempt('app bytes', () => coldStart(browser, `${origin}/`, READY.start, 1, appLoads));
    await attempt('baseline bytes', () => coldStart(browser, baseline, READY.baseline, 1, baseLoads));
    const bytes = {
      app: { raw: sum(appLoads, 'raw'), gzip: sum(appLoads, 'gzip'), brotli: sum(appLoads, 'brotli') },
      appScript: {
        raw: sum(appLoads, 'raw', 'script'),
        gzip: sum(appLoads, 'gzip', 'script'),
        brotli: sum(appLoads, 'brotli', 'script'),
      },
      appFonts: { raw: sum(appLoads, 'raw', 'font'), files: appLoads.filter((l) => l.kind === 'font').length },
      baseline: { raw: sum(baseLoads, 'raw'), gzip: sum(baseLoads, 'gzip'), brotli: sum(baseLoads, 'brotli') },
      baselineScript: { gzip: sum(baseLoads, 'gzip', 'script') },
      firstScreen: appLoads.map(({ url, kind, raw, gzip, brotli }) => ({
        url: new URL(url).pathname,
        kind,
        raw,
        gzip,
        brotli,
      })),
    };
    figures.bytes = { ...bytes, scriptGzipRatio: ratio(bytes.appScript.gzip, bytes.baselineScript.gzip) };
    rows.push([
      'first screen, all bytes (gzip)',
      kb(bytes.app.gzip),
      kb(bytes.baseline.gzip),
      x(ratio(bytes.app.gzip, bytes.baseline.gzip)),
    ]);
    rows.push([
      'first JavaScript (gzip)',
      kb(bytes.appScript.gzip),
      kb(bytes.baselineScript.gzip),
      x(ratio(bytes.appScript.gzip, bytes.baselineScript.gzip)),
    ]);
    rows.push([
      'first JavaScript (raw / brotli)',
      `${kb(bytes.appScript.raw)} / ${kb(bytes.appScript.brotli)}`,
      '',
      '',
    ]);
    rows.push(['fonts on the first screen', `${bytes.appFonts.files} files, ${kb(bytes.appFonts.raw)}`, '', '']);

    // Later chunks: what a signed-in listener's visit loads after the first screen.
    const later = await attempt('later chunks', () =>
      withSignedInProfile(profile, async (context) => {
        const loads: Loaded[] = [];
        const page = context.pages()[0] ?? (await context.newPage());
        const flush = recordLoads(page, loads);
        await page.goto(`${origin}/`);
        await page.locator(READY.home).waitFor({ timeout: WAIT_MS });
        await openTabs(page);
        await openAnEpisode(page);
        await flush();
        const first = new Set(appLoads.map((l) => new URL(l.url).pathname));
        return loads.filter((l) => l.kind === 'script' && !first.has(new URL(l.url).pathname));
      }),
    );
    if (later) {
      figures.laterChunks = later.map(({ url, raw, gzip, brotli }) => ({
        url: new URL(url).pathname,
        raw,
        gzip,
        brotli,
      }));
      rows.push(['chunks loaded later (gzip)', `${later.length} files, ${kb(sum(later, 'gzip'))}`, '', '']);
    }

    for (const throttle of THROTTLES) {
      const label = throttle === 1 ? 'unthrottled' : `CPU ${throttle}x slower`;
      const runs = async (run: () => Promise<number>, what: string) => {
        const values: number[] = [];
        for (let i = 0; i < RUNS; i += 1) {
          const value = await attempt(`${what} (${label})`, run);
          if (value !== null) values.push(value);
        }
        return { median: median(values), runs: values };
      };
      const base = await runs(() => coldStart(browser, baseline, READY.baseline, throttle), 'baseline start');
      const start = await runs(() => coldStart(browser, `${origin}/`, READY.start, throttle), 'start screen');
      const home = await runs(() => storedSessionStart(profile, origin, throttle), 'home with a stored session');
      const play = await runs(() => playToAudio(profile, origin, throttle), 'play to audio');
      const bare = await runs(() => barePlayToAudio(browser, origin, throttle), 'bare play to audio');
      figures[`throttle${throttle}`] = {
        baselineStart: base,
        startScreen: { ...start, ratio: ratio(start.median, base.median) },
        homeStoredSession: { ...home, ratio: ratio(home.median, base.median) },
        playToAudio: { ...play, ratio: ratio(play.median, bare.median) },
        barePlayToAudio: bare,
      };
      rows.push([
        `start screen drawn, ${label}`,
        ms(start.median),
        ms(base.median),
        x(ratio(start.median, base.median)),
      ]);
      rows.push([
        `Home with a stored session, ${label}`,
        ms(home.median),
        ms(base.median),
        x(ratio(home.median, base.median)),
      ]);
      rows.push([`tap to live audio, ${label}`, ms(play.median), ms(bare.median), x(ratio(play.median, bare.median))]);
    }

    const redraws = await attempt('redraws per tick', () => redrawsPerTick(profile, origin));
    if (redraws) {
      figures.redrawsPerTick = { live: median(redraws.live), archive: median(redraws.archive), commits: redraws };
      rows.push(['components drawn per live tick', String(median(redraws.live)), '', '']);
      rows.push(['components drawn per archive tick', String(median(redraws.archive)), '', '']);
    }

    const leaked = await attempt('leaks', () => leaks(profile, origin, 50));
    if (leaked) {
      const growth = ratio(leaked.after.heap - leaked.before.heap, leaked.before.heap);
      const objectGrowth = ratio(
        leaked.after.heapWithoutCode - leaked.before.heapWithoutCode,
        leaked.before.heapWithoutCode,
      );
      figures.leaks = { ...leaked, heapGrowth: growth, heapGrowthWithoutCode: objectGrowth };
      const timers = (t?: { intervals: number; timeouts: number }) => (t ? `${t.intervals}+${t.timeouts}` : '?');
      rows.push([
        'after 50 episode pages: intervals+time-outs',
        `${timers(leaked.after.timers)} (were ${timers(leaked.before.timers)})`,
        '',
        '',
      ]);
      rows.push(['after 50 episode pages: JS heap growth', `${(growth * 100).toFixed(1)} %`, '', '']);
      rows.push(['  the same without compiled code', `${(objectGrowth * 100).toFixed(1)} %`, '', '']);
    }
  } finally {
    await browser.close();
    await service.close();
    await baselineServer.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }

  const result = {
    date: new Date().toISOString(),
    cpus: os.cpus().length,
    cpuModel: os.cpus()[0]?.model ?? '',
    runs: RUNS,
    figures,
  };
  fs.mkdirSync(path.dirname(RESULTS), { recursive: true });
  fs.writeFileSync(RESULTS, `${JSON.stringify(result, null, 2)}\n`);
  const widths = [48, 24, 12, 8];
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ');
  console.log(`\n${line(['figure', 'app', 'baseline', 'ratio'])}`);
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const row of rows) console.log(line(row));
  console.log(`\nWritten to ${path.relative(ROOT, RESULTS)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
