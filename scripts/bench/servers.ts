/**
 * What the bench measures against: the app's content service on a fresh database, the bare baseline
 * app on a plain static server, and the bare player pages (live stream, archived episode) served on
 * the service's origin, where the audio is.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import type { BrowserContext } from 'playwright-core';

import { startTemporaryService } from '../../server/temporaryService';
import { runTool } from '../runTool';
import { WEB_BUILD_DIR } from '../webBuild';

export const ROOT = path.resolve(__dirname, '..', '..');
const BASELINE_APP = path.join(ROOT, 'bench', 'baseline');
const BASELINE_BUILD = path.join(ROOT, 'dist', 'bench-baseline');
/** The listener the bench signs in as. */
export const DEMO = { email: 'bench@quorvale.test', password: 'bench-listener-password' };

/** Builds the baseline app again whenever its own files changed (their digest is kept beside the build). */
export async function ensureBaselineBuild(): Promise<void> {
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

export interface Service {
  origin: string;
  close(): Promise<void>;
}

export async function startService(): Promise<Service> {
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
export async function startBaselineServer(): Promise<Service> {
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

/**
 * The bare pages, served inside a context on the service's origin (where the stream and the episodes
 * are): the live player and its hls.js, and the episode player.
 */
export async function routeBarePages(context: BrowserContext, origin: string): Promise<void> {
  await context.route(`${origin}/__bench/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname === '/__bench/bare-live.html') {
      await route.fulfill({ contentType: 'text/html', body: BARE_LIVE_PAGE });
    } else if (pathname === '/__bench/bare-track.html') {
      await route.fulfill({ contentType: 'text/html', body: BARE_TRACK_PAGE });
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
 * The bare live player: one button that plays the live stream with the engine the app's first play
 * picks in this browser (its own HLS where it has one, else hls.js), so that the two taps start the
 * same engine. hls.js is fetched only where it plays.
 */
const BARE_LIVE_PAGE = `<!doctype html><meta charset="utf-8"><title>bare live</title>
<button id="play" style="width:200px;height:80px">Play</button>
<script>
  const audio = new Audio();
  const ownHls = audio.canPlayType('application/vnd.apple.mpegurl') !== '';
  if (!ownHls) {
    const script = document.createElement('script');
    script.src = '/__bench/hls.js';
    document.head.append(script);
  }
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

/** The bare episode player: one button that plays the address in the page's hash. */
const BARE_TRACK_PAGE = `<!doctype html><meta charset="utf-8"><title>bare track</title>
<button id="play" style="width:200px;height:80px">Play</button>
<script>
  const audio = new Audio();
  document.getElementById('play').addEventListener('click', () => {
    audio.src = decodeURIComponent(location.hash.slice(1));
    audio.play();
  });
</script>`;
