/**
 * What the builds that are kept between runs (the web build in dist/web, the bundles of
 * check:native) hash to tell whether their inputs changed: the project's files, read in name
 * order, and the EXPO_PUBLIC_* variables, whose values Metro writes into the bundles.
 */
import type { Hash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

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

/** Feeds each file's name and content to `hash`, in the order given. */
export function hashFiles(hash: Hash, root: string, files: readonly string[]): void {
  for (const file of files) {
    hash.update(`file ${file}\n`);
    hash.update(fs.readFileSync(path.join(root, file)));
    hash.update('\n');
  }
}

/** Feeds the EXPO_PUBLIC_* variables and their values to `hash`, by name. */
export function hashPublicEnv(hash: Hash, env: NodeJS.ProcessEnv = process.env): void {
  for (const name of Object.keys(env).filter((key) => key.startsWith('EXPO_PUBLIC_')).sort()) {
    hash.update(`env ${name}=${env[name] ?? ''}\n`);
  }
}
