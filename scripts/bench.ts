/**
 * `npm run bench`: how fast and light the web app is, measured in headless Chromium the way a listener
 * feels it. App and baseline runs are interleaved (their order alternates from round to round), each
 * ratio is the median of the rounds' own ratios, and times are stamped when the thing is painted and
 * visible, not when it is inserted. Prints a table with the budgets and writes bench/results.json.
 * It never fails on a number, but a run that cannot be measured fails the whole bench, loudly.
 *
 *   BENCH_RUNS=7 npm run bench      (rounds per figure; 7 by default)
 */
import crypto from 'node:crypto';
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
/** The leak figure and the Lighthouse score are medians of at least three runs. */
const LEAK_RUNS = Math.max(3, Math.min(RUNS, 5));
const LIGHTHOUSE_RUNS = 3;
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

/**
 * Records when the first element matching `selector` is painted and visible (window.__benchReady):
 * checked every frame (a fade-in changes no node), it must have a size, lie in the viewport and be
 * visible with its opacity; the stamp is taken after the frame that shows it has been painted.
 */
const READY_PROBE = (selector: string, autoStart = true) => `(() => {
  const selector = ${JSON.stringify(selector)};
  const visible = (element) => {
    const box = element.getBoundingClientRect();
    if (!(box.width > 0 && box.height > 0)) return false;
    if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) return false;
    return element.checkVisibility ? element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) : true;
  };
  const afterPaint = (stamp) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => stamp(performance.now());
    requestAnimationFrame(() => channel.port2.postMessage(0));
  };
  window.__benchReadyWatch = () => {
    window.__benchReady = 0;
    const check = () => {
      const element = document.querySelector(selector);
      if (element && visible(element)) afterPaint((at) => { if (!window.__benchReady) window.__benchReady = at; });
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  };
  if (${autoStart}) window.__benchReadyWatch();
})();`;

/**
 * Tap time (pointer down) and the moment a media element's position first advances after it,
 * polled every frame (a timeupdate event comes only every quarter second or so).
 */
const AUDIO_PROBE = `(() => {
  window.__benchTap = 0;
  window.__benchAudio = 0;
  window.__benchPlayCalled = 0;
  const media = new Set();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    media.add(this);
    if (window.__benchTap && !window.__benchPlayCalled) window.__benchPlayCalled = performance.now();
    return play.apply(this, arguments);
  };
  let start = new Map();
  const poll = () => {
    if (!window.__benchTap || window.__benchAudio) return;
    for (const element of [...media, ...document.querySelectorAll('audio, video')]) {
      if (!start.has(element)) start.set(element, element.currentTime);
      if (!element.paused && element.currentTime > start.get(element)) {
        window.__benchAudio = performance.now();
        return;
      }
    }
    requestAnimationFrame(poll);
  };
  window.addEventListener('pointerdown', () => {
    window.__benchTap = performance.now();
    window.__benchAudio = 0;
    window.__benchPlayCalled = 0;
    start = new Map();
    requestAnimationFrame(poll);
  }, true);
})();`;

/**
 * A tap's event time: from the pointer going down to the next frame painted after the click has been
 * handled (what Event Timing measures, also under its 16 ms floor, so that a cheap tap counts as what
 * it cost rather than as the floor).
 */
const TAP_PROBE = `(() => {
  window.__benchTaps = [];
  let down = 0;
  addEventListener('pointerdown', () => { down = performance.now(); }, true);
  addEventListener('click', () => {
    const start = down;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => window.__benchTaps.push(performance.now() - start);
    requestAnimationFrame(() => channel.port2.postMessage(0));
  }, true);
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
    __benchReadyWatch?: () => void;
    __benchTap?: number;
    __benchAudio?: number;
    __benchPlayCalled?: number;
    __benchTaps?: number[];
    __benchCommits?: { at: number; components: number }[];
    __benchTimers?: () => { intervals: number; timeouts: number };
  }
}

// ---------------------------------------------------------------------------------------------

/** A measurement that could not be taken: the bench stops with it instead of printing a made-up figure. */
class BenchFailure extends Error {}

function median(values: number[], what: string): number {
  if (values.length === 0 || !values.every(Number.isFinite)) {
    throw new BenchFailure(`${what}: no usable measurement (${JSON.stringify(values)})`);
  }
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function ratio(value: number, baseline: number, what: string): number {
  if (!(baseline > 0) || !Number.isFinite(value))
    throw new BenchFailure(`${what}: no ratio of ${value} to ${baseline}`);
  return value / baseline;
}

/** A figure a finite number, else the bench fails naming it. */
function finite(value: number | undefined | null, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new BenchFailure(`${what}: measured ${value}`);
  return value;
}

/** Builds the baseline app again whenever its own files changed (their digest is kept beside the build). */
async function ensureBaselineBuild(): Promise<void> {
  const hash = crypto.createHash('sha256');
  for (const file of ['index.js', 'app.json', 'package.json'])
    hash.update(fs.readFileSync(path.join(BASELINE_APP, file)));
  const digest = hash.digest('hex');
  const digestFile = path.join(BASELINE_BUILD, '.source-hash');
  const built = fs.existsSync(digestFile) ? fs.readFileSync(digestFile, 'utf8') : '';
  if (built === digest && fs.existsSync(path.join(BASELINE_BUILD, 'index.html'))) return;
  console.log('Building the bare baseline app…');
  await runTool(
    'expo export (baseline)',
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '-p', 'web', '--output-dir', path.relative(BASELINE_APP, BASELINE_BUILD)],
    { cwd: BASELINE_APP },
  );
  fs.writeFileSync(digestFile, digest);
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

/**
 * The bare player: one button that plays the live stream with the engine the app picks in this
 * browser (its own HLS only in Apple's browsers or without Media Source Extensions, else hls.js,
 * which keeps the live window seekable), so that the two taps start the same engine.
 */
const BARE_LIVE_PAGE = `<!doctype html><meta charset="utf-8"><title>bare live</title>
<script src="/__bench/hls.js"></script>
<button id="play" style="width:200px;height:80px">Play</button>
<script>
  const audio = new Audio();
  const ownHls = audio.canPlayType('application/vnd.apple.mpegurl') !== '' &&
    (!('MediaSource' in window) || /Apple/.test(navigator.vendor || ''));
  document.getElementById('play').addEventListener('click', () => {
    if (ownHls) {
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
    // A second visit, so that whatever the app keeps for later visits (HTTP cache, a service worker) is there.
    await page.reload();
    await page.locator(READY.home).waitFor({ timeout: WAIT_MS });
    await page.waitForTimeout(1500);
  } finally {
    await context.close();
  }
}

function launchOptions(args: string[] = []) {
  return {
    executablePath: chromiumExecutable(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: [...CHROMIUM_ARGS, ...args],
    viewport: PHONE,
    // The offline worker would answer later runs from what it kept: every run measures the page as served.
    serviceWorkers: 'block' as const,
  };
}

/** What a cold visit has lost: the HTTP cache, compiled code and the service worker with its caches. */
const CACHE_FOLDERS = ['Cache', 'Code Cache', 'GPUCache', 'Service Worker'];

type CacheState = 'cold' | 'warm';

/**
 * A copy of the signed-in profile, so that every run starts from the same stored session; a cold copy
 * keeps the stored session (local storage, IndexedDB) but none of the caches.
 */
async function withSignedInProfile<T>(
  profile: string,
  cache: CacheState,
  run: (context: BrowserContext, folder: string) => Promise<T>,
  args: string[] = [],
): Promise<T> {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'qvr-bench-profile-'));
  fs.cpSync(profile, copy, { recursive: true });
  if (cache === 'cold') {
    for (const folder of CACHE_FOLDERS) fs.rmSync(path.join(copy, 'Default', folder), { recursive: true, force: true });
  }
  const context = await chromium.launchPersistentContext(copy, launchOptions(args));
  try {
    return await run(context, copy);
  } finally {
    await context.close();
    fs.rmSync(copy, { recursive: true, force: true });
  }
}

async function firstPage(context: BrowserContext, throttle: number, probes: string[]) {
  for (const probe of probes) await context.addInitScript({ content: probe });
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return page;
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

/** From the address to the on-air card painted, with a stored session; the scripts it took when asked. */
async function storedSessionStart(
  profile: string,
  origin: string,
  throttle: number,
  cache: CacheState,
  loads?: Loaded[],
) {
  return withSignedInProfile(profile, cache, async (context) => {
    const page = await firstPage(context, throttle, [READY_PROBE(READY.home)]);
    const flush = loads ? recordLoads(page, loads) : null;
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const at = await readyTime(page);
    if (flush) await flush();
    return at;
  });
}

async function audioAfterTap(page: Page): Promise<number> {
  await page.waitForFunction(() => !!window.__benchAudio, undefined, { timeout: WAIT_MS, polling: 'raf' });
  return page.evaluate(() => (window.__benchAudio ?? NaN) - (window.__benchTap ?? NaN));
}

/** Tap on the on-air card to the live audio's position advancing. */
async function playToAudio(profile: string, origin: string, throttle: number, cache: CacheState): Promise<number> {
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
async function barePlayToAudio(browser: Browser, origin: string, throttle: number, cache: CacheState) {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    await routeBarePage(context, origin);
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

/** The event time of the tap just made. */
async function lastTap(page: Page, what: string): Promise<number> {
  await page.waitForFunction(() => (window.__benchTaps ?? []).length > 0, undefined, { timeout: WAIT_MS });
  await page.waitForTimeout(500);
  return finite((await page.evaluate(() => window.__benchTaps ?? []))[0], what);
}

const TOPIC_TILE = '[data-testid^="topic-tile-"]';
const TABS = ['Browse', 'Schedule', 'Favorites', 'More', 'Home'] as const;

/**
 * Event time of each tab's tap from a signed-in Home: first the tab's first visit (its stack and first
 * screen are made), then a return to each tab already visited; and the first Browse tap to its tiles.
 */
async function tabTaps(profile: string, origin: string, throttle: number) {
  return withSignedInProfile(profile, 'warm', async (context) => {
    const page = await firstPage(context, throttle, [TAP_PROBE, READY_PROBE(TOPIC_TILE, false)]);
    await page.goto(`${origin}/`);
    await page.locator(READY.home).waitFor({ timeout: WAIT_MS });
    await page.waitForTimeout(1500);
    const first: number[] = [];
    const returns: number[] = [];
    let browseTiles = NaN;
    for (const [visit, into] of [
      ['first', first],
      ['return', returns],
    ] as const) {
      for (const tab of TABS) {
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
async function baselineTaps(browser: Browser, url: string, throttle: number): Promise<number[]> {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const { page } = await newPage(context, throttle, [TAP_PROBE]);
    await page.goto(url);
    await page.locator(READY.baseline).waitFor({ timeout: WAIT_MS });
    await page.waitForTimeout(1000);
    const events: number[] = [];
    for (let i = 0; i < TABS.length; i += 1) {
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

/** Components rendered per commit while a player ticks, after the start has settled. */
async function commitsWhileTicking(page: Page, seconds: number): Promise<number[]> {
  await page.waitForTimeout(3000);
  await page.evaluate(() => (window.__benchCommits = []));
  await page.waitForTimeout(seconds * 1000);
  return page.evaluate(() => (window.__benchCommits ?? []).map((c) => c.components));
}

async function redrawsPerTick(profile: string, origin: string) {
  return withSignedInProfile(profile, 'warm', async (context) => {
    const { page } = await newPage(context, 1, [RENDER_PROBE]);
    await page.goto(`${origin}/`);
    await page.locator(READY.home).waitFor({ timeout: WAIT_MS });
    await openTabs(page);
    await page.locator(READY.home).click();
    const live = await commitsWhileTicking(page, 6);
    // The tap opened the player over the tabs; it is closed (it keeps playing) to reach an episode.
    await page.getByRole('button', { name: 'Close Player' }).click({ timeout: WAIT_MS });
    await page.waitForTimeout(1000);
    await openAnEpisode(page);
    await page.locator(SELECT.listenNow).first().click({ timeout: WAIT_MS });
    const archive = await commitsWhileTicking(page, 6);
    if (live.length === 0 || archive.length === 0) {
      throw new BenchFailure(`no commits while ticking (live ${live.length}, archive ${archive.length})`);
    }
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

async function leaks(profile: string, origin: string, openings: number) {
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

interface LighthouseScores {
  performance: number;
  accessibility: number;
  lcp: number;
}

/** Lighthouse (mobile, its own simulated throttling) on Home with the stored session, in a cold profile copy. */
async function lighthouseHome(profile: string, origin: string): Promise<LighthouseScores> {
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

// ---------------------------------------------------------------------------------------------

/** Budgets of the figures (ratios against the baseline, or a score), printed beside them; never enforced. */
const BUDGETS = {
  homeCold: { at: 4, most: 2.2 },
  tapToAudio: { at: 4, most: 1.3 },
  tabTap: { at: 4, most: 2.0 },
  signedInScript: { most: 2.5 },
  startScreen: { at: 4, most: 1.6 },
  lighthouse: { least: 90 },
} as const;

type Row = [figure: string, app: string, baseline: string, ratio: string, budget: string];

const ms = (v: number) => `${v.toFixed(0)} ms`;
const kb = (v: number) => `${(v / 1024).toFixed(0)} KB`;
const x = (v: number) => `${v.toFixed(2)}x`;
const within = (value: number, most: number) => `<= ${most}x ${value <= most ? 'met' : 'NOT met'}`;

/** Rounds of paired measurements: app and baseline alternate which goes first, the ratio is the rounds' median. */
async function paired(what: string, app: () => Promise<number>, base: () => Promise<number>) {
  const appRuns: number[] = [];
  const baseRuns: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < RUNS; round += 1) {
    let a: number;
    let b: number;
    if (round % 2 === 0) {
      b = finite(await base(), `${what}, baseline, round ${round + 1}`);
      a = finite(await app(), `${what}, app, round ${round + 1}`);
    } else {
      a = finite(await app(), `${what}, app, round ${round + 1}`);
      b = finite(await base(), `${what}, baseline, round ${round + 1}`);
    }
    appRuns.push(a);
    baseRuns.push(b);
    ratios.push(ratio(a, b, what));
  }
  return {
    app: median(appRuns, what),
    baseline: median(baseRuns, `${what} (baseline)`),
    ratio: median(ratios, `${what} (ratio)`),
    appRuns,
    baseRuns,
    ratios,
  };
}

async function main(): Promise<void> {
  await ensureWebBuild();
  await ensureBaselineBuild();
  const service = await startService();
  const baselineServer = await startBaselineServer();
  const baseline = `${baselineServer.origin}/`;
  const browser = await chromium.launch(launchOptions());
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'qvr-bench-signed-in-'));
  const figures: Record<string, unknown> = {};
  const rows: Row[] = [];

  try {
    const origin = service.origin;
    console.log(`Measuring against ${origin}, ${RUNS} interleaved rounds a figure…`);
    await signInOnce(origin, profile);

    // Bytes of the first screen, app and baseline.
    const appLoads: Loaded[] = [];
    const baseLoads: Loaded[] = [];
    await coldStart(browser, `${origin}/`, READY.start, 1, appLoads);
    await coldStart(browser, baseline, READY.baseline, 1, baseLoads);
    const bytes = {
      app: { raw: sum(appLoads, 'raw'), gzip: sum(appLoads, 'gzip'), brotli: sum(appLoads, 'brotli') },
      appScript: {
        raw: sum(appLoads, 'raw', 'script'),
        gzip: sum(appLoads, 'gzip', 'script'),
        brotli: sum(appLoads, 'brotli', 'script'),
      },
      appFonts: { raw: sum(appLoads, 'raw', 'font'), files: appLoads.filter((l) => l.kind === 'font').length },
      baseline: { raw: sum(baseLoads, 'raw'), gzip: sum(baseLoads, 'gzip'), brotli: sum(baseLoads, 'brotli') },
      baselineScript: { gzip: sum(baseLoads, 'gzip', 'script'), brotli: sum(baseLoads, 'brotli', 'script') },
      firstScreen: appLoads.map(({ url, kind, raw, gzip, brotli }) => ({
        url: new URL(url).pathname,
        kind,
        raw,
        gzip,
        brotli,
      })),
    };
    // What a signed-in listener's start loads before Home is painted: the start script and what Home needs.
    const homeLoads: Loaded[] = [];
    await storedSessionStart(profile, origin, 1, 'cold', homeLoads);
    const homeScripts = homeLoads.filter((l) => l.kind === 'script');
    const signedIn = {
      files: homeScripts.map(({ url, raw, gzip, brotli }) => ({ url: new URL(url).pathname, raw, gzip, brotli })),
      raw: sum(homeScripts, 'raw'),
      brotli: sum(homeScripts, 'brotli'),
      ratio: ratio(sum(homeScripts, 'brotli'), bytes.baselineScript.brotli, 'signed-in JavaScript'),
    };
    figures.bytes = {
      ...bytes,
      scriptGzipRatio: ratio(bytes.appScript.gzip, bytes.baselineScript.gzip, 'first JavaScript'),
      signedIn,
    };
    rows.push([
      'first screen, all bytes (gzip)',
      kb(bytes.app.gzip),
      kb(bytes.baseline.gzip),
      x(ratio(bytes.app.gzip, bytes.baseline.gzip, 'first screen bytes')),
      '',
    ]);
    rows.push([
      'first JavaScript (gzip)',
      kb(bytes.appScript.gzip),
      kb(bytes.baselineScript.gzip),
      x(ratio(bytes.appScript.gzip, bytes.baselineScript.gzip, 'first JavaScript')),
      '',
    ]);
    rows.push([
      'first JavaScript (raw / brotli)',
      `${kb(bytes.appScript.raw)} / ${kb(bytes.appScript.brotli)}`,
      '',
      '',
      '',
    ]);
    rows.push([
      'signed-in first JavaScript (brotli)',
      `${homeScripts.length} files, ${kb(signedIn.brotli)}`,
      kb(bytes.baselineScript.brotli),
      x(signedIn.ratio),
      within(signedIn.ratio, BUDGETS.signedInScript.most),
    ]);
    rows.push(['fonts on the first screen', `${bytes.appFonts.files} files, ${kb(bytes.appFonts.raw)}`, '', '', '']);

    for (const throttle of THROTTLES) {
      const label = throttle === 1 ? 'unthrottled' : `CPU ${throttle}x slower`;
      const budget = (entry: { at?: number; most: number }, value: number) =>
        entry.at === throttle ? within(value, entry.most) : '';
      const baseStart = () => coldStart(browser, baseline, READY.baseline, throttle);
      const start = await paired(
        `start screen (${label})`,
        () => coldStart(browser, `${origin}/`, READY.start, throttle),
        baseStart,
      );
      const homeCold = await paired(
        `Home, stored session, cold cache (${label})`,
        () => storedSessionStart(profile, origin, throttle, 'cold'),
        baseStart,
      );
      const homeWarm = await paired(
        `Home, stored session, warm cache (${label})`,
        () => storedSessionStart(profile, origin, throttle, 'warm'),
        baseStart,
      );
      const playCold = await paired(
        `tap to live audio, cold cache (${label})`,
        () => playToAudio(profile, origin, throttle, 'cold'),
        () => barePlayToAudio(browser, origin, throttle, 'cold'),
      );
      const playWarm = await paired(
        `tap to live audio, warm cache (${label})`,
        () => playToAudio(profile, origin, throttle, 'warm'),
        () => barePlayToAudio(browser, origin, throttle, 'warm'),
      );
      const browseTiles: number[] = [];
      const returnTaps: number[] = [];
      const baseTaps = async () => median(await baselineTaps(browser, baseline, throttle), 'baseline taps');
      const tabs = await paired(
        `tab tap event time, first visit (${label})`,
        async () => {
          const taps = await tabTaps(profile, origin, throttle);
          browseTiles.push(taps.browseTiles);
          returnTaps.push(median(taps.returns, 'tab taps, return'));
          return median(taps.first, 'tab taps, first visit');
        },
        baseTaps,
      );
      // The returns were measured in the same runs; their baseline is the same rounds' baseline tap.
      const tabReturns = {
        app: median(returnTaps, 'tab taps, return'),
        baseline: tabs.baseline,
        ratio: median(
          returnTaps.map((value, round) => ratio(value, tabs.baseRuns[round]!, 'tab taps, return')),
          'tab taps, return (ratio)',
        ),
        appRuns: returnTaps,
      };
      const tiles = median(browseTiles, 'first Browse tap to its tiles');
      figures[`throttle${throttle}`] = {
        start,
        homeCold,
        homeWarm,
        playCold,
        playWarm,
        tabs,
        tabReturns,
        browseTiles: tiles,
      };
      rows.push([
        `start screen painted, ${label}`,
        ms(start.app),
        ms(start.baseline),
        x(start.ratio),
        budget(BUDGETS.startScreen, start.ratio),
      ]);
      for (const [name, figure, entry] of [
        ['Home, stored session, cold cache', homeCold, BUDGETS.homeCold],
        ['Home, stored session, warm cache', homeWarm, null],
        ['tap to live audio, cold cache', playCold, BUDGETS.tapToAudio],
        ['tap to live audio, warm cache', playWarm, BUDGETS.tapToAudio],
        ['tab tap event time, first visit', tabs, BUDGETS.tabTap],
        ['tab tap event time, return', tabReturns, BUDGETS.tabTap],
      ] as const) {
        rows.push([
          `${name}, ${label}`,
          ms(figure.app),
          ms(figure.baseline),
          x(figure.ratio),
          entry ? budget(entry, figure.ratio) : '',
        ]);
      }
      rows.push([`first Browse tap to its tiles painted, ${label}`, ms(tiles), '', '', '']);
    }

    const redraws = await redrawsPerTick(profile, origin);
    const live = median(redraws.live, 'components per live tick');
    const archive = median(redraws.archive, 'components per archive tick');
    figures.redrawsPerTick = { live, archive, commits: redraws };
    rows.push(['components drawn per live tick', String(live), '', '', '']);
    rows.push(['components drawn per archive tick', String(archive), '', '', '']);

    const leakRuns = [];
    for (let run = 0; run < LEAK_RUNS; run += 1) leakRuns.push(await leaks(profile, origin, 50));
    const growth = leakRuns.map((l) => ratio(l.after.heap - l.before.heap, l.before.heap, 'heap growth'));
    const objectGrowth = leakRuns.map((l) =>
      ratio(l.after.heapWithoutCode - l.before.heapWithoutCode, l.before.heapWithoutCode, 'heap growth without code'),
    );
    figures.leaks = {
      runs: leakRuns,
      heapGrowth: median(growth, 'heap growth'),
      heapGrowthWithoutCode: median(objectGrowth, 'heap growth without code'),
    };
    const timers = (t?: { intervals: number; timeouts: number }) => (t ? `${t.intervals}+${t.timeouts}` : '?');
    const lastLeak = leakRuns.at(-1)!;
    rows.push([
      'after 50 episode pages: intervals+time-outs',
      `${timers(lastLeak.after.timers)} (were ${timers(lastLeak.before.timers)})`,
      '',
      '',
      '',
    ]);
    rows.push([
      `after 50 episode pages: JS heap growth (${LEAK_RUNS} runs)`,
      `${(median(growth, 'heap growth') * 100).toFixed(1)} %`,
      '',
      '',
      '',
    ]);
    rows.push([
      '  the same without compiled code',
      `${(median(objectGrowth, 'heap growth without code') * 100).toFixed(1)} %`,
      '',
      '',
      '',
    ]);

    const scores: LighthouseScores[] = [];
    for (let run = 0; run < LIGHTHOUSE_RUNS; run += 1) scores.push(await lighthouseHome(profile, origin));
    const performance = median(
      scores.map((s) => s.performance),
      'Lighthouse performance',
    );
    const accessibility = median(
      scores.map((s) => s.accessibility),
      'Lighthouse accessibility',
    );
    const lcp = median(
      scores.map((s) => s.lcp),
      'Lighthouse LCP',
    );
    figures.lighthouse = { performance, accessibility, lcp, runs: scores };
    rows.push([
      `Lighthouse mobile, signed-in Home (${LIGHTHOUSE_RUNS} runs)`,
      `${performance.toFixed(0)} (LCP ${ms(lcp)})`,
      '',
      '',
      `>= ${BUDGETS.lighthouse.least} ${performance >= BUDGETS.lighthouse.least ? 'met' : 'NOT met'}`,
    ]);
    rows.push(['Lighthouse accessibility, signed-in Home', accessibility.toFixed(0), '', '', '']);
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
  const widths = [52, 24, 10, 8, 16];
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]!))
      .join(' | ')
      .trimEnd();
  console.log(`\n${line(['figure', 'app', 'baseline', 'ratio', 'budget'])}`);
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const row of rows) console.log(line(row));
  console.log(`\nWritten to ${path.relative(ROOT, RESULTS)}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof BenchFailure ? `bench failed: ${error.message}` : error);
  process.exitCode = 1;
});
