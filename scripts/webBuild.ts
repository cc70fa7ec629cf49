/**
 * The app's web build in dist/web, made again only when what goes into it has changed.
 *
 * What goes into it is listed in ./buildInputs (the app's code and pictures, the entry, the Expo,
 * Babel and Metro configs, the dependency tree, the EXPO_PUBLIC_* values); its digest is kept in
 * dist/web/.build-hash beside the build.
 */
import fs from 'node:fs';
import path from 'node:path';

import { bundleInputDigest } from './buildInputs';
import { runTool } from './runTool';

const REPO_ROOT = path.resolve(__dirname, '..');
export const WEB_BUILD_DIR = path.join(REPO_ROOT, 'dist', 'web');
const HASH_FILE = path.join(WEB_BUILD_DIR, '.build-hash');
const INDEX_FILE = path.join(WEB_BUILD_DIR, 'index.html');

function storedDigest(): string {
  try {
    return fs.readFileSync(HASH_FILE, 'utf8').trim();
  } catch {
    return '';
  }
}

/**
 * Makes sure dist/web holds a build of the current sources, building when it does not. `quiet` keeps
 * the export's output back and shows the end of it only when it fails.
 */
export async function ensureWebBuild(options: { log?: (line: string) => void; quiet?: boolean } = {}): Promise<void> {
  const log = options.log ?? ((line: string) => console.log(line));
  const digest = bundleInputDigest(REPO_ROOT);
  const built = fs.existsSync(INDEX_FILE);
  if (built && storedDigest() === digest) return;
  log(built ? 'The app changed: building the web app again…' : 'Building the web app…');
  // A build that stops halfway must not pass for a good one next time.
  fs.rmSync(HASH_FILE, { force: true });
  const expo = path.join(REPO_ROOT, 'node_modules', '.bin', 'expo');
  await runTool('expo export', expo, ['export', '-p', 'web', '--output-dir', path.relative(REPO_ROOT, WEB_BUILD_DIR)], {
    cwd: REPO_ROOT,
    show: !options.quiet,
  });
  if (!fs.existsSync(INDEX_FILE)) throw new Error(`the web build wrote no ${INDEX_FILE}`);
  fs.writeFileSync(HASH_FILE, `${digest}\n`);
}
