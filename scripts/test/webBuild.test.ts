/** What the build does to the exported page: the shared chunk out of it, the signed-in start naming this build's chunks. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { moveSharedChunkOutOfPage, SIGNED_IN_START_FILE, writeSignedInStart } from '../webBuild';

const SCRIPTS = '/_expo/static/js/web/';

/** An exported build with these chunk files and a page that loads the given scripts. */
function exported(chunks: string[], pageScripts: string[]): string {
  // Each build gets a temporary folder of its own, passed explicitly to the functions under test,
  // whose default is the real dist/web.
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'qvr-web-build-'));
  fs.mkdirSync(path.join(folder, '_expo', 'static', 'js', 'web'), { recursive: true });
  // Empty files are enough, because chunks are looked up by name only. The part after the dash
  // must be lowercase hex digits, as in `0a1b2c`, or the lookup patterns do not match.
  for (const chunk of chunks) fs.writeFileSync(path.join(folder, '_expo', 'static', 'js', 'web', chunk), '');
  // `moveSharedChunkOutOfPage` searches for the exact text `src="<address>"`, so the double quotes
  // and the full address matter here.
  const tags = pageScripts.map((name) => `<script src="${SCRIPTS}${name}" defer></script>`).join('');
  fs.writeFileSync(path.join(folder, 'index.html'), `<html><head>${tags}</head><body></body></html>`);
  return folder;
}

const read = (folder: string, file: string) => fs.readFileSync(path.join(folder, file), 'utf8');

describe('the exported page', () => {
  test('loads the shared chunk no more: a meta names it, and the signed-in start runs it with a stored session', () => {
    const shared = '__common-0a1b2c.js';
    // The app chunk lies in the folder but not in the page, since it is loaded on demand.
    const folder = exported([shared, 'appChunk-3d4e5f.js', 'index-6a7b8c.js'], [shared, 'index-6a7b8c.js']);
    const address = moveSharedChunkOutOfPage(folder);
    assert.equal(address, `${SCRIPTS}${shared}`);
    const page = read(folder, 'index.html');
    assert.ok(!page.includes(`<script src="${SCRIPTS}${shared}"`));
    assert.ok(page.includes(`<meta name="shared-chunk" content="${SCRIPTS}${shared}">`));
    assert.ok(page.includes(`<script src="${SCRIPTS}index-6a7b8c.js" defer></script>`));
    // Running it again (a build finished twice) changes nothing more.
    assert.equal(moveSharedChunkOutOfPage(folder), address);
    // The second call finds no script tag but does find the meta, so it returns the address before
    // reaching the write.
    assert.equal(read(folder, 'index.html'), page);

    writeSignedInStart(folder, address);
    const start = read(folder, SIGNED_IN_START_FILE);
    // The addresses are embedded as JSON string literals, so the quotes are part of what is
    // compared.
    assert.ok(start.includes(JSON.stringify(`${SCRIPTS}${shared}`)));
    assert.ok(start.includes(JSON.stringify(`${SCRIPTS}appChunk-3d4e5f.js`)));
    assert.ok(start.includes('@QVRStore:userData'));
  });

  test('without a shared chunk the page stays as exported', () => {
    const folder = exported(['appChunk-3d4e5f.js', 'index-6a7b8c.js'], ['index-6a7b8c.js']);
    const before = read(folder, 'index.html');
    assert.equal(moveSharedChunkOutOfPage(folder), null);
    assert.equal(read(folder, 'index.html'), before);
    writeSignedInStart(folder, null);
    // That attribute is set only in the part of the script that runs the shared chunk, which a
    // null address leaves out.
    assert.ok(!read(folder, SIGNED_IN_START_FILE).includes('data-shared-chunk'));
  });

  test('a shared chunk the page does not load as expected stops the build', () => {
    // The chunk exists on disk, but the page has neither its script tag nor the meta that an
    // earlier run would have left, so this cannot pass for a repeated run.
    const folder = exported(['__common-0a1b2c.js', 'index-6a7b8c.js'], ['index-6a7b8c.js']);
    assert.throws(() => moveSharedChunkOutOfPage(folder), /does not load/);
  });
});
