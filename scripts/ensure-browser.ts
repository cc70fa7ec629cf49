/**
 * First step of `npm test`: makes sure a Chromium is there for the browser tests (installing Debian's
 * package when the machine allows it) and that it plays what the app plays: the live stream's AAC
 * segments over HLS and an archived MP3. A browser build without those codecs is named here, instead of
 * the player journeys failing later on a time-out.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, ensureChromium, systemMachine } from './chromium';

const ROOT = path.resolve(__dirname, '..');
const LIVE_DIR = path.join(ROOT, 'server/media/live');
const EPISODE = path.join(ROOT, 'server/media/episodes/1.mp3');
const HLS_SCRIPT = path.join(ROOT, 'node_modules/hls.js/dist/hls.light.min.js');

/** How long a sample may take to start playing; the check waits, it does not measure. */
const PLAY_WAIT_MS = 15_000;

interface Segment {
  file: string;
  duration: number;
}

function playlist(): string {
  const { segments } = JSON.parse(fs.readFileSync(path.join(LIVE_DIR, 'segments.json'), 'utf8')) as {
    segments: Segment[];
  };
  const two = segments.slice(0, 2);
  const longest = Math.ceil(Math.max(...two.map((s) => s.duration)));
  return [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${longest}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
    ...two.flatMap((s) => [`#EXTINF:${s.duration.toFixed(3)},`, s.file]),
    '#EXT-X-ENDLIST',
    '',
  ].join('\n');
}

/** A throw-away server on a loopback port with the samples and hls.js. */
function startSamples(): Promise<{ origin: string; close: () => Promise<void> }> {
  const files: Record<string, { type: string; body: () => Buffer | string }> = {
    '/': { type: 'text/html', body: () => '<!doctype html><title>codec check</title>' },
    '/live.m3u8': { type: 'application/vnd.apple.mpegurl', body: playlist },
    '/episode.mp3': { type: 'audio/mpeg', body: () => fs.readFileSync(EPISODE) },
    '/hls.js': { type: 'text/javascript', body: () => fs.readFileSync(HLS_SCRIPT) },
  };
  const server = http.createServer((request, response) => {
    const name = (request.url ?? '/').split('?')[0] ?? '/';
    const segment = /^\/(loop\d+\.mpegts)$/.exec(name)?.[1];
    const entry = segment
      ? { type: 'video/mp2t', body: () => fs.readFileSync(path.join(LIVE_DIR, segment)) }
      : files[name];
    if (!entry) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': entry.type }).end(entry.body());
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}

/**
 * Runs in the page: plays the samples muted and answers whether each one's position advanced. Plain
 * JavaScript in a text, since the page cannot see the helpers a TypeScript build adds to functions.
 */
const PAGE_CHECK = `async (waitMs) => {
  const advances = (audio) => new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), waitMs);
    audio.addEventListener('timeupdate', () => {
      if (audio.currentTime > 0.2) { clearTimeout(timer); resolve(true); }
    });
    audio.addEventListener('error', () => { clearTimeout(timer); resolve(false); });
  });
  const start = async (audio) => {
    const playing = advances(audio);
    await audio.play().catch(() => undefined);
    const ok = await playing;
    audio.pause();
    return ok;
  };

  const mp3 = async () => {
    const audio = new Audio();
    audio.muted = true;
    if (!audio.canPlayType('audio/mpeg')) return { plays: false, why: 'it cannot play audio/mpeg (MP3)' };
    audio.src = '/episode.mp3';
    return (await start(audio))
      ? { plays: true, how: 'MP3' }
      : { plays: false, why: 'an MP3 episode did not start playing' };
  };

  const hls = async () => {
    const audio = new Audio();
    audio.muted = true;
    const own = audio.canPlayType('application/vnd.apple.mpegurl') !== '';
    let engine = null;
    if (own) {
      audio.src = '/live.m3u8';
    } else if (window.Hls && window.Hls.isSupported() && MediaSource.isTypeSupported('audio/mp4; codecs="mp4a.40.2"')) {
      engine = new window.Hls();
      engine.loadSource('/live.m3u8');
      engine.attachMedia(audio);
    } else {
      return { plays: false, why: 'it plays HLS neither itself nor through Media Source Extensions with AAC (mp4a.40.2)' };
    }
    const how = own ? "the browser's own HLS" : 'hls.js over Media Source Extensions';
    const ok = await start(audio);
    if (engine) engine.destroy();
    return ok ? { plays: true, how } : { plays: false, why: 'the AAC live segments did not start playing through ' + how };
  };

  return { hls: await hls(), mp3: await mp3() };
}`;

type Outcome = { plays: true; how: string } | { plays: false; why: string };

async function checkPlayback(executablePath: string): Promise<{ hls: Outcome; mp3: Outcome }> {
  const samples = await startSamples();
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: CHROMIUM_ARGS,
  });
  try {
    const page = await browser.newPage();
    await page.goto(`${samples.origin}/`);
    await page.addScriptTag({ url: `${samples.origin}/hls.js` });
    return (await page.evaluate(`(${PAGE_CHECK})(${PLAY_WAIT_MS})`)) as { hls: Outcome; mp3: Outcome };
  } finally {
    await browser.close();
    await samples.close();
  }
}

async function main(): Promise<void> {
  const machine = systemMachine();
  const executable = ensureChromium(machine);
  if (process.argv.includes('--find-only')) return;
  const { hls, mp3 } = await checkPlayback(executable);
  const failures = [hls, mp3].filter((o): o is { plays: false; why: string } => !o.plays);
  if (failures.length > 0) {
    throw new Error(
      `The Chromium at ${executable} cannot play what the app plays: ${failures.map((f) => f.why).join('; ')}.\n` +
        "Use a build with the proprietary codecs (Debian's chromium package has them), or set CHROMIUM_PATH to one.",
    );
  }
  machine.log(
    `Browser for the tests: ${executable} (live stream through ${(hls as { how: string }).how}, MP3 episodes)`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
