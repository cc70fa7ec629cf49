import { buildServer } from './app';
import { settings } from './settings';

/** Starts the local content service on the configured port and prints where it is and how to sign in. */
async function main(): Promise<void> {
  const app = await buildServer({ logger: process.env.QVR_LOG === '1' });
  const address = await app.listen({ port: settings.port, host: settings.host });
  const shown = settings.host === '0.0.0.0' || settings.host === '::' ? `http://localhost:${settings.port}` : address;
  const demoFromEnv = process.env.QVR_DEMO_PASSWORD !== undefined && process.env.QVR_DEMO_PASSWORD.trim() !== '';
  console.log(`Quorvale Radio content service: ${shown}`);
  console.log(`  database: ${settings.dbPath}`);
  console.log(`  demo account: ${settings.demoEmail} / ${demoFromEnv ? '(password from QVR_DEMO_PASSWORD)' : settings.demoPassword}`);

  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`${signal}: stopping the content service`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error('The content service could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
