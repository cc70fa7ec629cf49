import { existsSync, readdirSync } from 'fs';
import { join } from 'path';

/** Every fake's file: those in each facility's `fakes/` folder, and any still in this one. */
function fakeFiles(): string[] {
  const platform = join(__dirname, '..');
  const dirs = [
    __dirname,
    ...readdirSync(platform)
      .sort()
      .map((name) => join(platform, name, 'fakes'))
      .filter((dir) => dir !== __dirname && existsSync(dir)),
  ];
  return dirs.flatMap((dir) =>
    readdirSync(dir)
      .sort()
      .filter((file) => /\.tsx?$/.test(file) && !/^index\.tsx?$/.test(file) && !file.endsWith('.d.ts'))
      .map((file) => join(dir, file)),
  );
}

/**
 * Resets every platform fake (each exports `reset()`), whoever wrote it: the folders are read at
 * each call, and each fake is required at that moment, so that after `jest.resetModules()` the
 * instances the test now sees are the ones reset.
 */
export function resetPlatformFakes(): void {
  for (const file of fakeFiles()) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- fakes are found at run time
    const fake = require(file) as { reset?: () => void };
    if (typeof fake.reset !== 'function') {
      throw new Error(`Platform fake ${file} exports no reset()`);
    }
    fake.reset();
  }
}
