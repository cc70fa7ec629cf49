/** Finding and installing the browser the journeys drive, on machines made up for the test. */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { ensureChromium, INSTALL_COMMANDS, type Machine, MANUAL_INSTALL } from '../chromium';

interface FakeOptions {
  onPath?: Record<string, string>;
  env?: NodeJS.ProcessEnv;
  isRoot?: boolean;
  canSudo?: boolean;
  /** What the installer does: put chromium on the PATH, or fail with this exit code. */
  install?: 'works' | number;
}

/**
 * `ran` and `lines` are filled while `ensureChromium` works, so a test reads them after the call.
 * `options.onPath` is spread last and can therefore override the default `apt-get` entry.
 */
function fakeMachine(options: FakeOptions) {
  const onPath: Record<string, string> = { 'apt-get': '/usr/bin/apt-get', ...options.onPath };
  const ran: string[] = [];
  const lines: string[] = [];
  const machine: Machine = {
    env: options.env ?? {},
    fileExists: (file) => file === '/opt/chrome/chrome',
    // `||` rather than `??` matters here: a test passes `'apt-get': ''` to take the tool away, and
    // the empty string must come out as null.
    which: (name) => onPath[name] || null,
    isRoot: options.isRoot ?? false,
    canSudo: () => options.canSudo ?? false,
    run(command, args) {
      ran.push([command, ...args].join(' '));
      // A numeric `install` is the exit code of every command, so the very first step already
      // fails with it.
      if (typeof options.install === 'number') return options.install;
      // Only a command with `install` among its arguments adds chromium, so a lookup after the
      // update step alone would still find nothing.
      if (args.includes('install')) onPath.chromium = '/usr/bin/chromium';
      return 0;
    },
    log: (line) => lines.push(line),
  };
  return { machine, ran, lines, onPath };
}

describe('the browser for the journeys', () => {
  test('is taken from CHROMIUM_PATH, then from the PATH, without installing anything', () => {
    // Root rights make an install possible on both machines, so the empty `ran` lists show that it
    // was not needed.
    const fromEnv = fakeMachine({ env: { CHROMIUM_PATH: '/opt/chrome/chrome' }, isRoot: true });
    assert.equal(ensureChromium(fromEnv.machine), '/opt/chrome/chrome');
    const fromPath = fakeMachine({ onPath: { 'chromium-browser': '/usr/bin/chromium-browser' }, isRoot: true });
    assert.equal(ensureChromium(fromPath.machine), '/usr/bin/chromium-browser');
    assert.deepEqual([...fromEnv.ran, ...fromPath.ran], []);
    // A `CHROMIUM_PATH` that points at no file is an error of its own, not a reason to go on
    // looking.
    assert.throws(() => ensureChromium(fakeMachine({ env: { CHROMIUM_PATH: '/nowhere' } }).machine), /names no file/);
  });

  test('is installed with apt-get as root, or through sudo without a password, saying so', () => {
    const asRoot = fakeMachine({ isRoot: true, install: 'works' });
    assert.equal(ensureChromium(asRoot.machine), '/usr/bin/chromium');
    assert.deepEqual(
      asRoot.ran,
      INSTALL_COMMANDS.map((step) => step.join(' ')),
    );
    assert.match(asRoot.lines.join('\n'), /installing Debian's chromium package/);

    const withSudo = fakeMachine({ canSudo: true, install: 'works' });
    assert.equal(ensureChromium(withSudo.machine), '/usr/bin/chromium');
    // `-n` makes sudo fail instead of asking for a password. `every` would also pass on an empty
    // list, but chromium only gets on this machine's PATH through a command that ran.
    assert.ok(withSudo.ran.every((line) => line.startsWith('sudo -n apt-get')));
  });

  test('stops at once with the command to run when the machine cannot install it', () => {
    // The first machine has apt-get but no rights to use it; the second has the rights but no
    // apt-get.
    for (const machine of [
      fakeMachine({ isRoot: false, canSudo: false }),
      fakeMachine({ isRoot: true, onPath: { 'apt-get': '' } }),
    ]) {
      assert.throws(
        () => ensureChromium(machine.machine),
        (error: Error) => error.message.includes(MANUAL_INSTALL),
      );
      assert.deepEqual(machine.ran, []);
    }
  });

  test('names the failed install step and the command to run by hand', () => {
    const failing = fakeMachine({ isRoot: true, install: 100 });
    assert.throws(
      () => ensureChromium(failing.machine),
      (error: Error) =>
        /apt-get update -qq exited with 100/.test(error.message) && error.message.includes(MANUAL_INSTALL),
    );
    // The update step returned 100, so the install step after it was not tried.
    assert.equal(failing.ran.length, 1);
  });
});
