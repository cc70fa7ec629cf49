/**
 * What the builds that are kept between runs (the web build in dist/web, the bundles of
 * check:native) hash to tell whether their inputs changed: the project's files, read in name
 * order, the installed dependency tree, and the EXPO_PUBLIC_* variables, whose values Metro writes
 * into the bundles.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Files and folders a bundle is made from: the app, the web page's template and fonts, the entry, the Expo,
 * Babel and Metro configs, the locked dependencies.
 */
const BUNDLE_INPUTS = [
  'app',
  'assets',
  'public',
  'index.ts',
  'index.js',
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  // What the offline worker made after the export keeps, and how.
  'scripts/offlineShell.ts',
];

/** Tests, and the mocks and fakes only tests load, live beside the code but never reach a bundle. */
export function isTestPath(relative: string): boolean {
  return /(^|\/)(__tests__|__mocks__|fakes)(\/|$)/.test(relative) || /\.test\.[cm]?[jt]sx?$/.test(relative);
}

/**
 * Adds `relative` (a file, or a folder with everything below it, in name order) to `out`, leaving
 * out node_modules and names that start with a dot. A path that does not exist adds nothing.
 */
export function listFiles(root: string, relative: string, out: string[]): void {
  const full = path.join(root, relative);
  let stat: fs.Stats;
  try {
    stat = fs.statSync(full);
  } catch {
    return;
  }
  if (stat.isDirectory()) {
    for (const name of fs.readdirSync(full).sort()) {
      if (name === 'node_modules' || name.startsWith('.')) continue;
      listFiles(root, path.posix.join(relative, name), out);
    }
  } else if (stat.isFile()) {
    out.push(relative);
  }
}

/**
 * Digest of what the bundles are made from: the bundle inputs and `extraFiles` (project-relative,
 * tests left out), the installed dependency tree, the EXPO_PUBLIC_* values and the Node version.
 */
export function bundleInputDigest(root: string, extraFiles: readonly string[] = []): string {
  const listed: string[] = [];
  for (const input of [...BUNDLE_INPUTS, ...extraFiles]) listFiles(root, input, listed);
  const hash = createHash('sha256');
  for (const file of new Set(listed)) {
    if (isTestPath(file)) continue;
    hash.update(`file ${file}\n`);
    hash.update(fs.readFileSync(path.join(root, file)));
    hash.update('\n');
  }
  // The lock file describes the installed tree only when it was installed from it.
  const installed = path.join(root, 'node_modules', '.package-lock.json');
  if (fs.existsSync(installed)) hash.update('installed\n').update(fs.readFileSync(installed));
  for (const name of Object.keys(process.env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()) {
    hash.update(`env ${name}=${process.env[name] ?? ''}\n`);
  }
  hash.update(`node ${process.version}\n`);
  return hash.digest('hex');
}
