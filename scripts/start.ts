/**
 * `npm start`: builds the web app when its sources changed since the last build, starts the local
 * content service (which also serves the web app), and prints where to open it and how to sign in.
 *
 *   npm start                  build when needed, then serve
 *   npm start -- --skip-build  serve whatever dist/web holds
 *
 * QVR_LOG=1 turns on request logging (tokens and passwords are redacted by the service).
 */
import { ensureWebBuild, WEB_BUILD_DIR } from './webBuild';
import { buildServer } from '../server/app';
import { settings } from '../server/settings';


function openableAddress(host: string, port: number): string {
  // An address bound on every interface is opened through the loopback one.
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

async function main(): Promise<void> {
  const skipBuild = process.argv.includes('--skip-build');
  if (!skipBuild && settings.webRoot === WEB_BUILD_DIR) {
    await ensureWebBuild();
  }

  const app = await buildServer({
    dbPath: settings.dbPath,
    webRoot: settings.webRoot,
    logger: process.env.QVR_LOG === '1',
  });
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      console.error(`Port ${settings.port} on ${settings.host} is already in use. Stop the other program, or set QVR_PORT to another port.`);
      process.exit(1);
    }
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;

  console.log('');
  console.log(`Quorvale Radio is running at ${openableAddress(settings.host, port)}`);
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

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
