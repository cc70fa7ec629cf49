/*
 * Serves a small web build from a temporary folder and checks pages, scripts, compression, cache
 * and security headers, and what is refused. The setup hook writes the files, adds the hls.js
 * worker and compresses last; after that the tests of the first suite only read, sharing one
 * server and one folder. A second suite runs a server without a build and expects instructions in
 * place of the page.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { MARCH_NOW, suiteServer } from './helpers';
import { copyHlsWorker, HLS_WORKER_FILE, precompressWebBuild } from '../../scripts/webBuild';

/** A script large enough to be worth compressing, and different on every line. */
const BUNDLE = Array.from({ length: 4000 }, (_, i) => `globalThis.line${i} = ${i * 7} + "${'q'.repeat(i % 13)}";`).join(
  '\n',
);
const BUNDLE_PATH = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

describe('serving the web build', () => {
  // Made while the suite is being defined, not in the hook, because `suiteServer` below needs the
  // path right away. The files can follow later.
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'qvr-web-'));
  // One level below the temporary folder, so that `secret.txt` can lie next to the web root:
  // outside it, but within reach of a path that climbs one step.
  const webRoot = path.join(folder, 'web');
  // node:test runs `before` hooks in the order they are registered, so the build is on disk before
  // a hook registered further down runs.
  before(() => {
    fs.mkdirSync(path.join(webRoot, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1);');
    fs.writeFileSync(path.join(folder, 'secret.txt'), 'outside the web root');
    fs.mkdirSync(path.join(webRoot, path.dirname(BUNDLE_PATH)), { recursive: true });
    fs.writeFileSync(path.join(webRoot, BUNDLE_PATH), BUNDLE);
    fs.writeFileSync(path.join(webRoot, 'sw.js'), `self.addEventListener('fetch', () => {});\n${BUNDLE}`);
    fs.writeFileSync(path.join(webRoot, 'manifest.webmanifest'), '{"name":"Quorvale Radio"}');
    copyHlsWorker(webRoot);
    // Has to come last: a file written after this step would have no compressed copy.
    precompressWebBuild(webRoot);
  });
  const server = suiteServer({ now: () => MARCH_NOW, webRoot });
  after(() => fs.rmSync(folder, { recursive: true, force: true }));

  it('serves the page at "/" and at every address of the app', async () => {
    // The last two are not files in the build; the app's own router handles them, so the server
    // must answer with the same page.
    for (const url of ['/', '/index.html', '/browse', '/episode/some-slug?x=1']) {
      const answer = await server.get(url);
      assert.equal(answer.statusCode, 200, url);
      assert.match(String(answer.headers['content-type']), /text\/html/);
      assert.match(answer.body, /id="root"/);
    }
    assert.equal((await server.app.inject({ method: 'HEAD', url: '/' })).statusCode, 200);
  });

  it('sends an address with broken percent-encoding on to the page, and gives the API an error record', async () => {
    // Neither address can be decoded: `%A` lacks a digit and `%zz` is not hex. Each percent sign
    // in the path becomes `%25`, so the new address decodes to the text as typed, and the query
    // `?x=1` is carried over unchanged.
    for (const [url, readable] of [
      ['/search/%E0%A4%A', '/search/%25E0%25A4%25A'],
      ['/browse/episodes/%zz?x=1', '/browse/episodes/%25zz?x=1'],
    ] as const) {
      const answer = await server.get(url);
      assert.equal(answer.statusCode, 308, url);
      assert.equal(answer.headers.location, readable);
      const page = await server.get(readable);
      assert.equal(page.statusCode, 200, readable);
      assert.match(page.body, /id="root"/);
    }
    // Under the API the same broken encoding gets a JSON record with 400 and no redirect, since a
    // program is reading the answer and not a browser showing the page.
    const api = await server.get('/api/search/global.json%E0%A4%A');
    assert.equal(api.statusCode, 400);
    assert.deepEqual(JSON.parse(api.body), { error: 'Bad Request', statusCode: 400 });
  });

  it('serves the bundle with its type and a long cache life', async () => {
    const answer = await server.get('/_expo/static/js/entry-abc.js');
    assert.equal(answer.statusCode, 200);
    assert.match(String(answer.headers['content-type']), /javascript/);
    assert.match(String(answer.headers['cache-control']), /immutable/);
  });

  it("serves hls.js's worker, the package's own, beside the page as a script checked at every use", async () => {
    const answer = await server.get(`/${HLS_WORKER_FILE}`);
    assert.equal(answer.statusCode, 200);
    assert.match(String(answer.headers['content-type']), /^text\/javascript/);
    assert.equal(answer.headers['cache-control'], 'no-cache');
    // Compared with the file in the installed package, so a copy left from another release of
    // hls.js would fail here.
    const packaged = fs.readFileSync(require.resolve('hls.js/dist/hls.worker.js'), 'utf8');
    assert.equal(answer.body, packaged);
  });

  it('serves the offline worker as a script checked at every use, for the whole site, and the manifest', async () => {
    const worker = await server.get('/sw.js', { 'accept-encoding': 'br' });
    assert.equal(worker.statusCode, 200);
    assert.match(String(worker.headers['content-type']), /^text\/javascript/);
    // The worker keeps the same address from build to build, so a cached copy may be used only
    // after asking the server; otherwise an old worker could stay in place.
    assert.equal(worker.headers['cache-control'], 'no-cache');
    // At the site's root, its scope is the whole site without a Service-Worker-Allowed header.
    assert.equal(worker.headers['service-worker-allowed'], undefined);
    const manifest = await server.get('/manifest.webmanifest');
    assert.equal(manifest.statusCode, 200);
    assert.match(String(manifest.headers['content-type']), /^application\/manifest\+json/);
    assert.equal(manifest.headers['cache-control'], 'no-cache');
  });

  // Accept-Encoding sent, Content-Encoding expected, and how to undo it. In the third row `q=0`
  // means brotli is not accepted, so gzip must win although `br` is named. The empty string stands
  // for no encoding header.
  const encodings: [string, string, ((bytes: Buffer) => Buffer) | undefined][] = [
    ['br, gzip, deflate', 'br', zlib.brotliDecompressSync],
    ['gzip, deflate', 'gzip', zlib.gunzipSync],
    ['gzip;q=1, br;q=0', 'gzip', zlib.gunzipSync],
    ['identity', '', undefined],
  ];
  for (const [accept, encoding, decode] of encodings) {
    it(`sends the bundle ${encoding || 'as it is'} for "${accept}", immutable, and its bytes decode to the file`, async () => {
      const answer = await server.get(BUNDLE_PATH, { 'accept-encoding': accept });
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.headers['content-encoding'], encoding || undefined);
      assert.match(String(answer.headers['content-type']), /javascript/);
      assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');
      // Expected on the uncompressed answer too, so a shared cache does not hand one client's
      // encoding to another.
      assert.match(String(answer.headers.vary), /accept-encoding/i);
      // The raw bytes are needed here: `body` is decoded as text, which would damage compressed
      // data.
      const bytes = answer.rawPayload;
      // Less than half the file's size shows that the answer really was compressed and not just
      // labelled so.
      if (decode) assert.ok(bytes.length < BUNDLE.length / 2, `${bytes.length} bytes sent`);
      assert.equal((decode ? decode(bytes) : bytes).toString('utf8'), BUNDLE);
    });
  }

  it('puts the security policy and headers on the app page, with a validator', async () => {
    const answer = await server.get('/browse');
    assert.equal(answer.statusCode, 200);
    const policy = String(answer.headers['content-security-policy']);
    // Turns the policy into a map from directive to its sources: `script-src 'self'` becomes the
    // key `script-src` with the list `["'self'"]`. The exact comparisons below then fail if a
    // further source is added, while the `includes` checks allow more.
    const directives = new Map(
      policy.split(';').map((part) => {
        const [name = '', ...values] = part.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    assert.deepEqual(directives.get('script-src'), ["'self'"], policy);
    assert.deepEqual(directives.get('frame-ancestors'), ["'none'"], policy);
    assert.deepEqual(directives.get('object-src'), ["'none'"], policy);
    assert.ok(directives.get('style-src')?.includes("'unsafe-inline'"), 'react-native-web writes <style> elements');
    assert.ok(directives.get('media-src')?.includes('blob:'), 'hls.js plays through a blob: address');
    assert.ok(directives.get('worker-src')?.includes("'self'"), "hls.js's worker comes from the page's origin");
    assert.ok(directives.get('img-src')?.includes("'self'"));
    // With this directive the browser would ask for the page's scripts over HTTPS, which a plain
    // HTTP service does not answer. Strict-Transport-Security must be absent below for the same
    // reason.
    assert.equal(directives.has('upgrade-insecure-requests'), false, 'the service runs on plain HTTP');
    assert.equal(answer.headers['x-frame-options'], 'DENY');
    assert.equal(answer.headers['referrer-policy'], 'strict-origin-when-cross-origin');
    assert.equal(answer.headers['x-content-type-options'], 'nosniff');
    assert.equal(answer.headers['strict-transport-security'], undefined);
    assert.equal(answer.headers['cache-control'], 'no-cache');
    const etag = String(answer.headers.etag);
    assert.match(etag, /^W\/".+"$/);
    // The validator came from `/browse` and is sent for `/`: both are the same page, so it must
    // still match and save sending the body.
    const again = await server.get('/', { 'if-none-match': etag });
    assert.equal(again.statusCode, 304);
    assert.equal(again.body, '');
  });

  it('compresses large API answers and keeps them out of caches', async () => {
    const answer = await server.get('/api/hosts/hosts.json?all=1&limit=50', { 'accept-encoding': 'gzip' });
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.headers['content-encoding'], 'gzip');
    assert.equal(answer.headers['cache-control'], 'no-store');
    const hosts = JSON.parse(zlib.gunzipSync(answer.rawPayload).toString('utf8'));
    assert.ok(Array.isArray(hosts) && hosts.length > 8);
    // Without Accept-Encoding the list comes uncompressed, and it must hold the same records as
    // the unpacked one.
    const plain = await server.get('/api/hosts/hosts.json?all=1&limit=50');
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.deepEqual(plain.json(), hosts);
  });

  it('answers 404 for missing files and never leaves the web root', async () => {
    assert.equal((await server.get('/_expo/static/js/missing.js')).statusCode, 404);
    // Climbing with plain dots, encoded dots, an encoded slash and from inside a subfolder, then a
    // NUL byte in the name. The status is left open, since a cleaned-up path may simply be an app
    // address; what counts is that the text of the outside file does not appear.
    for (const url of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/_expo/../../secret.txt',
      '/%00.js',
    ]) {
      const answer = await server.get(url);
      assert.ok(!answer.body.includes('outside the web root'), url);
    }
  });

  it('keeps API, media and page addresses apart', async () => {
    const api = await server.get('/api/not-there.json');
    assert.equal(api.statusCode, 404);
    assert.equal(typeof api.json().error, 'string');
    // The page answers reading requests only: a POST to an address that GET serves must be 404,
    // not the page.
    const post = await server.post('/browse', {});
    assert.equal(post.statusCode, 404);
    const live = await server.get('/live/master.m3u8');
    assert.equal(live.statusCode, 200, 'the media routes are registered');
    assert.match(live.body, /#EXTM3U/);
  });
});

describe('without a web build', () => {
  const server = suiteServer({ now: () => MARCH_NOW });

  it('says how to make one', async () => {
    // A page address answers 503 with the build command when there is no build, while the API
    // check after the loop shows that the rest of the service does not depend on it.
    for (const url of ['/', '/schedule']) {
      const answer = await server.get(url);
      assert.equal(answer.statusCode, 503);
      assert.match(answer.body, /npm run build:web/);
    }
    assert.equal((await server.get('/api/topics/topics.json')).statusCode, 200, 'the API still works');
  });
});
