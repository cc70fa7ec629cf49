/**
 * The app's web build in dist/web, made again only when what goes into it has changed.
 *
 * What goes into it is listed in ./buildInputs (the app's code and pictures, the entry, the Expo,
 * Babel and Metro configs, the dependency tree, the EXPO_PUBLIC_* values); its digest is kept in
 * dist/web/.build-hash beside the build.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { bundleInputDigest } from './buildInputs';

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

/** Runs the export; `quiet` keeps its output back and shows the end of it only when it fails. */
function runExport(root: string, outDir: string, quiet: boolean): Promise<void> {
  const expo = path.join(root, 'node_modules', '.bin', 'expo');
  return new Promise((resolve, reject) => {
    const child = spawn(expo, ['export', '-p', 'web', '--output-dir', path.relative(root, outDir)], {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1' },
      stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
    });
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString('utf8')).slice(-20_000);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) {
        resolve();
        return;
      }
      const tail = quiet ? `\n${output.split('\n').slice(-40).join('\n')}` : '';
      reject(new Error(`expo export stopped with ${signal ?? `exit code ${code}`}${tail}`));
    });
  });
}

/** Makes sure dist/web holds a build of the current sources, building when it does not. */
export async function ensureWebBuild(options: { log?: (line: string) => void; quiet?: boolean } = {}): Promise<void> {
  const log = options.log ?? ((line: string) => console.log(line));
  const digest = bundleInputDigest(REPO_ROOT);
  const built = fs.existsSync(INDEX_FILE);
  if (built && storedDigest() === digest) return;
  log(built ? 'The app changed: building the web app again…' : 'Building the web app…');
  // A build that stops halfway must not pass for a good one next time.
  fs.rmSync(HASH_FILE, { force: true });
  await runExport(REPO_ROOT, WEB_BUILD_DIR, options.quiet ?? false);
  if (!fs.existsSync(INDEX_FILE)) throw new Error(`the web build wrote no ${INDEX_FILE}`);
  fs.writeFileSync(HASH_FILE, `${digest}\n`);
}
