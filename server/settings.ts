import path from 'node:path';

import type { Limits } from './limits';
import type { MailSettings } from './mail/mailer';

/**
 * Every setting of the local content service, read once from the environment.
 * The defaults suit a local demonstration on this machine; nothing here is a secret of a real service.
 */
export interface ServerSettings {
  /** TCP port the service listens on (QVR_PORT, else PORT). */
  port: number;
  /** Interface to listen on; loopback unless HOST says otherwise. */
  host: string;
  /** SQLite database file, created and seeded on first start (QVR_DB_PATH). */
  dbPath: string;
  /** Folder of the app's web build, served at "/" (QVR_WEB_ROOT). */
  webRoot: string;
  /** Address of the demo account that the seed creates (QVR_DEMO_EMAIL). */
  demoEmail: string;
  /** Password of the demo account (QVR_DEMO_PASSWORD). A local demo default; set your own outside a demo. */
  demoPassword: string;
  /** The station's own time zone: weekly air times and the schedule are planned in it. */
  stationZone: string;
  /** Days of schedule kept before and after today. */
  scheduleDaysBack: number;
  scheduleDaysAhead: number;
  /** Adds a simulated audience to the episode on the air, so the demo shows realistic listener counts (QVR_SIMULATED_AUDIENCE=0 turns it off). */
  simulatedAudience: boolean;
  /** Public origin used for absolute media addresses; empty means "the origin the request came to" (QVR_PUBLIC_URL). */
  publicUrl: string;
  /**
   * Further origins the web app may load pictures, audio and streams from, besides its own and the public
   * one (QVR_MEDIA_ORIGINS, separated by spaces or commas): for a web build whose addresses point elsewhere.
   */
  mediaOrigins: string[];
  /** What one client, one account and the machine may ask of the service. */
  limits: Limits;
  /** The app links' scheme on a phone, for sign-in links asked for from the app (QVR_APP_SCHEME). */
  appScheme: string;
  /**
   * Mail (sign-in links): QVR_SMTP_URL (e.g. "smtps://user:password@mail.example.com"), QVR_MAIL_FROM; without
   * an SMTP address, mails are written to QVR_OUTBOX_DIR (default server/data/outbox), listed at /station/outbox.
   */
  mail: MailSettings;
}

/** Guessing, flood and slow-client limits; see `server/limits.ts` for what each one means. */
export const DEFAULT_LIMITS: Limits = {
  signInWindowSeconds: 15 * 60,
  clientFailureLimit: 10,
  accountFailureLimit: 10,
  deviceFailureLimit: 10,
  guardedAccountDelayMs: 1000,
  guardedQueue: 4,
  guardedSpacingSeconds: 60,
  signInRequestsPerMinute: 30,
  signInLinkRequestsPer15Minutes: 10,
  signInLinkMailSpacingSeconds: 300,
  registrationsPer15Minutes: 20,
  registrationTokensPer15Minutes: 60,
  hashesInFlight: 2,
  hashQueue: 16,
  connectionsPerClient: 64,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  idleTimeoutMs: 60_000,
  keepAliveTimeoutMs: 5_000,
  connectionCheckIntervalMs: 2_000,
};

/** Origins in a list separated by spaces or commas; anything that is not an http(s) origin is left out. */
function envOrigins(env: NodeJS.ProcessEnv, name: string): string[] {
  const origins: string[] = [];
  for (const item of (envText(env, name) ?? '').split(/[\s,]+/)) {
    if (item === '') continue;
    try {
      const url = new URL(item);
      if (url.protocol === 'http:' || url.protocol === 'https:') origins.push(url.origin);
      else console.warn(`${name}: "${item}" is not an http(s) address; left out`);
    } catch {
      console.warn(`${name}: "${item}" is not an address; left out`);
    }
  }
  return origins;
}

function envText(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : undefined;
}

function envPort(env: NodeJS.ProcessEnv, fallback: number): number {
  const raw = envText(env, 'QVR_PORT') ?? envText(env, 'PORT');
  if (raw === undefined) return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`QVR_PORT/PORT must be a port number, got "${raw}"`);
  }
  return port;
}

const SERVER_ROOT = __dirname;
const REPO_ROOT = path.resolve(__dirname, '..');

/** The settings read from `env` (exported for tests; the service reads them once, as `settings`). */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    port: envPort(env, 8787),
    host: envText(env, 'HOST') ?? '127.0.0.1',
    dbPath: envText(env, 'QVR_DB_PATH') ?? path.join(SERVER_ROOT, 'data', 'quorvale.db'),
    webRoot: envText(env, 'QVR_WEB_ROOT') ?? path.join(REPO_ROOT, 'dist', 'web'),
    demoEmail: (envText(env, 'QVR_DEMO_EMAIL') ?? 'demo@quorvale.test').toLowerCase(),
    demoPassword: envText(env, 'QVR_DEMO_PASSWORD') ?? 'listen-demo-2024',
    stationZone: 'America/Los_Angeles',
    scheduleDaysBack: 14,
    scheduleDaysAhead: 21,
    simulatedAudience: envText(env, 'QVR_SIMULATED_AUDIENCE') !== '0',
    publicUrl: (envText(env, 'QVR_PUBLIC_URL') ?? '').replace(/\/+$/, ''),
    mediaOrigins: envOrigins(env, 'QVR_MEDIA_ORIGINS'),
    limits: DEFAULT_LIMITS,
    appScheme: envText(env, 'QVR_APP_SCHEME') ?? 'quorvaleradio',
    mail: {
      smtpUrl: envText(env, 'QVR_SMTP_URL') ?? '',
      from: envText(env, 'QVR_MAIL_FROM') ?? 'Quorvale Radio <no-reply@quorvale.test>',
      outboxDir: envText(env, 'QVR_OUTBOX_DIR') ?? path.join(SERVER_ROOT, 'data', 'outbox'),
    },
  };
}

export const settings: ServerSettings = loadSettings();
