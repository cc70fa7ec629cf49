/**
 * The app's web build in dist/web, made again only when what goes into it has changed.
 *
 * What goes into it: the app's code and pictures, the entry, the Expo, Babel and Metro configs, the
 * locked dependency tree, and the EXPO_PUBLIC_* variables (Metro writes their values into the
 * bundle). A digest of all that is kept in dist/web/.build-hash beside the build.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { hashFiles, hashPublicEnv, listFiles } from './buildInputs';

export const REPO_ROOT = path.resolve(__dirname, '..');
export const WEB_BUILD_DIR = path.join(REPO_ROOT, 'dist', 'web');
const HASH_FILE = '.build-hash';

/** Files and folders whose content goes into the web bundle. */
const INPUTS = [
  'app',
  'assets',
  'index.ts',
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];

/** Tests live beside the code but never reach the bundle. */
function isTestPath(relative: string): boolean {
  return /(^|\/)__tests__(\/|$)/.test(relative) || /\.test\.[jt]sx?$/.test(relative);
}

/** Digest of everything the web build is made from. */
export function webSourceHash(root = REPO_ROOT, env: NodeJS.ProcessEnv = process.env): string {
  const files: string[] = [];
  for (const input of INPUTS) listFiles(root, input, files);
  const hash = createHash('sha256');
  hashFiles(hash, root, files.filter((file) => !isTestPath(file)));
  hashPublicEnv(hash, env);
  return hash.digest('hex');
}

export interface WebBuildState {
  /** Digest of the sources now. */
  hash: string;
  /** Whether dist/web holds a build of exactly these sources. */
  fresh: boolean;
}

export function webBuildState(root = REPO_ROOT, outDir = WEB_BUILD_DIR): WebBuildState {
  const hash = webSourceHash(root);
  let stored = '';
  try {
    stored = fs.readFileSync(path.join(outDir, HASH_FILE), 'utf8').trim();
  } catch {
    stored = '';
  }
  const complete = fs.existsSync(path.join(outDir, 'index.html'));
  return { hash, fresh: complete && stored === hash };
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

/**
 * Makes sure dist/web holds a build of the current sources, building when it does not.
 * Gives whether a build ran.
 */
export async function ensureWebBuild(
  options: { root?: string; outDir?: string; log?: (line: string) => void; quiet?: boolean } = {},
): Promise<boolean> {
  const root = options.root ?? REPO_ROOT;
  const outDir = options.outDir ?? WEB_BUILD_DIR;
  const log = options.log ?? ((line: string) => console.log(line));
  const state = webBuildState(root, outDir);
  if (state.fresh) return false;
  log(fs.existsSync(path.join(outDir, 'index.html')) ? 'The app changed: building the web app again…' : 'Building the web app…');
  // A build that stops halfway must not pass for a good one next time.
  fs.rmSync(path.join(outDir, HASH_FILE), { force: true });
  await runExport(root, outDir, options.quiet ?? false);
  if (!fs.existsSync(path.join(outDir, 'index.html'))) throw new Error(`the web build wrote no ${outDir}/index.html`);
  fs.writeFileSync(path.join(outDir, HASH_FILE), `${state.hash}\n`);
  return true;
}
