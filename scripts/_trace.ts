/*
 * Prints a load timeline of the home page for two cold loads and one warm load, one line each. A
 * single sign-in fills a temporary profile that the three loads reuse, so it has to come before
 * the loop.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { firstPage, launchOptions, READY, readyTime, signInOnce, withSignedInProfile } from './bench/browser';
import { READY_PROBE } from './bench/probes';
import { startService } from './bench/servers';
(async () => {
  const service = await startService();
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'qvr-trace-'));
  await signInOnce(service.origin, profile);
  for (const cache of ['cold', 'cold', 'warm'] as const) {
    await withSignedInProfile(profile, cache, async (context) => {
      // The observer collects long tasks as start and duration pairs in window.__lt, which the
      // evaluate call below reads back.
      const page = await firstPage(context, 4, [READY_PROBE(READY.home), `(() => { window.__lt = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lt.push([Math.round(e.startTime), Math.round(e.duration)]); }).observe({ type: 'longtask', buffered: true }); })();`]);
      await page.goto(`${service.origin}/`, { waitUntil: 'commit' });
      const at = await readyTime(page);
      // This callback runs inside the page and can't see at, so the ready time is passed in as
      // paint. Requests are kept by their start: with paint at 1000, one running from 900 to 1200
      // is listed, one starting at 1000 is not.
      const info = await page.evaluate((paint) => ({
        paint: Math.round(paint),
        res: performance.getEntriesByType('resource').filter((e) => /\.js|json/.test(e.name) && e.startTime < paint).map((e) => { const r = e as PerformanceResourceTiming; return [r.name.split('/').pop()!.slice(0, 40), Math.round(r.startTime), Math.round(r.responseEnd)]; }),
        lt: (window as any).__lt,
        nav: Math.round((performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).responseEnd),
      }), at);
      console.log(cache, JSON.stringify(info));
    });
  }
  await service.close();
  fs.rmSync(profile, { recursive: true, force: true });
})();
