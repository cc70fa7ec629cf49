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
import { serveAsProgram } from '../server/serve';
import { settings } from '../server/settings';

serveAsProgram(async () => {
  const skipBuild = process.argv.includes('--skip-build');
  if (!skipBuild && settings.webRoot === WEB_BUILD_DIR) await ensureWebBuild();
});
