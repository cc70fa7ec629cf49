/*
 * Checks two HTTP rules of the media routes: which content encoding the live playlist and its
 * segments go out in, and when an If-None-Match header turns an archived episode into an empty
 * 304. The first block pins the server's clock, and the second reads the episode's tag from a full
 * answer and builds its request headers from it. The last test calls the matching function
 * directly, without a request.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ifNoneMatchHolds } from '../conditional';
import { MARCH_NOW, suiteServer } from './helpers';

describe('the live media playlist on the wire', () => {
  const server = suiteServer({ now: () => MARCH_NOW });

  for (const [accept, encoding] of [
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ] as const) {
    it(`goes out ${encoding ?? 'as it is'} to a client that accepts ${accept}`, async () => {
      const answer = await server.get('/live/audio.m3u8', { 'accept-encoding': accept });
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.headers['content-encoding'], encoding);
      assert.match(answer.headers['content-type'] as string, /mpegurl/);
    });
  }

  it('its segments are never compressed (they are audio)', async () => {
    const playlist = (await server.get('/live/audio.m3u8')).body;
    // Playlist addresses are relative to /live/, hence the prefix in the next request; the first
    // line ending in .ts will do.
    const segment = playlist.split('\n').find((line) => line.endsWith('.ts')) as string;
    const answer = await server.get(`/live/${segment}`, { 'accept-encoding': 'br, gzip' });
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.headers['content-encoding'], undefined);
  });
});

describe('If-None-Match on the archived audio', () => {
  const server = suiteServer();

  it('holds for the tag in a list, a weak form of it and "*"; never for other tags', async () => {
    const whole = await server.get('/media/episodes/1.mp3');
    const etag = whole.headers.etag as string;
    // The tag has to be strong and quoted, because the cases below build the list and the W/ form
    // by pasting it into text.
    assert.match(etag, /^"[^"]+"$/);
    const cases: [string, Record<string, string>, number][] = [
      ['the tag', { 'if-none-match': etag }, 304],
      ['a list holding it', { 'if-none-match': `"older", ${etag}` }, 304],
      ['its weak form', { 'if-none-match': `W/${etag}` }, 304],
      ['"*"', { 'if-none-match': '*' }, 304],
      // Checked before the range: a client whose copy is current gets no bytes for its range either.
      ['the tag with a range', { 'if-none-match': etag, range: 'bytes=0-99' }, 304],
      ['other tags', { 'if-none-match': '"older", W/"other"' }, 200],
      ['other tags with a range', { 'if-none-match': '"older"', range: 'bytes=0-99' }, 206],
      ['an unreadable header', { 'if-none-match': 'nonsense' }, 200],
    ];
    for (const [what, headers, status] of cases) {
      const answer = await server.get('/media/episodes/1.mp3', headers);
      assert.equal(answer.statusCode, status, what);
      if (status === 304) {
        assert.equal(answer.rawPayload.length, 0, what);
        assert.equal(answer.headers.etag, etag, what);
      }
    }
  });

  it('reads tags with commas inside their quotes as one tag', () => {
    // A comma inside quotes does not end a tag, so "a,b" equals itself and does not contain "a". A
    // header given as an array is searched across its values, and a missing header never holds.
    assert.equal(ifNoneMatchHolds('"a,b"', '"a,b"'), true);
    assert.equal(ifNoneMatchHolds('"a,b"', '"a"'), false);
    assert.equal(ifNoneMatchHolds(['"x"', '"y"'], '"y"'), true);
    assert.equal(ifNoneMatchHolds(undefined, '"y"'), false);
  });
});
