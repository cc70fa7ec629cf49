import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { suiteServer } from './helpers';
import { parseByteRange } from '../byteRange';
import { loadLiveLoop } from '../livePlaylist';
import { initialsOf, wrapText } from '../pictures';

const LOOP = loadLiveLoop(`${__dirname}/../media/live`);
const START = new Date('2025-06-01T12:00:00Z');

/** What a player reads from a media playlist: each segment's sequence, discontinuity sequence and address. */
function readPlaylist(text: string) {
  const lines = text.trim().split('\n');
  assert.equal(lines[0], '#EXTM3U');
  const value = (tag: string) => {
    const line = lines.find((l) => l.startsWith(`${tag}:`));
    assert.ok(line, `${tag} is present`);
    return Number(line.slice(tag.length + 1));
  };
  let sequence = value('#EXT-X-MEDIA-SEQUENCE');
  let discontinuity = value('#EXT-X-DISCONTINUITY-SEQUENCE');
  const target = value('#EXT-X-TARGETDURATION');
  const segments: { sequence: number; discontinuity: number; duration: number; uri: string }[] = [];
  let duration = NaN;
  for (const line of lines) {
    if (line === '#EXT-X-DISCONTINUITY') discontinuity += 1;
    else if (line.startsWith('#EXTINF:')) duration = parseFloat(line.slice(8));
    else if (line !== '' && !line.startsWith('#')) {
      segments.push({ sequence, discontinuity, duration, uri: line });
      sequence += 1;
    }
  }
  return { target, segments };
}

describe('live stream', () => {
  let clock = START;
  const server = suiteServer({ now: () => clock });

  it('has a master playlist naming one AAC media playlist, never cached', async () => {
    const answer = await server.get('/live/master.m3u8');
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.headers['content-type'], 'application/vnd.apple.mpegurl');
    assert.match(String(answer.headers['cache-control']), /no-store/);
    const lines = answer.body.trim().split('\n');
    assert.match(lines.find((l) => l.startsWith('#EXT-X-STREAM-INF:')) ?? '', /CODECS="mp4a\.40\.2"/);
    assert.equal(lines.at(-1), 'audio.m3u8');
    const media = await server.get('/live/audio.m3u8');
    assert.equal(media.statusCode, 200);
    assert.match(String(media.headers['cache-control']), /no-store/);
  });

  it('slides with the clock across loop restarts, each segment keeping its numbers', async () => {
    // Snapshots a segment apart over more than two loops: every restart passes through the window.
    const seen = new Map<number, { discontinuity: number; uri: string }>();
    let lastFirst = -1;
    let restarts = 0;
    const steps = Math.ceil((LOOP.loopSeconds * 2.5) / 6);
    for (let step = 0; step <= steps; step += 1) {
      clock = new Date(START.getTime() + step * 6000);
      const text = (await server.get('/live/audio.m3u8')).body;
      const { target, segments } = readPlaylist(text);
      assert.equal(segments.length, 6);
      const first = segments[0]!.sequence;
      assert.ok(first > lastFirst, 'the media sequence grows with the clock');
      lastFirst = first;
      for (const segment of segments) {
        assert.ok(Math.round(segment.duration) <= target, 'no segment is longer than the target duration');
        const known = seen.get(segment.sequence);
        if (known) assert.deepEqual({ discontinuity: segment.discontinuity, uri: segment.uri }, known);
        else seen.set(segment.sequence, { discontinuity: segment.discontinuity, uri: segment.uri });
      }
      restarts += text.split('\n').filter((l) => l === '#EXT-X-DISCONTINUITY').length;
    }
    assert.ok(restarts > 0, 'a loop restart is marked as a discontinuity');
    // The loop restarts exactly where the discontinuity sequence steps up.
    const sequences = [...seen.keys()].sort((a, b) => a - b);
    for (let i = 1; i < sequences.length; i += 1) {
      const [before, now] = [seen.get(sequences[i - 1]!)!, seen.get(sequences[i]!)!];
      const restart = sequences[i]! % LOOP.segments.length === 0;
      assert.equal(now.discontinuity - before.discontinuity, restart ? 1 : 0, `segment ${sequences[i]}`);
    }
  });

  it('serves each listed segment as the loop file it stands for, and nothing from the future', async () => {
    clock = START;
    const { segments } = readPlaylist((await server.get('/live/audio.m3u8')).body);
    for (const segment of segments) {
      const answer = await server.get(`/live/${segment.uri}`);
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.headers['content-type'], 'video/mp2t');
      const expected = LOOP.segments[segment.sequence % LOOP.segments.length]!.bytes;
      assert.ok(answer.rawPayload.equals(expected), `segment ${segment.sequence}`);
    }
    const last = segments.at(-1)!.sequence;
    for (const uri of [
      `seg/${last + 50}.ts`,
      'seg/abc.ts',
      'seg/1.mp3',
      'seg/..%2Fsegments.json',
      'segments.json',
      'seg/-1.ts',
    ]) {
      assert.equal((await server.get(`/live/${uri}`)).statusCode, 404, uri);
    }
  });
});

describe('archived episodes', () => {
  const server = suiteServer();

  it('answers whole files and byte ranges (what seeking needs)', async () => {
    const whole = await server.get('/media/episodes/1.mp3');
    assert.equal(whole.statusCode, 200);
    assert.equal(whole.headers['content-type'], 'audio/mpeg');
    assert.equal(whole.headers['accept-ranges'], 'bytes');
    const bytes = whole.rawPayload;
    const size = bytes.length;
    const cases: { range: string; status: number; contentRange?: string; body?: Buffer }[] = [
      { range: 'bytes=100-199', status: 206, contentRange: `bytes 100-199/${size}`, body: bytes.subarray(100, 200) },
      { range: 'bytes=1000-', status: 206, contentRange: `bytes 1000-${size - 1}/${size}`, body: bytes.subarray(1000) },
      {
        range: 'bytes=-50',
        status: 206,
        contentRange: `bytes ${size - 50}-${size - 1}/${size}`,
        body: bytes.subarray(size - 50),
      },
      { range: `bytes=0-${size + 5000}`, status: 206, contentRange: `bytes 0-${size - 1}/${size}`, body: bytes },
      { range: `bytes=${size}-`, status: 416, contentRange: `bytes */${size}` },
      { range: 'bytes=500-100', status: 200, body: bytes },
      { range: 'bytes=0-1,5-9', status: 200, body: bytes },
      { range: 'items=0-10', status: 200, body: bytes },
    ];
    for (const { range, status, contentRange, body } of cases) {
      const answer = await server.app.inject({ method: 'GET', url: '/media/episodes/1.mp3', headers: { range } });
      assert.equal(answer.statusCode, status, range);
      assert.equal(answer.headers['content-range'], contentRange, range);
      if (body) assert.ok(answer.rawPayload.equals(body), range);
    }
    // A range against another version of the file gets the whole file.
    const stale = await server.app.inject({
      method: 'GET',
      url: '/media/episodes/1.mp3',
      headers: { range: 'bytes=0-9', 'if-range': '"another-version"' },
    });
    assert.equal(stale.statusCode, 200);
    assert.equal(stale.rawPayload.length, size);
  });

  it('knows only its own files', async () => {
    for (const name of ['0.mp3', '7.mp3', '1.mp4', '01.mp3', '..%2F..%2Fsettings.ts', '1.mp3.bak']) {
      assert.equal((await server.get(`/media/episodes/${name}`)).statusCode, 404, name);
    }
  });

  it('plays what the service hands out as link_mp3', async () => {
    const featured = (await server.get('/api/featured_content.json')).json() as {
      featured_episodes: { link_mp3?: string }[];
    };
    const links = featured.featured_episodes
      .map((episode) => episode.link_mp3)
      .filter((link): link is string => !!link);
    assert.ok(links.length > 0);
    for (const link of links) {
      const answer = await server.app.inject({ method: 'HEAD', url: new URL(link).pathname });
      assert.equal(answer.statusCode, 200, link);
      assert.equal(answer.headers['content-type'], 'audio/mpeg', link);
    }
  });
});

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  assert.ok(bytes.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])), 'PNG signature');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('pictures', () => {
  const server = suiteServer();

  it('draws every host in both forms, on both sites', async () => {
    const cases: [string, [number, number]][] = [
      ['/img/hosts/1.jpg', [720, 480]],
      ['/img/hosts/square/1.jpg', [400, 400]],
      ['/station/imgs/hosts/square/1.jpg', [400, 400]],
    ];
    for (const [url, size] of cases) {
      const answer = await server.get(url);
      assert.equal(answer.statusCode, 200, url);
      assert.equal(answer.headers['content-type'], 'image/png', url);
      assert.deepEqual(pngSize(answer.rawPayload), size, url);
    }
    const hosts = (await server.get('/api/hosts/hosts.json?all=1&limit=50&offset=0')).json() as { author_id: number }[];
    assert.ok(hosts.length >= 30);
    for (const host of hosts) {
      assert.equal(
        (await server.get(`/img/hosts/square/${host.author_id}.jpg`)).statusCode,
        200,
        `host ${host.author_id}`,
      );
    }
  });

  it('answers the picture addresses the service hands out', async () => {
    const topics = (await server.get('/api/topics/topics.json')).json() as { topic_subimage: string }[];
    const featured = (await server.get('/api/featured_content.json')).json() as {
      featured_products: { image_url: string }[];
      featured_hosts: { author_id: number }[];
    };
    const paths = [
      ...topics.map((topic) => new URL(topic.topic_subimage, 'http://x/station/').pathname),
      ...featured.featured_products.map((offer) => new URL(offer.image_url).pathname),
      ...featured.featured_hosts.map((host) => `/img/hosts/square/${host.author_id}.jpg`),
    ];
    assert.ok(topics.length === 12 && featured.featured_products.length > 0);
    for (const path of paths) {
      const answer = await server.get(path);
      assert.equal(answer.statusCode, 200, path);
      pngSize(answer.rawPayload);
    }
  });

  it('draws any well-formed topic or offer name, and refuses other names', async () => {
    for (const url of ['/station/imgs/topics/not-a-topic-yet.jpg', '/publisher/images/some-cover.jpg']) {
      assert.equal((await server.get(url)).statusCode, 200, url);
    }
    for (const url of [
      '/img/hosts/99999.jpg',
      '/img/hosts/0.jpg',
      '/img/hosts/1.png',
      '/img/hosts/abc.jpg',
      '/img/hosts/square/..%2F1.jpg',
      '/station/imgs/topics/a%20b.jpg',
      '/station/imgs/topics/..%2F..%2Fsettings.jpg',
      '/station/imgs/topics/health.gif',
    ]) {
      assert.equal((await server.get(url)).statusCode, 404, url);
    }
  });
});

describe('station, publisher and customer-care pages', () => {
  const server = suiteServer();

  it('serves each page as HTML that runs no inline script', async () => {
    for (const url of ['/station/', '/publisher/', '/care/customer/', '/care/customer/account/forgotpassword']) {
      const answer = await server.get(url);
      assert.equal(answer.statusCode, 200, url);
      assert.equal(answer.headers['content-type'], 'text/html; charset=utf-8', url);
      assert.match(String(answer.headers['content-security-policy']), /script-src 'self'/, url);
      assert.doesNotMatch(answer.body, /<script>/, url);
    }
    const script = await server.get('/station/station.js');
    assert.equal(script.statusCode, 200);
    assert.match(String(script.headers['content-type']), /javascript/);
  });

  it('sends the short forms of the site addresses to their pages', async () => {
    const cases: [string, string][] = [
      ['/station', '/station/'],
      ['/publisher', '/publisher/'],
      ['/care', '/care/customer/'],
      ['/care/customer', '/care/customer/'],
    ];
    for (const [from, to] of cases) {
      const answer = await server.get(from);
      assert.ok([301, 302].includes(answer.statusCode), from);
      assert.equal(answer.headers.location, to, from);
    }
  });

  it('has a page for every offer the service features, and a not-found page otherwise', async () => {
    const featured = (await server.get('/api/featured_content.json')).json() as {
      featured_products: { name: string; url: string }[];
    };
    const index = (await server.get('/publisher/')).body;
    for (const offer of featured.featured_products) {
      const answer = await server.get(`/publisher/${offer.url}`);
      assert.equal(answer.statusCode, 200, offer.url);
      const escapedName = offer.name.replace(/&/g, '&#38;').replace(/'/g, '&#39;');
      assert.ok(answer.body.includes(escapedName), offer.url);
      assert.ok(index.includes(escapedName), `index lists ${offer.name}`);
    }
    for (const url of ['/publisher/offers/no-such-offer', '/publisher/.env', '/publisher/offers/..%2F..%2Fsettings']) {
      const answer = await server.get(url);
      assert.equal(answer.statusCode, 404, url);
      assert.doesNotMatch(answer.body, /SERVER_ROOT|demoPassword/, url);
    }
  });

  it('answers a password recovery request the same whoever asks, and never echoes markup', async () => {
    const post = (email: string) =>
      server.app.inject({
        method: 'POST',
        url: '/care/customer/account/forgotpassword',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ email }).toString(),
      });
    const known = await post('demo@quorvale.test');
    const unknown = await post('nobody@quorvale.test');
    assert.equal(known.statusCode, 200);
    assert.equal(known.body, unknown.body);
    assert.match(known.body, /no message was sent/);

    const bad = await post('<script>alert(1)</script>');
    assert.equal(bad.statusCode, 400);
    assert.doesNotMatch(bad.body, /<script>alert/);
    assert.match(bad.body, /&#60;script&#62;/);
  });
});

describe('helpers', () => {
  it('reads Range headers', () => {
    const cases: [string | undefined, number, ReturnType<typeof parseByteRange>][] = [
      [undefined, 100, null],
      ['bytes=0-0', 100, { start: 0, end: 0 }],
      ['bytes=10-', 100, { start: 10, end: 99 }],
      ['bytes=-10', 100, { start: 90, end: 99 }],
      ['bytes=-500', 100, { start: 0, end: 99 }],
      ['bytes=50-5000', 100, { start: 50, end: 99 }],
      ['bytes=100-', 100, 'unsatisfiable'],
      ['bytes=-0', 100, 'unsatisfiable'],
      ['bytes=9-3', 100, null],
      ['bytes=-', 100, null],
      ['bytes=1-2,4-5', 100, null],
      ['bytes=99999999999999999999-', 100, null],
    ];
    for (const [header, size, expected] of cases)
      assert.deepEqual(parseByteRange(header, size), expected, String(header));
  });

  it('takes initials and wraps titles for the pictures', () => {
    assert.equal(initialsOf('Marisol Quenby'), 'MQ');
    assert.equal(initialsOf('  élodie   de la Marne '), 'ÉM');
    assert.equal(initialsOf('Cher'), 'C');
    assert.equal(initialsOf('— 42 —'), '?');
    assert.deepEqual(wrapText('Health & Wellness', 18, 2), ['Health & Wellness']);
    assert.deepEqual(wrapText('Meditation & Mindfulness', 18, 2), ['Meditation &', 'Mindfulness']);
    assert.deepEqual(wrapText('one two three four five six', 9, 2), ['one two', 'three…']);
  });
});
