import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer, type BuildOptions } from './app';

/** A service on a database of its own, in a temporary folder that goes when it closes. */
export interface TemporaryService {
  app: FastifyInstance;
  /** The database file. */
  dbPath: string;
  /** The folder the service's mails are written to (unless the options name an SMTP server). */
  outboxDir: string;
  /** "http://127.0.0.1:PORT" when it listens, else undefined (driven through `app.inject`). */
  origin: string | undefined;
  /** Stops the service and removes its folder. */
  close(): Promise<void>;
}

export interface TemporaryServiceOptions extends BuildOptions {
  /** Listens on a free loopback port. Default: no (requests go through `app.inject`). */
  listen?: boolean;
  /** Start of the temporary folder's name, to tell whose it is. */
  folderPrefix?: string;
}

/**
 * Starts the service on a fresh database in a new temporary folder: what the service tests, the browser
 * tests and the benchmark all run against. Without a `webRoot`, it serves no web build (a folder that does
 * not exist). A start that fails leaves no folder behind.
 */
export async function startTemporaryService(options: TemporaryServiceOptions = {}): Promise<TemporaryService> {
  const { listen = false, folderPrefix = 'qvr-service-', ...build } = options;
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), folderPrefix));
  const dbPath = build.dbPath ?? path.join(folder, 'service.db');
  const remove = () => fs.rmSync(folder, { recursive: true, force: true });
  let app: FastifyInstance | undefined;
  let origin: string | undefined;
  try {
    // Mails go to the folder's own outbox: a test never reaches a mail server of the developer's settings.
    const mail = { smtpUrl: '', outboxDir: path.join(folder, 'outbox'), ...build.mail };
    app = await buildServer({ webRoot: path.join(folder, 'no-web-build'), ...build, dbPath, mail });
    if (listen) {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const address = app.server.address();
      if (address === null || typeof address === 'string') throw new Error('the service has no TCP address');
      origin = `http://127.0.0.1:${address.port}`;
    }
  } catch (error) {
    await app?.close();
    remove();
    throw error;
  }
  const started = app;
  return {
    app: started,
    dbPath,
    outboxDir: options.mail?.outboxDir ?? path.join(folder, 'outbox'),
    origin,
    async close() {
      await started.close();
      remove();
    },
  };
}
