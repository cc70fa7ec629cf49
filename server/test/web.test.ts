import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { MARCH_NOW, suiteServer } from './helpers';

describe('serving the web build', () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'qvr-web-'));
  const webRoot = path.join(folder, 'web');
  before(() => {
    fs.mkdirSync(path.join(webRoot, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1);');
    fs.writeFileSync(path.join(folder, 'secret.txt'), 'outside the web root');
  });
  const server = suiteServer({ now: () => MARCH_NOW, webRoot });
  after(() => fs.rmSync(folder, { recursive: true, force: true }));

  it('serves the page at "/" and at every address of the app', async () => {
    for (const url of ['/', '/index.html', '/browse', '/episode/some-slug?x=1']) {
      const answer = await server.get(url);
      assert.equal(answer.statusCode, 200, url);
      assert.match(String(answer.headers['content-type']), /text\/html/);
      assert.match(answer.body, /id="root"/);
    }
    assert.equal((await server.app.inject({ method: 'HEAD', url: '/' })).statusCode, 200);
  });

  it('serves the bundle with its type and a long cache life', async () => {
    const answer = await server.get('/_expo/static/js/entry-abc.js');
    assert.equal(answer.statusCode, 200);
    assert.match(String(answer.headers['content-type']), /javascript/);
    assert.match(String(answer.headers['cache-control']), /immutable/);
  });

  it('answers 404 for missing files and never leaves the web root', async () => {
    assert.equal((await server.get('/_expo/static/js/missing.js')).statusCode, 404);
    for (const url of ['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/_expo/../../secret.txt', '/%00.js']) {
      const answer = await server.get(url);
      assert.ok(!answer.body.includes('outside the web root'), url);
    }
  });

  it('keeps API, media and page addresses apart', async () => {
    const api = await server.get('/api/not-there.json');
    assert.equal(api.statusCode, 404);
    assert.equal(typeof api.json().error, 'string');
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
    for (const url of ['/', '/schedule']) {
      const answer = await server.get(url);
      assert.equal(answer.statusCode, 503);
      assert.match(answer.body, /npm run build:web/);
    }
    assert.equal((await server.get('/api/topics/topics.json')).statusCode, 200, 'the API still works');
  });
});
