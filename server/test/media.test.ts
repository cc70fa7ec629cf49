/*
 * Checks the media and pages the service produces: the live playlist with its segments, the
 * archived episodes with byte ranges, the drawn pictures, the site pages, and a few pure helpers.
 * The live tests move a clock that the server reads on each request, set around a restart of the
 * stream's timestamps, and compare what is served with the loop files on disk. The readers near
 * the top take playlists, transport packets and MP3 frames apart much as a player would, using the
 * service's own packet and frame scanners. Addresses the API hands out are then followed, to see
 * that they are answered.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';

import { suiteServer } from './helpers';
import { parseByteRange } from '../byteRange';
import { EPISODE_SECONDS, readMp3Frame } from '../episodeAudio';
import { currentSequence, LIVE_WINDOW_SECONDS, loadLiveLoop, sequenceStartMs } from '../livePlaylist';
import { readPcrBase, readTimestamp, scanTs } from '../mpegTs';
import { initialsOf, wrapText } from '../pictures';

const LOOP = loadLiveLoop(`${__dirname}/../media/live`);
/** Segments in one run of timestamps (they start again from the loop's own after it). */
const RUN_SEGMENTS = LOOP.runLoops * LOOP.segments.length;
/** A timestamp restart in 2025: the clocks of the live tests are set around it. */
const RESTART = Math.ceil(currentSequence(LOOP, Date.parse('2025-06-01T12:00:00Z')) / RUN_SEGMENTS) * RUN_SEGMENTS;
/**
 * The moment that segment starts, in milliseconds. RESTART is rounded up to a whole run: with runs
 * of 100 segments, a current sequence of 1234 would give 1300.
 */
const RESTART_MS = sequenceStartMs(LOOP, RESTART);

/** What a player reads from a media playlist: each segment's sequence, discontinuity sequence, length and address. */
function readPlaylist(text: string) {
  const lines = text.trim().split('\n');
  assert.equal(lines[0], '#EXTM3U');
  // Finds the first line with the tag and returns what follows the colon. Searching with the colon
  // keeps a tag from matching a longer one that starts the same way.
  const value = (tag: string) => {
    const line = lines.find((l) => l.startsWith(`${tag}:`));
    assert.ok(line, `${tag} is present`);
    return line.slice(tag.length + 1);
  };
  // The playlist numbers its first segment only; the loop below adds one for each address it
  // passes.
  let sequence = Number(value('#EXT-X-MEDIA-SEQUENCE'));
  // Holds for the first segment as well, and grows by one at each discontinuity tag, so a segment
  // carries the count of the tags before it.
  let discontinuity = Number(value('#EXT-X-DISCONTINUITY-SEQUENCE'));
  const target = Number(value('#EXT-X-TARGETDURATION'));
  const firstDate = Date.parse(value('#EXT-X-PROGRAM-DATE-TIME'));
  const segments: { sequence: number; discontinuity: number; duration: number; uri: string; date: number }[] = [];
  let duration = NaN;
  // Set back to NaN after each segment, so a segment without a date of its own shows up as NaN
  // instead of inheriting the last one.
  let date = NaN;
  for (const line of lines) {
    // Tags come before the address they describe, so the values are gathered until an address line
    // completes the segment. 25 and 8 are the lengths of the two tag prefixes, and parseFloat
    // stops at the comma that ends the length.
    if (line === '#EXT-X-DISCONTINUITY') discontinuity += 1;
    else if (line.startsWith('#EXT-X-PROGRAM-DATE-TIME:')) date = Date.parse(line.slice(25));
    else if (line.startsWith('#EXTINF:')) duration = parseFloat(line.slice(8));
    else if (line !== '' && !line.startsWith('#')) {
      segments.push({ sequence, discontinuity, duration, uri: line, date });
      sequence += 1;
      date = NaN;
    }
  }
  return { target, firstDate, segments };
}

/** Each packet's timestamps and continuity counter, and its bytes with those fields blanked. */
function readSegment(bytes: Buffer) {
  // A copy, since the caller may pass the loop's own bytes, which other tests read again.
  const blank = Buffer.from(bytes);
  const packets = scanTs(bytes).map((packet) => {
    // The continuity counter is the low half of the packet's fourth byte: 0x37 becomes 0x30, and
    // the flags in the high half stay to be compared.
    blank[packet.at + 3] = (blank[packet.at + 3] as number) & 0xf0;
    const pts = packet.ptsAt === undefined ? undefined : readTimestamp(bytes, packet.ptsAt);
    const pcr = packet.pcrAt === undefined ? undefined : readPcrBase(bytes, packet.pcrAt);
    // Five bytes hold each 33-bit value: a PTS or DTS with its marker bits, or the PCR base as
    // four bytes and one bit. The values above were read from the original bytes, so blanking the
    // copy does not disturb them.
    for (const [at, length] of [
      [packet.ptsAt, 5],
      [packet.dtsAt, 5],
      [packet.pcrAt, 5],
    ] as const) {
      if (at !== undefined) blank.fill(0, at, at + length);
    }
    return { pid: packet.pid, hasPayload: packet.hasPayload, continuity: packet.continuity, pts, pcr };
  });
  return { packets, blank };
}

describe('live stream', () => {
  // The server calls the function at each request and so sees whatever was assigned last; a test
  // sets its own time before it asks.
  let clock = new Date(RESTART_MS);
  const server = suiteServer({ now: () => clock });

  it('has a master playlist naming one AAC media playlist, never cached', async () => {
    const answer = await server.get('/live/master.m3u8');
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.headers['content-type'], 'application/vnd.apple.mpegurl');
    assert.match(String(answer.headers['cache-control']), /no-store/);
    const lines = answer.body.trim().split('\n');
    assert.match(lines.find((l) => l.startsWith('#EXT-X-STREAM-INF:')) ?? '', /CODECS="mp4a\.40\.2"/);
    // The address is relative to the master playlist, so a player asks for /live/audio.m3u8, as
    // the next request does.
    assert.equal(lines.at(-1), 'audio.m3u8');
    const media = await server.get('/live/audio.m3u8');
    assert.equal(media.statusCode, 200);
    assert.match(String(media.headers['cache-control']), /no-store/);
  });

  it('holds two hours that slide with the clock, each segment keeping its numbers', async () => {
    // Snapshots over more than two loops, from before a timestamp restart to after it.
    const seen = new Map<number, { discontinuity: number; uri: string }>();
    let lastFirst = -1;
    let loopRestartsListed = 0;
    const from = RESTART_MS - 20_000;
    // Steps by one second more than the target duration, so at least one segment ends between two
    // snapshots and the first sequence must grow. The walk covers loopSeconds * 2500 ms, which is
    // two and a half loops.
    for (let at = from; at <= from + LOOP.loopSeconds * 2500; at += (LOOP.targetDuration + 1) * 1000) {
      clock = new Date(at);
      const { target, firstDate, segments } = readPlaylist((await server.get('/live/audio.m3u8')).body);
      const seconds = segments.reduce((sum, segment) => sum + segment.duration, 0);
      assert.ok(seconds >= 2 * 3600 && seconds >= LIVE_WINDOW_SECONDS - target, `the window holds ${seconds} s`);
      // Everyone agrees on the live edge: the last listed segment is the last that has ended.
      const edge = firstDate + seconds * 1000;
      // With a target of 10 s the edge may lie up to 10 s behind the clock, but not ahead of it;
      // the 1 ms allows for rounding.
      assert.ok(edge <= at + 1 && edge > at - target * 1000, `the edge at ${at} is ${edge}`);
      const first = segments[0]!.sequence;
      assert.ok(first > lastFirst, 'the media sequence grows with the clock');
      lastFirst = first;
      for (const segment of segments) {
        assert.ok(Math.round(segment.duration) <= target, 'no segment is longer than the target duration');
        // Counts the places where the loop starts again while the timestamps run on. Without at
        // least one, the claim below about loop restarts would be untested.
        if (segment.sequence % LOOP.segments.length === 0 && segment.sequence % RUN_SEGMENTS !== 0) {
          loopRestartsListed += 1;
        }
        // Snapshots overlap, so most segments are met again. A player joins reloaded playlists by
        // these numbers, and a changed address or count would make it lose its place.
        const known = seen.get(segment.sequence);
        if (known) assert.deepEqual({ discontinuity: segment.discontinuity, uri: segment.uri }, known);
        else seen.set(segment.sequence, { discontinuity: segment.discontinuity, uri: segment.uri });
      }
    }
    assert.ok(loopRestartsListed > 0);
    // The discontinuity sequence steps up where the timestamps restart, and nowhere else (not at a loop restart).
    const sequences = [...seen.keys()].sort((a, b) => a - b);
    assert.ok(sequences[0]! < RESTART && sequences.at(-1)! > RESTART);
    // Compares neighbours in sequence order. One step is expected, at RESTART, which holds as long
    // as a run of timestamps lasts longer than the window and the walk together.
    for (let i = 1; i < sequences.length; i += 1) {
      const [before, now] = [seen.get(sequences[i - 1]!)!, seen.get(sequences[i]!)!];
      assert.equal(
        now.discontinuity - before.discontinuity,
        sequences[i] === RESTART ? 1 : 0,
        `segment ${sequences[i]}`,
      );
    }
  });

  it('dates every segment with the moment it aired: the dates step by the lengths and end at the clock', async () => {
    // Across a timestamp restart (a discontinuity in the list) and well away from one.
    for (const at of [RESTART_MS + 600_000, RESTART_MS + 3 * 3600_000 + 12_345]) {
      clock = new Date(at);
      const { target, segments } = readPlaylist((await server.get('/live/audio.m3u8')).body);
      assert.ok(
        segments.every((segment) => Number.isFinite(segment.date)),
        'each segment has its program date-time',
      );
      for (let i = 1; i < segments.length; i += 1) {
        const [before, now] = [segments[i - 1]!, segments[i]!];
        // Within the millisecond the ISO form keeps.
        assert.ok(Math.abs(now.date - (before.date + before.duration * 1000)) <= 1, `segment ${now.sequence}`);
      }
      const last = segments.at(-1)!;
      const edge = last.date + last.duration * 1000;
      assert.ok(edge <= at + 1 && edge > at - target * 1000, `the edge is dated ${edge}, the clock says ${at}`);
      // The dates are the wall clock's own: the same as the start the service reckons for the sequence.
      assert.equal(last.date, Math.floor(sequenceStartMs(LOOP, last.sequence)));
    }
  });

  it('serves each segment as its loop file with the clock carried on across loop restarts', async () => {
    // Half a minute after a timestamp restart: the window holds loop restarts of the run before it, and the restart.
    clock = new Date(RESTART_MS + 30_000);
    const { segments } = readPlaylist((await server.get('/live/audio.m3u8')).body);
    // Takes five segments around the timestamp restart (two before it, the restart, two after) and
    // five around the loop restart seven loops earlier, ten in all. Thirty seconds after the
    // restart has to be late enough for the last of them to be listed.
    const picked = segments.filter(({ sequence }) => {
      const fromRestart = sequence - RESTART;
      return Math.abs(fromRestart) <= 2 || Math.abs(fromRestart + LOOP.segments.length * 7) <= 2;
    });
    assert.equal(picked.length, 10);
    // The segment handled just before. The two groups are not neighbours, so the continuity check
    // below is skipped where the second one begins.
    let previous: { sequence: number; duration: number; packets: ReturnType<typeof readSegment>['packets'] } | null =
      null;
    for (const segment of picked) {
      const answer = await server.get(`/live/${segment.uri}`);
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.headers['content-type'], 'video/mp2t');
      const { packets, blank } = readSegment(answer.rawPayload);
      // The sequence number modulo the loop's length picks the file, so the numbers can grow
      // without end over a fixed set of files.
      const file = readSegment(LOOP.segments[segment.sequence % LOOP.segments.length]!.bytes);
      assert.ok(blank.equals(file.blank), `segment ${segment.sequence} is its loop file`);
      // Every timestamp of the segment moves by the same amount, and stays within 33 bits.
      const shifts = new Set<number>();
      // Packets are matched by position with those of the loop file. One value left in the set
      // means that PTS and PCR moved together, so sound and clock stay in step.
      packets.forEach((p, i) => {
        const original = file.packets[i]!;
        if (p.pts !== undefined) shifts.add(p.pts - original.pts!);
        if (p.pcr !== undefined) shifts.add(p.pcr - original.pcr!);
      });
      assert.equal(shifts.size, 1, `segment ${segment.sequence}`);
      // The fields have 33 bits, which at 90,000 ticks a second lasts about 26.5 hours. Packets
      // without a timestamp count as 0 and pass.
      assert.ok(packets.every((p) => (p.pts ?? 0) < 2 ** 33 && (p.pcr ?? 0) < 2 ** 33));
      // Needs the direct predecessor, and leaves out RESTART itself, where the timestamps start
      // over and a jump is right.
      if (previous?.sequence === segment.sequence - 1 && segment.sequence !== RESTART) {
        // It starts where the one before ended, on one clock and with its packets counted on.
        const firstPts = (list: typeof packets) => list.find((p) => p.pts !== undefined)!.pts!;
        // The start should move by exactly the length of the segment before: 10 s are 900,000
        // ticks. One tick is allowed for rounding.
        const gap = firstPts(packets) - firstPts(previous.packets) - previous.duration * 90_000;
        assert.ok(Math.abs(gap) <= 1, `segment ${segment.sequence} starts ${gap} ticks off`);
        for (const pid of new Set(packets.map((p) => p.pid))) {
          // The counter runs per PID and counts packets that carry payload, so the others are
          // passed over on both sides. It has four bits, so 15 is followed by 0.
          const ending: number = previous.packets.filter((p) => p.pid === pid && p.hasPayload).at(-1)!.continuity;
          const next = packets.find((p) => p.pid === pid && p.hasPayload)!;
          assert.equal(next.continuity, (ending + 1) % 16, `segment ${segment.sequence}, PID ${pid}`);
        }
      }
      previous = { sequence: segment.sequence, duration: segment.duration, packets };
    }
    const last = segments.at(-1)!.sequence;
    // The first has not aired yet. The rest are malformed numbers, a wrong extension, or attempts
    // to reach the segments.json beside the audio, one with an encoded slash.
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

/** Where the sound of an MP3 starts: after its ID3 tag. */
function id3End(bytes: Buffer): number {
  assert.equal(bytes.toString('latin1', 0, 3), 'ID3');
  // The tag's size is stored with seven bits to a byte and leaves out its 10-byte header: size
  // bytes 0, 0, 2, 1 mean 2 * 128 + 1 = 257, so the sound starts at 267.
  return 10 + ((bytes[6]! << 21) | (bytes[7]! << 14) | (bytes[8]! << 7) | bytes[9]!);
}

/** The MP3 frames of an episode: where the sound starts, how many frames, and their one bitrate. */
function readFrames(bytes: Buffer) {
  const audioStart = id3End(bytes);
  let frames = 0;
  const bitrates = new Set<number>();
  const sampleRates = new Set<number>();
  // The position advances by the frame's own size, so frames must follow one another without a
  // gap; a stray byte makes the next read fail at that place.
  for (let at = audioStart; at < bytes.length; frames += 1) {
    const frame = readMp3Frame(bytes, at);
    assert.ok(frame, `a frame starts at ${at}`);
    // A frame with one of these marks tells players a length. One copied from the clip would
    // announce the clip's length for the whole episode.
    assert.doesNotMatch(bytes.toString('latin1', at + 4, at + 40), /Info|Xing|VBRI/);
    bitrates.add(frame.bitrate);
    sampleRates.add(frame.sampleRate);
    at += frame.size;
    assert.ok(at <= bytes.length, 'the last frame is whole');
  }
  assert.equal(bitrates.size, 1, 'one bitrate');
  assert.equal(sampleRates.size, 1, 'one sample rate');
  return { audioStart, frames, bitrate: [...bitrates][0]!, sampleRate: [...sampleRates][0]! };
}

/** The audio frames of a committed clip: after its ID3 tag and the encoder's Info frame. */
function readClip(n: number): Buffer {
  const bytes = fs.readFileSync(`${__dirname}/../media/episodes/${n}.mp3`);
  const audioStart = id3End(bytes);
  const info = readMp3Frame(bytes, audioStart)!;
  // Checked before the frame is skipped; if the clip had no such frame, a frame of real sound
  // would be left out of the comparison.
  assert.match(bytes.toString('latin1', audioStart + 4, audioStart + 40), /Info/);
  return bytes.subarray(audioStart + info.size);
}

describe('archived episodes', () => {
  const server = suiteServer();

  it('lasts minutes: constant-bitrate frames from the clip adding up to the length players read', async () => {
    const seconds: number[] = [];
    for (const n of [1, 2, 3, 4, 5, 6]) {
      const answer = await server.get(`/media/episodes/${n}.mp3`);
      const bytes = answer.rawPayload;
      assert.equal(answer.headers['content-length'], String(bytes.length));
      const { audioStart, frames, bitrate, sampleRate } = readFrames(bytes);
      // Each frame here holds 576 samples, as in MPEG-2 Layer III: 25,000 frames at 24,000 Hz
      // would last 600 s.
      const length = (frames * 576) / sampleRate;
      // What a player reckons from the size and the bitrate, with no Info frame to say otherwise.
      assert.ok(Math.abs(((bytes.length - audioStart) * 8) / bitrate - length) < 0.05, `episode ${n}`);
      assert.ok(Math.abs(length - EPISODE_SECONDS[n]!) < 1, `episode ${n} lasts ${length} s`);
      assert.ok(length >= 5 * 60 && length <= 60 * 60, `episode ${n} lasts ${length} s`);
      seconds.push(length);
      // The sound is the clip's, over and over.
      const clip = readClip(n);
      assert.ok(bytes.subarray(audioStart, audioStart + clip.length).equals(clip), `episode ${n} starts with its clip`);
      // Three clip lengths in, the fourth copy begins. This is exact to the byte only because the
      // copies follow each other with nothing between them.
      const later = audioStart + 3 * clip.length;
      assert.ok(bytes.subarray(later, later + clip.length).equals(clip), `episode ${n} repeats its clip`);
      // HEAD must announce the same length as GET and send no body, since a player may ask for the
      // size first.
      const head = await server.app.inject({ method: 'HEAD', url: `/media/episodes/${n}.mp3` });
      assert.equal(head.headers['content-length'], String(bytes.length));
      assert.equal(head.rawPayload.length, 0);
    }
    assert.equal(new Set(seconds.map(Math.round)).size, seconds.length, 'every episode has a length of its own');
  });

  it('answers whole files and byte ranges (what seeking needs)', async () => {
    const whole = await server.get('/media/episodes/1.mp3');
    assert.equal(whole.statusCode, 200);
    assert.equal(whole.headers['content-type'], 'audio/mpeg');
    assert.equal(whole.headers['accept-ranges'], 'bytes');
    const bytes = whole.rawPayload;
    const size = bytes.length;
    // Across the seam where the clip starts again, and deep into the episode.
    const seam = readFrames(bytes).audioStart + readClip(1).length;
    const middle = Math.floor(size / 2);
    // A range's end is inclusive and subarray's is not, hence seam + 499 beside seam + 500 for the
    // same 1000 bytes. An end past the file is cut to size - 1, and a start at size is answered
    // 416 with the size alone. A reversed range, several ranges or another unit is ignored, and
    // the whole file goes out with 200.
    const cases: { range: string; status: number; contentRange?: string; body?: Buffer }[] = [
      {
        range: `bytes=${seam - 500}-${seam + 499}`,
        status: 206,
        contentRange: `bytes ${seam - 500}-${seam + 499}/${size}`,
        body: bytes.subarray(seam - 500, seam + 500),
      },
      {
        range: `bytes=${middle}-${middle + 99999}`,
        status: 206,
        contentRange: `bytes ${middle}-${middle + 99999}/${size}`,
        body: bytes.subarray(middle, middle + 100000),
      },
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
      // Where a case gives no contentRange, this requires the header to be absent.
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
    // 0 and 7 lie just outside the six episodes, and 01 must not pass as another spelling of 1.
    // The others try a wrong extension, a climb out of the directory and an added suffix.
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
      // Only the path of the link is used, because its host is not the injected test server.
      const answer = await server.app.inject({ method: 'HEAD', url: new URL(link).pathname });
      assert.equal(answer.statusCode, 200, link);
      assert.equal(answer.headers['content-type'], 'audio/mpeg', link);
    }
  });
});

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  assert.ok(bytes.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])), 'PNG signature');
  // After the 8-byte signature come the first chunk's length and type, four bytes each, so width
  // is at 16 and height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('pictures', () => {
  const server = suiteServer();

  it('draws every host in both forms, on both sites', async () => {
    // The addresses end in .jpg but the answer is a PNG, which both the content type and the
    // signature have to say.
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
    // Every host the API lists has to have a picture, not just the ones with low numbers.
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
      // Called for its signature check; the size does not matter here.
      pngSize(answer.rawPayload);
    }
  });

  it('draws any well-formed topic or offer name, and refuses other names', async () => {
    // These names belong to no known topic or offer; being well formed is enough to get a picture.
    for (const url of ['/station/imgs/topics/not-a-topic-yet.jpg', '/publisher/images/some-cover.jpg']) {
      assert.equal((await server.get(url)).statusCode, 200, url);
    }
    // Unlike topics, hosts must exist, so 0 and 99999 are refused. The rest have a wrong
    // extension, letters for a number, an encoded space or an encoded slash.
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
      // The policy lets scripts load from the site itself but not run inline, so a page's script
      // has to come from a file such as the one requested below.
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
      // Writes the name as the page does. The ampersand goes first, otherwise the one in &#39;
      // would be escaped again: "Q & A's" becomes "Q &#38; A&#39;s".
      const escapedName = offer.name.replace(/&/g, '&#38;').replace(/'/g, '&#39;');
      assert.ok(answer.body.includes(escapedName), offer.url);
      assert.ok(index.includes(escapedName), `index lists ${offer.name}`);
    }
    for (const url of ['/publisher/offers/no-such-offer', '/publisher/.env', '/publisher/offers/..%2F..%2Fsettings']) {
      const answer = await server.get(url);
      assert.equal(answer.statusCode, 404, url);
      // Words from the settings source, which would appear if the encoded path had reached that
      // file.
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
    // The two answers must be identical, or the form would tell which addresses have an account.
    assert.equal(known.body, unknown.body);
    assert.match(known.body, /no message was sent/);

    const bad = await post('<script>alert(1)</script>');
    assert.equal(bad.statusCode, 400);
    assert.doesNotMatch(bad.body, /<script>alert/);
    // The refused input is shown again, but escaped, so a browser displays it as text.
    assert.match(bad.body, /&#60;script&#62;/);
  });
});

describe('helpers', () => {
  it('reads Range headers', () => {
    // Each case is a header, a file size and the result, with both ends inclusive. For size 100,
    // "-10" gives 90 to 99 and "-500" is cut to the whole file. "100-" starts one past the last
    // byte and "-0" asks for none, so both are unsatisfiable. null means that the header is
    // ignored, as for a number with too many digits.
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
    // Extra spaces are skipped, the first and last words count, and a small first letter is
    // raised, accent included. A name without letters gives "?".
    assert.equal(initialsOf('  élodie   de la Marne '), 'ÉM');
    assert.equal(initialsOf('Cher'), 'C');
    assert.equal(initialsOf('— 42 —'), '?');
    // The arguments are the text, the characters per line and the number of lines. The last case
    // allows 9: "one two" is 7, and adding "three" would make 13. "three four" is 10, so "three"
    // stands alone on the second and last line, with "…" for the words left over.
    assert.deepEqual(wrapText('Health & Wellness', 18, 2), ['Health & Wellness']);
    assert.deepEqual(wrapText('Meditation & Mindfulness', 18, 2), ['Meditation &', 'Mindfulness']);
    assert.deepEqual(wrapText('one two three four five six', 9, 2), ['one two', 'three…']);
  });
});
