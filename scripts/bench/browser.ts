/**
 * The browser side of the bench: launch options, copies of the signed-in profile (cold or warm),
 * pages with their probes and CPU throttling, and the bytes a page loads.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { type BrowserContext, chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumExecutable } from '../chromium';
import { DEMO } from './servers';

export const WAIT_MS = 60_000;
export const PHONE = { width: 390, height: 844 };

/** What marks each screen as drawn and usable. */
export const READY = {
  baseline: '[data-testid="baseline-text"]',
  start: '[data-testid="start-sign-in"]',
  home: '[data-testid="on-air-hero"]',
  episode: '[data-testid="episode-detail"]',
};

export async function signInOnce(origin: string, profile: string): Promise<void> {
  const context = await chromium.launchPersistentContext(profile, launchOptions([], 'warm'));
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
    // The offline worker is installed and has kept the app, as a returning listener's browser has it.
    await page.evaluate(() => navigator.serviceWorker?.ready.then(() => undefined));
    // A second visit, so that whatever the app keeps for later visits (HTTP cache, the worker's caches) is there.
    await page.reload();
    await page.locator(READY.home).waitFor({ timeout: WAIT_MS });
    await page.waitForTimeout(1500);
  } finally {
    await context.close();
  }
}

/**
 * A cold run has no offline worker (its first install would fetch the whole app into what is
 * measured); a warm one keeps it, as a returning listener's browser does.
 */
export function launchOptions(args: string[] = [], cache: CacheState = 'cold') {
  return {
    executablePath: chromiumExecutable(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: [...CHROMIUM_ARGS, ...args],
    viewport: PHONE,
    serviceWorkers: cache === 'warm' ? ('allow' as const) : ('block' as const),
  };
}

/** What a cold visit has lost: the HTTP cache, compiled code and the service worker with its caches. */
const CACHE_FOLDERS = ['Cache', 'Code Cache', 'GPUCache', 'Service Worker'];

export type CacheState = 'cold' | 'warm';

/**
 * A copy of the signed-in profile, so that every run starts from the same stored session; a cold copy
 * keeps the stored session (local storage, IndexedDB) but none of the caches.
 */
export async function withSignedInProfile<T>(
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
  const context = await chromium.launchPersistentContext(copy, launchOptions(args, cache));
  try {
    return await run(context, copy);
  } finally {
    await context.close();
    fs.rmSync(copy, { recursive: true, force: true });
  }
}

export async function firstPage(context: BrowserContext, throttle: number, probes: string[]) {
  for (const probe of probes) await context.addInitScript({ content: probe });
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return page;
}

export async function newPage(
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

export function snapshotSizeWithoutCode({ snapshot, nodes }: HeapSnapshot): number {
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

export async function readyTime(page: Page): Promise<number> {
  await page.waitForFunction(() => !!window.__benchReady, undefined, { timeout: WAIT_MS, polling: 50 });
  return page.evaluate(() => window.__benchReady ?? NaN);
}

export interface Loaded {
  url: string;
  kind: string;
  raw: number;
  gzip: number;
  brotli: number;
}

export function sizes(url: string, kind: string, body: Buffer): Loaded {
  return {
    url,
    kind,
    raw: body.length,
    gzip: zlib.gzipSync(body, { level: 9 }).length,
    brotli: zlib.brotliCompressSync(body).length,
  };
}

export function recordLoads(page: Page, into: Loaded[]): () => Promise<void> {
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

export const sum = (loads: Loaded[], key: 'raw' | 'gzip' | 'brotli', kind?: string) =>
  loads.filter((l) => !kind || l.kind === kind).reduce((total, l) => total + l[key], 0);
