/**
 * Read throughput of the local content service, quiet and under a sign-in flood, in one run.
 *
 * Starts a fresh service (temporary database, no web build) on a free loopback port, reads
 * `/api/featured_content.json` from several kept-alive connections for a fixed time, then does the same
 * while one client floods sign-in (wrong passwords) and `token/create`. Prints both figures and their
 * ratio. Bounded in time and count, loopback only; it reports numbers and never fails on one.
 *
 *   npm run bench:service
 */
import http from 'node:http';

import { startTemporaryService } from '../server/temporaryService';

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
  const outcome: Outcome = { count: 0, statuses: new Map(), errors: 0 };
  const deadline = Date.now() + ms;
  const loop = async () => {
    while (Date.now() < deadline && outcome.count < MAX_REQUESTS) {
      const i = outcome.count;
      outcome.count += 1;
      try {
        const status = await request(agent, port, targets(i));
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

async function main(): Promise<void> {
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
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
