import { readdirSync } from 'fs';
import { join } from 'path';

/**
 * Resets every fake in this folder (each exports `reset()`), whoever wrote it: the folder is read
 * at each call, and each fake is required at that moment, so that after `jest.resetModules()`
 * the instances the test now sees are the ones reset.
 */
export function resetPlatformFakes(): void {
  for (const file of readdirSync(__dirname).sort()) {
    if (!/\.tsx?$/.test(file) || /^index\.tsx?$/.test(file) || file.endsWith('.d.ts')) continue;
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- fakes are found at run time
    const fake = require(join(__dirname, file)) as { reset?: () => void };
    if (typeof fake.reset !== 'function') {
      throw new Error(`Platform fake ${file} exports no reset()`);
    }
    fake.reset();
  }
}
