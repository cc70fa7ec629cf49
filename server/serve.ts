import { buildServer } from './app';
import { listeningOrigin } from './http';
import { settings } from './settings';

/**
 * Starts the local content service (and the web app it serves) on the configured port, prints
 * where to open it and how to sign in, and stops cleanly on Ctrl+C or TERM.
 */
export async function serve(): Promise<void> {
  const app = await buildServer({
    dbPath: settings.dbPath,
    webRoot: settings.webRoot,
    logger: process.env.QVR_LOG === '1',
  });
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(
        `Port ${settings.port} on ${settings.host} is already in use. Stop the other program, or set QVR_PORT to another port.`,
      );
    }
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;

  console.log('');
  console.log(`Quorvale Radio is running at ${listeningOrigin(settings.host, port)}`);
  // A password chosen through the environment is the owner's own: it is not echoed.
  const ownPassword = (process.env.QVR_DEMO_PASSWORD ?? '').trim() !== '';
  console.log(
    `Sign in with the demo account: ${settings.demoEmail} / ${ownPassword ? '(the password in QVR_DEMO_PASSWORD)' : settings.demoPassword}`,
  );
  console.log(`Database: ${settings.dbPath}`);
  console.log('Press Ctrl+C to stop.');
  console.log('');

  let closing = false;
  const stop = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    console.log(`\n${signal}: stopping the service…`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** Runs `serve()` as a program: a failure to start is one clear line and exit status 1. */
export function serveAsProgram(before?: () => Promise<void>): void {
  (async () => {
    if (before) await before();
    await serve();
  })().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
