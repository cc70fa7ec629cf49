import { after, before } from 'node:test';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import type { BuildOptions } from '../app';
import { startTemporaryService } from '../temporaryService';

/**
 * The account startServer sets up by default and signIn falls back to.
 */
export const DEMO = { email: 'demo@quorvale.test', password: 'demo-password-for-tests' };

/** A moment in March 2025: the schedule window then holds the US (9 March) and UK (30 March) clock changes. */
export const MARCH_NOW = new Date('2025-03-15T19:30:00Z');
/** A moment in October 2025: the window holds the UK (26 October) and US (2 November) clock changes. */
export const OCTOBER_NOW = new Date('2025-10-25T18:00:00Z');

/** Requests as one client (address) sends them. */
export interface TestClient {
  get(url: string, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  /**
   * Without a body the request carries neither payload nor content type.
   */
  post(url: string, body?: unknown, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
}

export interface TestServer extends TestClient {
  app: FastifyInstance;
  dbPath: string;
  /** Where the service writes its mails. */
  outboxDir: string;
  /** Requests from another address than the default 127.0.0.1 (the service keys its limits by address). */
  from(remoteAddress: string): TestClient;
  /** Signs the demo account in and returns its token. */
  signIn(email?: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

/** The service on a fresh database file in a temporary folder, driven through inject(). */
export async function startServer(options: BuildOptions = {}): Promise<TestServer> {
  const service = await startTemporaryService({ demoAccount: DEMO, simulatedAudience: false, ...options });
  const { app, dbPath, outboxDir } = service;
  const client = (remoteAddress = '127.0.0.1'): TestClient => ({
    get: (url, headers) => app.inject({ method: 'GET', url, remoteAddress, ...(headers ? { headers } : {}) }),
    post: (url, body, headers) =>
      app.inject({
        method: 'POST',
        url,
        remoteAddress,
        ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
        headers: {
          ...(body === undefined ? {} : { 'content-type': 'application/json;charset=UTF-8' }),
          accept: 'application/json, text/plain, */*',
          ...headers,
        },
      }),
  });
  const server: TestServer = {
    app,
    dbPath,
    outboxDir,
    ...client(),
    from: client,
    async signIn(email = DEMO.email, password = DEMO.password) {
      const answer = await server.post('/api/auth/auth_quorvale.json', { user: { email, password } });
      const body = answer.json() as { status?: string; user?: { access_token?: string } };
      if (body.status !== 'success' || !body.user?.access_token) throw new Error(`sign-in failed: ${answer.body}`);
      return body.user.access_token;
    },
    close: () => service.close(),
  };
  return server;
}

/**
 * The service of the enclosing `describe`: started before its first test, closed after its last.
 * Its members reach the running server, so the suite can use it as if it were already started.
 */
export function suiteServer(options: BuildOptions = {}): TestServer {
  let started: TestServer | undefined;
  const current = (): TestServer => {
    if (!started) throw new Error('the suite server is used outside its tests');
    return started;
  };
  before(async () => {
    started = await startServer(options);
  });
  after(() => started?.close());
  return {
    get app() {
      return current().app;
    },
    get dbPath() {
      return current().dbPath;
    },
    get outboxDir() {
      return current().outboxDir;
    },
    get: (url, headers) => current().get(url, headers),
    post: (url, body, headers) => current().post(url, body, headers),
    from: (remoteAddress) => current().from(remoteAddress),
    signIn: (email, password) => current().signIn(email, password),
    close: () => current().close(),
  };
}

// ---------- shapes ----------

/**
 * A small description of what the app reads from an answer:
 * "number", "text", "boolean", "id" (whole number, or numeric text), "wall" (date-time text),
 * "clock" (time of day), "zone" (IANA name), "html", a list `[shape]`, a record `{ member: shape }`
 * where a member name ending in "?" may be absent, or `{ oneOf: [...] }`.
 */
export type Shape =
  | 'number'
  | 'text'
  | 'boolean'
  | 'id'
  | 'wall'
  | 'clock'
  | 'zone'
  | 'html'
  | 'any'
  | readonly [Shape]
  | { readonly oneOf: readonly Shape[] }
  | { readonly [member: string]: Shape };

/**
 * null and arrays also have the type "object", so both are ruled out explicitly.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Returns one line for each mismatch and an empty list for a match. "where" grows with the depth,
 * so a problem reads like "answer[0].topics[2].slug: missing". Members that the shape does not
 * name are ignored, so an answer may carry more than the app reads.
 */
export function shapeProblems(value: unknown, shape: Shape, where = 'answer'): string[] {
  if (typeof shape === 'string') {
    const ok = (() => {
      switch (shape) {
        case 'any':
          // Accepts null, but not an absent value.
          return value !== undefined;
        case 'number':
          return typeof value === 'number' && Number.isFinite(value);
        case 'text':
          return typeof value === 'string';
        case 'boolean':
          return typeof value === 'boolean';
        case 'id':
          // Accepts 42 and "42", but not 4.5, "4.5" or empty text.
          return (
            (typeof value === 'number' && Number.isInteger(value)) || (typeof value === 'string' && /^\d+$/.test(value))
          );
        case 'wall':
          // Checks the form only, as in "2025-03-15 19:30:00": a blank between date and time and
          // no zone.
          return typeof value === 'string' && /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(value);
        case 'clock':
          return typeof value === 'string' && /^\d{2}:\d{2}:\d{2}$/.test(value);
        case 'zone':
          // Needs at least one slash: "Europe/London" passes, "UTC" does not.
          return typeof value === 'string' && /^[A-Za-z_]+(\/[A-Za-z_+-]+)+$/.test(value);
        case 'html':
          return typeof value === 'string' && value.length > 0 && /<p>/.test(value);
      }
    })();
    // JSON.stringify gives undefined for an undefined value, hence the optional call. The cut at
    // 80 characters keeps messages readable for large records.
    return ok ? [] : [`${where}: expected ${shape}, got ${JSON.stringify(value)?.slice(0, 80)}`];
  }
  if (Array.isArray(shape)) {
    if (!Array.isArray(value)) return [`${where}: expected a list, got ${JSON.stringify(value)?.slice(0, 80)}`];
    // Every element is checked against the one shape the list holds. An empty list has no
    // problems, so callers that need records must check the length themselves.
    return value.flatMap((item, index) => shapeProblems(item, shape[0] as Shape, `${where}[${index}]`));
  }
  // The member must hold a list to count as a choice; a record shape with a member that happens to
  // be called oneOf, described by a plain name, is still read as a record.
  if ('oneOf' in shape && Array.isArray((shape as { oneOf: unknown }).oneOf)) {
    const options = (shape as { oneOf: readonly Shape[] }).oneOf;
    // One option without problems is enough. The problems of the single options are not reported,
    // only that none fitted.
    return options.some((option) => shapeProblems(value, option, where).length === 0)
      ? []
      : [`${where}: matches none of the allowed forms: ${JSON.stringify(value)?.slice(0, 80)}`];
  }
  if (!isRecord(value)) return [`${where}: expected a record, got ${JSON.stringify(value)?.slice(0, 80)}`];
  const problems: string[] = [];
  for (const [key, memberShape] of Object.entries(shape as Record<string, Shape>)) {
    // The mark belongs to the shape and not to the answer: "link_mp3?" looks for link_mp3. If the
    // member is there, its value is still checked, so optional does not allow null or a wrong
    // type.
    const optional = key.endsWith('?');
    const name = optional ? key.slice(0, -1) : key;
    if (!(name in value)) {
      if (!optional) problems.push(`${where}.${name}: missing`);
      continue;
    }
    problems.push(...shapeProblems(value[name], memberShape, `${where}.${name}`));
  }
  return problems;
}

// The records as the app reads them.
export const TOPIC: Shape = { id: 'number', slug: 'text', topic: 'text' };

export const NEXT_AIRING: Shape = {
  schedule_id: 'number',
  episode_id: 'id',
  episode_title: 'text',
  episode_slug: 'text',
  episode_start: 'wall',
  episode_end: 'wall',
  converted_timezone: 'zone',
  description_long: 'text',
  is_original_episode: 'id',
};

/**
 * Shared by answers that differ in detail: ids may be numbers or text, and topics may be joined
 * names or a list of records. Tests that care which form arrives check it themselves.
 */
export const EPISODE: Shape = {
  episode_id: 'id',
  episode_title: 'text',
  title: 'text',
  episode_slug: 'text',
  slug: 'text',
  author_id: 'number',
  author_name: 'text',
  show_id: 'number',
  show_slug: 'text',
  show_title: 'text',
  description_short: 'html',
  description_long: 'text',
  'link_mp3?': 'text',
  episode_start: 'wall',
  episode_end: 'wall',
  original_episode_start: 'wall',
  topic: 'text',
  topics: { oneOf: ['text', [TOPIC]] },
};

/**
 * Narrows topics to the list of records; the entry must stand after the spread to replace the
 * looser one.
 */
export const EPISODE_PAGE: Shape = {
  ...(EPISODE as Record<string, Shape>),
  topics: [TOPIC],
  'next_episode?': NEXT_AIRING,
};

export const SCHEDULE_ENTRY: Shape = {
  ...(NEXT_AIRING as Record<string, Shape>),
  episode_start_formatted: 'text',
  title: 'text',
  author_name: 'text',
  author_id: 'number',
  slug: 'text',
  is_currently_playing: 'number',
};

export const CURRENT_EPISODE: Shape = {
  ...(EPISODE as Record<string, Shape>),
  timezone: 'zone',
  is_original_episode: 'id',
  is_currently_playing: 'number',
};

export const HOST_LISTING: Shape = {
  author_id: 'number',
  author_slug: 'text',
  author_name: 'text',
  topicInfo: [TOPIC],
  author_topics: [TOPIC],
};

/**
 * Topics of a featured host need only their name, so the full topic shape would ask for more than
 * the app reads here.
 */
export const FEATURED_HOST: Shape = {
  id: 'number',
  slug: 'text',
  name: 'text',
  author_id: 'number',
  topicInfo: [{ topic: 'text' }],
};

/**
 * next_episode is a list on this page, while show and episode answers hold a single record under
 * that name. Topics carry both id and topic_id.
 */
export const HOST_PAGE: Shape = {
  author_id: 'number',
  topics: [{ id: 'number', topic_id: 'number', slug: 'text', topic: 'text' }],
  bio_short: 'html',
  next_episode: [NEXT_AIRING],
};

/**
 * next_episode is optional because shows that are archive only leave it out.
 */
export const SHOW_LISTING: Shape = {
  show_id: 'number',
  author_id: 'number',
  author_name: 'text',
  title: 'text',
  slug: 'text',
  description_short: 'html',
  show_day: 'number',
  show_day_name: 'text',
  original_show_start: 'clock',
  original_show_end: 'clock',
  'next_episode?': NEXT_AIRING,
};

export const SHOW_PAGE: Shape = {
  ...(SHOW_LISTING as Record<string, Shape>),
  host_id: 'number',
  host_name: 'text',
};

export const OFFER: Shape = { id: 'number', image_url: 'text', name: 'text', tagline: 'text', url: 'text' };

/**
 * entity_id and group_id must be present, but their type is left open and null is accepted.
 */
export const USER_RECORD: Shape = {
  access_token: 'text',
  email: 'text',
  firstname: 'text',
  lastname: 'text',
  entity_id: 'any',
  group_id: 'any',
  timezone: 'zone',
};
