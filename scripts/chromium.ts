/**
 * Finding, installing and checking the Chromium the browser tests drive. `npm test` runs this first
 * (scripts/ensure-browser.ts), so a machine without a browser is set up, or told exactly what to run,
 * before a minute of other tests has gone by.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';

/** The commands that put Debian's Chromium on a machine. */
export const INSTALL_COMMANDS: readonly (readonly string[])[] = [
  ['apt-get', 'update', '-qq'],
  ['apt-get', 'install', '-y', '-qq', 'chromium'],
];

/** What a person runs by hand when this machine cannot install it itself. */
export const MANUAL_INSTALL = 'sudo apt-get update && sudo apt-get install -y chromium';

/** What the checks need of the machine; the real one is `systemMachine()`, tests give their own. */
export interface Machine {
  env: NodeJS.ProcessEnv;
  fileExists(path: string): boolean;
  /** Full path of a command on the PATH, or null. */
  which(name: string): string | null;
  isRoot: boolean;
  /** Whether sudo runs without asking for a password. */
  canSudo(): boolean;
  /** Runs a command to its end, its output shown; resolves with the exit code. */
  run(command: string, args: readonly string[]): number;
  log(line: string): void;
}

/** The Chromium to drive: CHROMIUM_PATH, else `chromium` (or `chromium-browser`) on the PATH; null when none. */
export function findChromium(machine: Pick<Machine, 'env' | 'fileExists' | 'which'>): string | null {
  const fromEnv = machine.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!machine.fileExists(fromEnv)) throw new Error(`CHROMIUM_PATH names no file: ${fromEnv}`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    const found = machine.which(name);
    if (found) return found;
  }
  return null;
}

/**
 * Gives the path of a Chromium, installing Debian's package first when none is found and the machine
 * lets us (root with apt-get, or sudo without a password). Otherwise it throws at once with the command
 * to run by hand.
 */
export function ensureChromium(machine: Machine): string {
  const found = findChromium(machine);
  if (found) return found;

  const hasApt = machine.which('apt-get') !== null;
  const prefix = machine.isRoot ? [] : hasApt && machine.canSudo() ? ['sudo', '-n'] : null;
  if (!hasApt || prefix === null) {
    throw new Error(
      'No Chromium found for the browser tests, and this machine cannot install one by itself.\n' +
        `Install it with:\n  ${MANUAL_INSTALL}\nor set CHROMIUM_PATH to a Chromium or Chrome executable.`,
    );
  }

  machine.log("No Chromium found for the browser tests: installing Debian's chromium package.");
  for (const step of INSTALL_COMMANDS) {
    const [command, ...args] = [...prefix, ...step] as [string, ...string[]];
    machine.log(`$ ${[command, ...args].join(' ')}`);
    const code = machine.run(command, args);
    if (code !== 0) {
      throw new Error(
        `Installing Chromium failed (${command} ${args.join(' ')} exited with ${code}).\n` +
          `Install it by hand with:\n  ${MANUAL_INSTALL}`,
      );
    }
  }
  const installed = findChromium(machine);
  if (!installed)
    throw new Error(`Chromium was installed but is not on the PATH. Set CHROMIUM_PATH, or run:\n  ${MANUAL_INSTALL}`);
  machine.log(`Chromium installed: ${installed}`);
  return installed;
}

export function systemMachine(): Machine {
  return {
    env: process.env,
    fileExists: (path) => fs.existsSync(path),
    which(name) {
      try {
        return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null;
      } catch {
        return null;
      }
    },
    isRoot: process.getuid?.() === 0,
    canSudo: () => spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0,
    run: (command, args) =>
      spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
        .status ?? 1,
    log: (line) => console.log(line),
  };
}

/** The path of the Chromium found, for the harness; throws with the install command when there is none. */
export function chromiumExecutable(): string {
  const found = findChromium(systemMachine());
  if (!found) throw new Error(`No Chromium found: install it (${MANUAL_INSTALL}) or set CHROMIUM_PATH.`);
  return found;
}

/** Flags for a headless Chromium on a machine without outside network. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--autoplay-policy=no-user-gesture-required',
];
