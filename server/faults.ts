/*
 * Keeps a list of rules in memory and bends matching requests to them; POST to /__faults replaces
 * the whole list, DELETE empties it and GET shows it. The onRequest hook picks the matching rules,
 * counts them down, waits out the slow ones, then either answers by itself or lets the request go
 * on to its route. Names to drop travel from that hook to onSend in a WeakMap keyed by the
 * request, and onSend cuts them from the JSON text. The rules belong to one registerFaults call,
 * so two apps don't share them.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { RequestError } from './http';

/**
 * Fault injection for tests: rules that make chosen paths answer slowly, with an error status, with a body that
 * is not JSON, with members missing, or not at all. Registered only when the server is built with `faults`.
 */
export type FaultMode = 'slow' | 'error' | 'notjson' | 'drop' | 'close';

export interface FaultRule {
  /** Path without query; a path ending in "*" matches every path that starts with what comes before it. */
  path: string;
  mode: FaultMode;
  /** Delay of "slow", in milliseconds (default 2000, at most 60000). */
  delayMs?: number;
  /** HTTP status of "error" (default 500). */
  status?: number;
  /** Members removed by "drop". */
  members?: string[];
  /** How many matching requests the rule applies to; without it, every one until cleared. */
  times?: number;
}

const MODES: readonly FaultMode[] = ['slow', 'error', 'notjson', 'drop', 'close'];
const MAX_DELAY = 60_000;
const DROP_DEPTH = 3;

function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

function matches(rule: FaultRule, path: string): boolean {
  return rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path;
}

/**
 * Copies only the known members of each rule, and a throw on one bad rule refuses the whole list;
 * the caller assigns the result afterwards, so the rules already in force then stay.
 */
function parseRules(body: unknown): FaultRule[] {
  const rules = (body as { rules?: unknown } | undefined)?.rules;
  if (!Array.isArray(rules)) throw new RequestError(400, 'Expected { rules: [...] }.');
  return rules.map((raw, index) => {
    const rule = raw as Record<string, unknown>;
    const where = `rules[${index}]`;
    if (typeof rule.path !== 'string' || !rule.path.startsWith('/')) {
      throw new RequestError(400, `${where}.path must be a path starting with "/".`);
    }
    if (!MODES.includes(rule.mode as FaultMode)) {
      throw new RequestError(400, `${where}.mode must be one of ${MODES.join(', ')}.`);
    }
    const parsed: FaultRule = { path: rule.path, mode: rule.mode as FaultMode };
    if (rule.delayMs !== undefined) {
      if (typeof rule.delayMs !== 'number' || rule.delayMs < 0)
        throw new RequestError(400, `${where}.delayMs must be a number.`);
      parsed.delayMs = Math.min(rule.delayMs, MAX_DELAY);
    }
    if (rule.status !== undefined) {
      if (typeof rule.status !== 'number' || !Number.isInteger(rule.status) || rule.status < 100 || rule.status > 599) {
        throw new RequestError(400, `${where}.status must be an HTTP status.`);
      }
      parsed.status = rule.status;
    }
    if (rule.members !== undefined) {
      if (!Array.isArray(rule.members) || !rule.members.every((m) => typeof m === 'string')) {
        throw new RequestError(400, `${where}.members must be a list of names.`);
      }
      parsed.members = rule.members as string[];
    }
    if (rule.times !== undefined) {
      if (typeof rule.times !== 'number' || !Number.isInteger(rule.times) || rule.times < 1) {
        throw new RequestError(400, `${where}.times must be a whole number above 0.`);
      }
      parsed.times = rule.times;
    }
    return parsed;
  });
}

/** Removes the members from the value, from each element of a list, and from lists held in its members. */
export function dropMembers(value: unknown, members: readonly string[], depth = 0): unknown {
  // Lists and their elements each take a level: in { data: [{ items: [{ x: 1 }] }] } the elements
  // of `data` are at depth 2, `items` at 3 and its elements at 4, so that `x` stays.
  if (depth > DROP_DEPTH) return value;
  if (Array.isArray(value)) return value.map((item) => dropMembers(item, members, depth + 1));
  if (value === null || typeof value !== 'object') return value;
  const result: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    if (members.includes(key)) continue;
    // A plain object held in a member is kept as it is: dropping "x" leaves { a: { x: 1 } }
    // unchanged.
    result[key] = Array.isArray(member) ? dropMembers(member, members, depth + 1) : member;
  }
  return result;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function registerFaults(app: FastifyInstance): void {
  let rules: FaultRule[] = [];
  const dropsOf = new WeakMap<FastifyRequest, string[]>();

  app.post('/__faults', async (request) => {
    rules = parseRules(request.body);
    return { status: 'success', rules };
  });
  app.delete('/__faults', async () => {
    rules = [];
    return { status: 'success', rules };
  });
  app.get('/__faults', async () => ({ status: 'success', rules }));

  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url);
    if (path === '/__faults' || rules.length === 0) return;
    const hit = rules.filter((rule) => matches(rule, path));
    if (hit.length === 0) return;
    // Every matching rule is used up by one, even if another decides the answer. This happens
    // before the wait below, so with `times` 1 a second request arriving during the delay no
    // longer meets the rule.
    for (const rule of hit) {
      if (rule.times !== undefined) rule.times -= 1;
    }
    rules = rules.filter((rule) => rule.times === undefined || rule.times > 0);

    // Delays run one after another and add up: two slow rules without `delayMs` hold the request
    // for 4000 ms.
    for (const rule of hit.filter((r) => r.mode === 'slow')) await sleep(rule.delayMs ?? 2000);
    const drops = hit.filter((r) => r.mode === 'drop').flatMap((r) => r.members ?? []);
    if (drops.length > 0) dropsOf.set(request, drops);

    // The first of these in list order decides the answer; slow rules have already run, wherever
    // they stand in the list.
    const terminal = hit.find((r) => r.mode === 'error' || r.mode === 'notjson' || r.mode === 'close');
    if (!terminal) return;
    if (terminal.mode === 'close') {
      request.raw.socket.destroy();
      // With its socket destroyed the request can't be answered, so hijacking tells Fastify not to
      // send a reply itself.
      return reply.hijack();
    }
    if (terminal.mode === 'notjson') {
      return reply
        .code(200)
        .type('text/html; charset=utf-8')
        .send('<html><body><h1>Service temporarily unavailable</h1></body></html>');
    }
    const status = terminal.status ?? 500;
    return reply.code(status).send({ error: 'Injected fault', statusCode: status });
  });

  // Runs once the body is serialized, hence the parse and second stringify; streams and buffers
  // pass through untouched.
  app.addHook('onSend', async (request, reply, payload) => {
    const drops = dropsOf.get(request);
    if (!drops || typeof payload !== 'string') return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (!type.includes('json')) return payload;
    try {
      return JSON.stringify(dropMembers(JSON.parse(payload), drops));
    } catch {
      // A body labelled JSON that does not parse goes out unchanged.
      return payload;
    }
  });
}
