/**
 * Read throughput of the local content service, quiet and under a sign-in flood, in one run.
 *
 * Starts a fresh service (temporary database, no web build) on a free loopback port, reads
 * `/api/featured_content.json` from several kept-alive connections for a fixed time, then does the same
 * while one client floods sign-in (wrong passwords) and `token/create`. Prints both figures and their
 * ratio. Bounded in time and count, loopback only; it reports numbers and never fails on one.
 *
 * With `--growth`, it seeds the sample station, grows copies of it to 10 and 100 times its size with the
 * sample generator (`server/sample/grow.ts`), and reads each main read route of the app at 1x, 10x and 100x,
 * printing answers per second and the 50th and 99th percentile of the answer time side by side, against
 * the budget that every route at 100x keeps at least a third of its answers per second at 1x.
 *
 * It also times the build of the live media playlist (done once per segment, about every six seconds)
 * at the half hour the live window held before and at the two hours it holds now.
 *
 *   npm run bench:service
 *   npm run bench:service -- --growth
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { stationSchedule } from '../server/app';
import { openDatabase } from '../server/db/schema';
import { LIVE_WINDOW_SECONDS, loadLiveLoop, mediaPlaylist } from '../server/livePlaylist';
import { growCatalogue, type CatalogueSize } from '../server/sample/grow';
import { seedCatalogue } from '../server/sample/seed';
import { startTemporaryService } from '../server/temporaryService';
import { toSeconds } from '../server/time';

const PHASE_MS = 3_000;
const WARM_UP_MS = 1_000;
/** Upper bound of requests per phase and stream of requests, whatever the speed of the machine. */
const MAX_REQUESTS = 200_000;
const READERS = 8;
const FLOODERS = 16;
const READ_PATH = '/api/featured_content.json';

interface Outcome {
  count: number;
  statuses: Map<number, number>;
  errors: number;
  /** Milliseconds each answered request took, in the order they ended. */
  times: number[];
}

interface Target {
  method: 'GET' | 'POST';
  path: string;
  body?: string;
}

function request(agent: http.Agent, port: number, target: Target): Promise<number> {
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      {
        host: '127.0.0.1',
        port,
        agent,
        method: target.method,
        path: target.path,
        headers: target.body
          ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(target.body) }
          : {},
      },
      (answer) => {
        answer.resume();
        answer.on('end', () => resolve(answer.statusCode ?? 0));
        answer.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(target.body);
  });
}

/** Sends requests from `streams` parallel loops until `ms` have passed or `MAX_REQUESTS` are done. */
async function hammer(port: number, targets: (i: number) => Target, streams: number, ms: number): Promise<Outcome> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: streams });
  const outcome: Outcome = { count: 0, statuses: new Map(), errors: 0, times: [] };
  const deadline = Date.now() + ms;
  const loop = async () => {
    while (Date.now() < deadline && outcome.count < MAX_REQUESTS) {
      const i = outcome.count;
      outcome.count += 1;
      const started = process.hrtime.bigint();
      try {
        const status = await request(agent, port, targets(i));
        outcome.times.push(Number(process.hrtime.bigint() - started) / 1e6);
        outcome.statuses.set(status, (outcome.statuses.get(status) ?? 0) + 1);
      } catch {
        outcome.errors += 1;
      }
    }
  };
  await Promise.all(Array.from({ length: streams }, loop));
  agent.destroy();
  return outcome;
}

const read = (): Target => ({ method: 'GET', path: READ_PATH });

/** The flood: wrong sign-ins for the demo account and for made-up addresses, and registration tokens. */
const flood = (i: number): Target => {
  if (i % 3 === 2) return { method: 'GET', path: '/api/auth/token/create' };
  const email = i % 3 === 0 ? 'demo@quorvale.test' : `guess-${i}@example.test`;
  return {
    method: 'POST',
    path: '/api/auth/auth_quorvale.json',
    body: JSON.stringify({ user: { email, password: `guess-${i}` } }),
  };
};

function perSecond(outcome: Outcome, ms: number): number {
  const ok = outcome.statuses.get(200) ?? 0;
  return ok / (ms / 1000);
}

function statusText(outcome: Outcome): string {
  const parts = [...outcome.statuses.entries()].sort(([a], [b]) => a - b).map(([status, n]) => `${n} × ${status}`);
  if (outcome.errors > 0) parts.push(`${outcome.errors} failed`);
  return parts.join(', ') || 'none';
}

async function floodBench(): Promise<void> {
  const service = await startTemporaryService({ listen: true, folderPrefix: 'qvr-bench-', simulatedAudience: false });
  try {
    const port = Number(new URL(service.origin as string).port);

    await hammer(port, read, READERS, WARM_UP_MS);
    const quiet = await hammer(port, read, READERS, PHASE_MS);
    const [flooded, flooding] = await Promise.all([
      hammer(port, read, READERS, PHASE_MS),
      hammer(port, flood, FLOODERS, PHASE_MS),
    ]);

    const quietRate = perSecond(quiet, PHASE_MS);
    const floodedRate = perSecond(flooded, PHASE_MS);
    const ratio = quietRate > 0 ? floodedRate / quietRate : 0;
    console.log('');
    console.log(
      `Local content service, ${READ_PATH}, ${READERS} connections, ${PHASE_MS / 1000} s per phase (loopback)`,
    );
    console.log('');
    console.log('| phase | reads answered 200 per second | answers |');
    console.log('|---|---|---|');
    console.log(`| quiet | ${quietRate.toFixed(0)} | ${statusText(quiet)} |`);
    console.log(`| one client floods sign-in and token/create | ${floodedRate.toFixed(0)} | ${statusText(flooded)} |`);
    console.log('');
    console.log(`Flooded / quiet: ${ratio.toFixed(2)} (the aim is at least 0.5)`);
    console.log(`The flood (${FLOODERS} connections): ${statusText(flooding)}`);
    console.log('');
  } finally {
    await service.close();
  }
  livePlaylistBench();
}

// ---------- live playlist ----------

const PLAYLIST_BUILDS = 200;

/** Median time to build the live media playlist, at half an hour of segments and at the live window. */
function livePlaylistBench(): void {
  const loop = loadLiveLoop(path.join(__dirname, '..', 'server', 'media', 'live'));
  const shortest = Math.min(...loop.segments.map((segment) => segment.duration));
  const lengths: [string, number][] = [
    ['31 minutes (the window before)', 31 * 60],
    [`${LIVE_WINDOW_SECONDS / 60} minutes (the window now)`, LIVE_WINDOW_SECONDS],
  ];
  console.log(`Live media playlist, built once per segment: median of ${PLAYLIST_BUILDS} builds`);
  console.log('');
  console.log('| window | segments | bytes | build ms (median) |');
  console.log('|---|---|---|---|');
  const start = Date.now();
  for (const [name, seconds] of lengths) {
    const sized = { ...loop, windowSegments: Math.ceil(seconds / shortest) };
    const times: number[] = [];
    let bytes = 0;
    for (let i = 0; i < PLAYLIST_BUILDS; i += 1) {
      // A different instant each build, as the clock moves on between segments.
      const now = start + i * 6_000;
      const began = process.hrtime.bigint();
      const text = mediaPlaylist(sized, now, (sequence) => `seg/${sequence}.ts`);
      times.push(Number(process.hrtime.bigint() - began) / 1e6);
      bytes = Buffer.byteLength(text);
    }
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)] ?? 0;
    console.log(`| ${name} | ${sized.windowSegments} | ${bytes} | ${median.toFixed(2)} |`);
  }
  console.log('');
}

// ---------- growth ----------

const GROWTH_FACTORS = [1, 10, 100] as const;
const ROUTE_MS = 1_500;
const ROUTE_WARM_UP_MS = 300;
const ROUTE_READERS = 4;

/** A seeded database grown `factor` times, in `folder`. */
function grownDatabase(folder: string, factor: number, nowTs: number): { dbPath: string; size: CatalogueSize } {
  const dbPath = path.join(folder, `catalogue-${factor}x.db`);
  const db = openDatabase(dbPath);
  try {
    seedCatalogue(db, nowTs, stationSchedule);
    return { dbPath, size: growCatalogue(db, factor) };
  } finally {
    db.close();
  }
}

async function json(port: number, address: string): Promise<unknown> {
  const answer = await fetch(`http://127.0.0.1:${port}${address}`);
  return answer.json();
}

/** The main read routes of the app, with ids, slugs and search terms taken from the seeded station. */
async function readRoutes(port: number): Promise<[string, string][]> {
  const [host] = (await json(port, '/api/hosts/hosts.json?limit=1&offset=0')) as {
    author_id: number;
    author_slug: string;
    author_name: string;
  }[];
  const [show] = (await json(port, '/api/shows/shows.json?status=1&limit=1&offset=0')) as {
    show_id: number;
    slug: string;
  }[];
  const [topic] = (await json(port, '/api/topics/topics.json')) as { id: number; slug: string; topic: string }[];
  const [episode] = (await json(port, '/api/topics/playlist.json?offset=0&limit=1')) as { slug: string }[];
  if (!host || !show || !topic || !episode) throw new Error('the seeded station has no hosts, shows or episodes');
  const surname = host.author_name.split(' ').pop() as string;
  const word = (topic.topic.split(/\W+/)[0] as string).toLowerCase();
  return [
    ['hosts list', '/api/hosts/hosts.json?limit=8&offset=0'],
    ['host page', `/api/hosts/host.json?slug=${host.author_slug}`],
    ['host episodes', `/api/hosts/playlist.json?id=${host.author_id}&offset=0&limit=8`],
    [
      'host topic episodes',
      `/api/episodes/author_topics_get.json?authorId=${host.author_id}&topicId=${topic.id}&offset=0&limit=8`,
    ],
    ['shows list', '/api/shows/shows.json?status=1&limit=8&offset=0'],
    ['show page', `/api/shows/show.json?slug=${show.slug}`],
    ['show episodes', `/api/shows/playlist.json?id=${show.show_id}&offset=0&limit=8`],
    ['topic episodes', `/api/topics/playlist.json?slug=${topic.slug}&offset=0&limit=8`],
    ['all episodes', '/api/topics/playlist.json?offset=0&limit=8'],
    ['episode page', `/api/episodes/episode.json?slug=${episode.slug}`],
    ['featured content', '/api/featured_content.json'],
    ['on the air and next', '/api/episodes/current_and_next_episode.json'],
    ['today', '/api/schedule/today.json?timezone=Europe/London'],
    [`search "${surname}"`, `/api/search/global.json?q=${encodeURIComponent(surname)}`],
    [`search "${word}"`, `/api/search/global.json?q=${encodeURIComponent(word)}`],
    [`search "${word}", page 2`, `/api/search/episode.json?q=${encodeURIComponent(word)}&offset=10&limit=10`],
  ];
}

interface RouteFigures {
  perSecond: number;
  p50: number;
  p99: number;
  failures: number;
}

function percentile(sorted: number[], share: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] as number;
}

async function measureRoute(port: number, address: string): Promise<RouteFigures> {
  const target = (): Target => ({ method: 'GET', path: address });
  await hammer(port, target, ROUTE_READERS, ROUTE_WARM_UP_MS);
  const outcome = await hammer(port, target, ROUTE_READERS, ROUTE_MS);
  const times = [...outcome.times].sort((a, b) => a - b);
  return {
    perSecond: perSecond(outcome, ROUTE_MS),
    p50: percentile(times, 0.5),
    p99: percentile(times, 0.99),
    failures: outcome.count - (outcome.statuses.get(200) ?? 0),
  };
}

const ms = (value: number) => (value < 10 ? value.toFixed(1) : value.toFixed(0));

async function growthBench(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'qvr-growth-'));
  try {
    const nowTs = toSeconds(new Date());
    const results = new Map<string, RouteFigures[]>();
    const sizes: CatalogueSize[] = [];
    let routes: [string, string][] = [];
    for (const factor of GROWTH_FACTORS) {
      const building = Date.now();
      const { dbPath, size } = grownDatabase(folder, factor, nowTs);
      sizes.push(size);
      console.log(
        `${factor}x: ${size.hosts} hosts, ${size.shows} shows, ${size.episodes} episodes, ${size.airings} airings ` +
          `(built in ${((Date.now() - building) / 1000).toFixed(1)} s)`,
      );
      const service = await startTemporaryService({
        listen: true,
        dbPath,
        folderPrefix: 'qvr-bench-',
        simulatedAudience: false,
      });
      try {
        const port = Number(new URL(service.origin as string).port);
        if (routes.length === 0) routes = await readRoutes(port);
        for (const [name, address] of routes) {
          const figures = await measureRoute(port, address);
          results.set(name, [...(results.get(name) ?? []), figures]);
        }
      } finally {
        await service.close();
      }
    }

    console.log('');
    console.log(
      `Reads as the catalogue grows: ${ROUTE_READERS} connections, ${ROUTE_MS / 1000} s per route and size, loopback`,
    );
    console.log('');
    console.log('| route | answers/s 1x | 10x | 100x | 100x / 1x | p50 / p99 ms 1x | 10x | 100x |');
    console.log('|---|---|---|---|---|---|---|---|');
    let within = 0;
    for (const [name] of routes) {
      const [one, ten, hundred] = results.get(name) as [RouteFigures, RouteFigures, RouteFigures];
      const ratio = one.perSecond > 0 ? hundred.perSecond / one.perSecond : 0;
      if (ratio >= 1 / 3) within += 1;
      const failed = [one, ten, hundred].some((f) => f.failures > 0) ? ' (some answers not 200)' : '';
      console.log(
        `| ${name}${failed} | ${one.perSecond.toFixed(0)} | ${ten.perSecond.toFixed(0)} | ${hundred.perSecond.toFixed(0)} | ` +
          `${ratio.toFixed(2)} | ${ms(one.p50)} / ${ms(one.p99)} | ${ms(ten.p50)} / ${ms(ten.p99)} | ` +
          `${ms(hundred.p50)} / ${ms(hundred.p99)} |`,
      );
    }
    console.log('');
    console.log(`Budget: at 100x every route keeps at least a third of its answers per second at 1x.`);
    console.log(`Within the budget: ${within} of ${routes.length} routes.`);
    console.log('');
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

const main = process.argv.includes('--growth') ? growthBench : floodBench;

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
