import compress from '@fastify/compress';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';

import { openDatabase, type Db } from './db/schema';
import { registerFaults } from './faults';
import { listeningOrigin, RequestError, redactQuery, redactUrl, splitAddress } from './http';
import { capConnectionsPerClient, type Limits } from './limits';
import { createMailer, type MailSettings } from './mail/mailer';
import { accountRoutes } from './routes/account';
import { catalogueRoutes } from './routes/catalogue';
import { mediaRoutes } from './routes/media';
import { scheduleRoutes } from './routes/schedule';
import { EpisodeMaker } from './sample/episodes';
import { ensureDemoAccount, seedCatalogue } from './sample/seed';
import { ensureSchedule, type ScheduleOptions } from './schedule';
import { Service } from './service';
import { settings as defaults } from './settings';
import { toSeconds } from './time';
import { answerFrameworkError, registerWebBuild } from './web';

export interface BuildOptions {
  /** SQLite file; ":memory:" or a temporary file for tests. Default: server/data/quorvale.db. */
  dbPath?: string;
  /** Folder of the app's web build. Default: dist/web. */
  webRoot?: string;
  /** Registers the fault-injection endpoint /__faults (tests only). */
  faults?: boolean;
  /** Request logging (access tokens and passwords are never written). Default: off. */
  logger?: boolean;
  /** Where the request log goes when it is on; default standard output (tests read it). */
  logStream?: { write(line: string): void };
  /** The service's clock. */
  now?: () => Date;
  /** Adds the sample audience to the episode on the air. Default: from the settings (on). */
  simulatedAudience?: boolean;
  /** Demo account; default from the settings. */
  demoAccount?: { email: string; password: string };
  /** Guessing, flood and slow-client limits; each one not given comes from the settings. */
  limits?: Partial<Limits>;
  /** Further origins the app page may load pictures and audio from. Default: from the settings. */
  mediaOrigins?: string[];
  /** Origin that addresses in answers start with. Default: from the settings, else the listening address. */
  publicUrl?: string;
  /** How mail is sent (SMTP, else the outbox folder); each member not given comes from the settings. */
  mail?: Partial<MailSettings>;
}

const BODY_LIMIT = 64 * 1024;
/** What goes out compressed: the compression plugin's own choice of types, and HLS playlists. */
const COMPRESSIBLE_TYPES =
  /^text\/(?!event-stream)|(?:\+|\/)json(?:;|$)|(?:\+|\/)text(?:;|$)|(?:\+|\/)xml(?:;|$)|octet-stream(?:;|$)|^application\/vnd\.apple\.mpegurl(?:;|$)/u;
/** Logged for a query the request log has no parsed copy of. */
const QUERY_NOT_LOGGED = '[not logged]';

/** The origin part of an address (a public address may carry a path), for the page's security policy. */
function originOnly(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return address;
  }
}

/** The station's schedule, its first broadcasts written by the sample data's generator. */
export const stationSchedule: ScheduleOptions = {
  stationZone: defaults.stationZone,
  daysBack: defaults.scheduleDaysBack,
  daysAhead: defaults.scheduleDaysAhead,
  firstBroadcasts: (db: Db) => new EpisodeMaker(db),
};

function loggerOptions(enabled: boolean, stream: BuildOptions['logStream']): FastifyServerOptions['logger'] {
  if (!enabled) return false;
  return {
    level: 'info',
    ...(stream ? { stream } : {}),
    redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[redacted]' },
    serializers: {
      // The path as the router reads it and a copy of the query it parsed, secrets left out; never the raw
      // address, whose query may start at a "#" as well as at a "?".
      req(request: { method: string; url: string; ip?: string; query?: unknown }) {
        const { path, query } = splitAddress(request.url);
        const logged = request.query !== undefined ? redactQuery(request.query) : QUERY_NOT_LOGGED;
        return {
          method: request.method,
          url: path,
          ...(query === undefined ? {} : { query: logged }),
          remoteAddress: request.ip,
        };
      },
    },
  };
}

/** Builds the local content service: database, API, media, fault injection (when asked) and the web app. */
export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const schedule = stationSchedule;

  const db = openDatabase(options.dbPath ?? defaults.dbPath);
  try {
    const nowTs = toSeconds(now());
    seedCatalogue(db, nowTs, schedule);
    ensureSchedule(db, nowTs, schedule);
    const demo = options.demoAccount ?? { email: defaults.demoEmail, password: defaults.demoPassword };
    await ensureDemoAccount(db, { ...demo, email: demo.email.toLowerCase(), zone: defaults.stationZone }, nowTs);
  } catch (error) {
    db.close();
    throw error;
  }

  const logging = options.logger ?? false;
  const limits: Limits = { ...defaults.limits, ...options.limits };
  const app = Fastify({
    logger: loggerOptions(logging, options.logStream),
    bodyLimit: BODY_LIMIT,
    // Addresses come from the connection: a client cannot pick its own through a header.
    trustProxy: false,
    // An address the router cannot decode is still a page of the app (see web.ts).
    frameworkErrors: answerFrameworkError,
    // A client that sends its request slowly, or keeps a connection open doing nothing, is cut off.
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: limits.connectionCheckIntervalMs,
    },
  });
  capConnectionsPerClient(app.server, limits.connectionsPerClient);
  app.addHook('onClose', async () => {
    db.close();
  });

  // Every answer of the API is JSON, errors included; nothing leaks a stack trace.
  app.setErrorHandler((error: FastifyError | RequestError, request, reply) => {
    if (error instanceof RequestError) return reply.code(error.statusCode).send(error.body);
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) {
      if (logging) request.log.error({ err: error, url: redactUrl(request.url) }, 'request failed');
      else console.error(`content service: ${request.method} ${redactUrl(request.url)} failed:`, error);
      return reply.code(500).send({ error: 'Internal Server Error', statusCode: 500 });
    }
    return reply.code(status).send({ error: error.message, statusCode: status });
  });

  // JSON bodies; an empty one counts as no body, since some clients send the type without content.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new RequestError(400, 'The body is not valid JSON.'), undefined);
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith('/api/')) {
      reply.header('cache-control', 'no-store');
      reply.header('x-content-type-options', 'nosniff');
    }
    return payload;
  });

  if (options.faults) registerFaults(app);

  // Limits per client on the routes that ask for them (sign-in, registration), counted before the handler.
  await app.register(rateLimit, { global: false });
  // Text answers go out compressed: brotli when the client asks for it, else gzip. The web build's own
  // files come precompressed (see web.ts); audio, pictures and ranges are sent as they are. The live
  // playlists are text too (the media playlist is asked for every few seconds by every listener), though
  // their type is not one the plugin knows as compressible.
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    customTypes: COMPRESSIBLE_TYPES,
  });
  // Security headers for the app page, set by web.ts when it sends it.
  await app.register(helmet, { global: false });

  // Addresses in answers (audio, pictures) start with the configured origin, else the one the service listens
  // on; never with the request's Host, which any client can set.
  const configuredOrigin = (options.publicUrl ?? defaults.publicUrl).replace(/\/+$/, '');
  const publicOrigin = (): string => {
    if (configuredOrigin) return configuredOrigin;
    const address = app.server.address();
    if (address !== null && typeof address === 'object') return listeningOrigin(address.address, address.port);
    return listeningOrigin(defaults.host, defaults.port);
  };
  const service = new Service(db, now, schedule, publicOrigin, options.simulatedAudience ?? defaults.simulatedAudience);
  await app.register(catalogueRoutes, { service });
  await app.register(scheduleRoutes, { service });
  const mailer = createMailer({ ...defaults.mail, ...options.mail }, now);
  const reportFailure = (message: string) => {
    if (logging) app.log.error(message);
    else console.error(`content service: ${message}`);
  };
  await app.register(accountRoutes, { service, limits, mailer, appScheme: defaults.appScheme, reportFailure });
  await app.register(mediaRoutes, { db, now, outbox: mailer.outbox });

  const mediaOrigins = options.mediaOrigins ?? defaults.mediaOrigins;
  registerWebBuild(app, options.webRoot ?? defaults.webRoot, () => [originOnly(publicOrigin()), ...mediaOrigins]);
  return app;
}
