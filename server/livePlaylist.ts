import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import {
  readPcrBase,
  readTimestamp,
  scanTs,
  TIMESTAMP_RANGE,
  type TsPacket,
  writePcrBase,
  writeTimestamp,
} from './mpegTs';

/**
 * The live broadcast of the local service: a fixed loop of AAC segments played around the clock.
 *
 * The wall clock decides where the broadcast stands: the loop restarts every `loopTicks` since
 * the epoch, so every listener (and every reload of the playlist) agrees on which segment is on
 * the air. A segment's media sequence number counts all segments since the epoch, so it only
 * ever grows.
 *
 * The segments' timestamps run on with the clock: each segment is sent with its PTS, PCR and
 * continuity counters moved on by the loops that have aired before it, so a loop restart is no
 * seam for a player and a playlist holding two hours of segments has no discontinuity in it.
 * Timestamps have 33 bits (about 26 hours at 90 kHz), so after `runLoops` loops they start
 * again from the loop's own values; that restart, about once a day, is the one discontinuity,
 * and the discontinuity sequence counts those restarts.
 */
export interface LiveLoop {
  /** Segment files in loop order, with their exact lengths (90 kHz ticks and seconds). */
  segments: readonly LoopSegment[];
  /** Length of the loop in 90 kHz ticks. */
  loopTicks: number;
  /** The same in seconds. */
  loopSeconds: number;
  /** Loops that play on one run of timestamps before they start again. */
  runLoops: number;
  /** Packets with payload in one loop, by PID: how far each continuity counter moves per loop. */
  packetsPerLoop: ReadonlyMap<number, number>;
  codecs: string;
  bandwidth: number;
  targetDuration: number;
  /** Segments listed in each media playlist: at least LIVE_WINDOW_SECONDS of them. */
  windowSegments: number;
  /** Names this version of the loop, for the segments' ETags. */
  digest: string;
}

export interface LoopSegment {
  file: string;
  bytes: Buffer;
  packets: readonly TsPacket[];
  /** Start within the loop and length, in 90 kHz ticks. */
  startTicks: number;
  ticks: number;
  /** Length in seconds. */
  duration: number;
}

/** Ticks of the transport stream clock in a second. */
const TICKS = 90_000;

/**
 * How far back a listener can go behind the live edge: the media playlist lists at least this many
 * seconds of segments. The station's airings are an hour long, so two hours always hold the whole
 * of the airing on the air (its start, for "Start Over") and the whole of the one before it; a
 * minute more so that a player holding back from the edge still has the full two hours behind it.
 */
export const LIVE_WINDOW_SECONDS = 121 * 60;

/** Segment files are MPEG-TS, stored as .mpegts so that no TypeScript tool takes them for code. */
const SEGMENT_FILE = /^[a-z0-9_-]+\.mpegts$/;

/** The first PTS of a segment: where its sound begins on the loop's own clock. */
function firstPts(bytes: Buffer, packets: readonly TsPacket[], label: string): number {
  const first = packets.find((packet) => packet.ptsAt !== undefined);
  if (first?.ptsAt === undefined) throw new Error(`${label} has no timestamped audio`);
  return readTimestamp(bytes, first.ptsAt);
}

/** Reads the loop made by scripts/make-media.ts from its folder (segments.json and the segment files). */
export function loadLiveLoop(dir: string): LiveLoop {
  const manifest = JSON.parse(fs.readFileSync(path.join(dir, 'segments.json'), 'utf8')) as {
    codecs?: unknown;
    bandwidth?: unknown;
    segments?: unknown;
  };
  if (!Array.isArray(manifest.segments) || manifest.segments.length === 0) {
    throw new Error(`${dir}/segments.json lists no segments`);
  }
  const files = manifest.segments.map((entry: { file?: unknown; duration?: unknown }) => {
    const { file, duration } = entry;
    if (typeof file !== 'string' || !SEGMENT_FILE.test(file) || typeof duration !== 'number' || !(duration > 0)) {
      throw new Error(`${dir}/segments.json has a bad entry: ${JSON.stringify(entry)}`);
    }
    const bytes = fs.readFileSync(path.join(dir, file));
    const packets = scanTs(bytes, `${dir}/${file}`);
    return { file, duration, bytes, packets, pts: firstPts(bytes, packets, `${dir}/${file}`) };
  });
  // Each segment lasts until the next one's first sound; the last one as long as the manifest says.
  const origin = files[0]!.pts;
  const segments: LoopSegment[] = files.map(({ file, bytes, packets, pts, duration }, i) => {
    const next = files[i + 1];
    const startTicks = pts - origin;
    const ticks = next ? next.pts - pts : Math.round(duration * TICKS);
    if (!(ticks > 0)) throw new Error(`${dir}/${file}: its timestamps do not follow the previous segment's`);
    return { file, bytes, packets, startTicks, ticks, duration: ticks / TICKS };
  });
  const last = segments.at(-1)!;
  const loopTicks = last.startTicks + last.ticks;

  const packetsPerLoop = new Map<number, number>();
  let latest = 0;
  for (const segment of segments) {
    for (const packet of segment.packets) {
      if (packet.hasPayload) packetsPerLoop.set(packet.pid, (packetsPerLoop.get(packet.pid) ?? 0) + 1);
      for (const at of [packet.ptsAt, packet.dtsAt]) {
        if (at !== undefined) latest = Math.max(latest, readTimestamp(segment.bytes, at));
      }
      if (packet.pcrAt !== undefined) latest = Math.max(latest, readPcrBase(segment.bytes, packet.pcrAt));
    }
  }
  // As many loops as fit before the latest timestamp of the last of them would pass 33 bits.
  const runLoops = Math.floor((TIMESTAMP_RANGE - 1 - latest) / loopTicks) + 1;
  if (runLoops < 1) throw new Error(`${dir}: the loop's timestamps leave no room to run on`);

  const targetDuration = Math.max(1, ...segments.map((s) => Math.round(s.duration)));
  const shortest = Math.min(...segments.map((s) => s.ticks));
  const digest = createHash('sha1');
  for (const segment of segments) digest.update(segment.bytes);
  return {
    segments,
    loopTicks,
    loopSeconds: loopTicks / TICKS,
    runLoops,
    packetsPerLoop,
    codecs: typeof manifest.codecs === 'string' ? manifest.codecs : 'mp4a.40.2',
    bandwidth: typeof manifest.bandwidth === 'number' ? manifest.bandwidth : 64000,
    targetDuration,
    windowSegments: Math.ceil((LIVE_WINDOW_SECONDS * TICKS) / shortest),
    digest: digest.digest('base64url').slice(0, 16),
  };
}

/** Which loop a media sequence number falls in, and which segment of it. */
function place(loop: LiveLoop, sequence: number): { wraps: number; index: number } {
  const count = loop.segments.length;
  const wraps = Math.floor(sequence / count);
  return { wraps, index: sequence - wraps * count };
}

/** The media sequence number of the segment on the air at `nowMs` (it has begun but not ended). */
export function currentSequence(loop: LiveLoop, nowMs: number): number {
  const ticks = Math.floor(nowMs) * (TICKS / 1000);
  const wraps = Math.floor(ticks / loop.loopTicks);
  const within = ticks - wraps * loop.loopTicks;
  let index = loop.segments.length - 1;
  while (index > 0 && loop.segments[index]!.startTicks > within) index -= 1;
  return wraps * loop.segments.length + index;
}

/** Which loop file a media sequence number plays. */
export function segmentForSequence(loop: LiveLoop, sequence: number): LoopSegment {
  return loop.segments[place(loop, sequence).index]!;
}

/** Wall-clock start of a media sequence number, in milliseconds since the epoch. */
export function sequenceStartMs(loop: LiveLoop, sequence: number): number {
  const { wraps, index } = place(loop, sequence);
  return (wraps * loop.loopTicks + loop.segments[index]!.startTicks) / (TICKS / 1000);
}

/** Count of timestamp restarts up to and including the one a media sequence number belongs to. */
export function discontinuityOf(loop: LiveLoop, sequence: number): number {
  return Math.floor(place(loop, sequence).wraps / loop.runLoops);
}

/**
 * The bytes of a media sequence number: its loop file with the timestamps moved on by the loops
 * aired before it in this run, and the continuity counters by all loops aired before it.
 */
export function segmentBytes(loop: LiveLoop, sequence: number): Buffer {
  const { wraps, index } = place(loop, sequence);
  const segment = loop.segments[index]!;
  const shift = (wraps % loop.runLoops) * loop.loopTicks;
  const bytes = Buffer.from(segment.bytes);
  for (const packet of segment.packets) {
    if (packet.hasPayload) {
      const step = ((wraps % 16) * ((loop.packetsPerLoop.get(packet.pid) ?? 0) % 16)) % 16;
      bytes[packet.at + 3] = ((bytes[packet.at + 3] as number) & 0xf0) | ((packet.continuity + step) % 16);
    }
    if (shift === 0) continue;
    if (packet.pcrAt !== undefined) writePcrBase(bytes, packet.pcrAt, readPcrBase(bytes, packet.pcrAt) + shift);
    for (const at of [packet.ptsAt, packet.dtsAt]) {
      if (at !== undefined) writeTimestamp(bytes, at, readTimestamp(bytes, at) + shift);
    }
  }
  return bytes;
}

/** The ETag of a media sequence number's bytes. */
export function segmentTag(loop: LiveLoop, sequence: number): string {
  return `"${loop.digest}-${sequence}"`;
}

export function masterPlaylist(loop: LiveLoop, mediaPlaylistUri: string): string {
  return [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    '#EXT-X-INDEPENDENT-SEGMENTS',
    `#EXT-X-STREAM-INF:BANDWIDTH=${loop.bandwidth},AVERAGE-BANDWIDTH=${loop.bandwidth},CODECS="${loop.codecs}"`,
    mediaPlaylistUri,
    '',
  ].join('\n');
}

/**
 * The sliding media playlist at `nowMs`: the last `windowSegments` segments that have fully aired.
 * `segmentUri` names a segment by its media sequence number. Every segment carries the wall-clock
 * time its sound went on the air (`#EXT-X-PROGRAM-DATE-TIME`), so a player maps any position in
 * the window to the moment aired without adding up two hours of lengths, and no rounding of them
 * drifts it.
 */
export function mediaPlaylist(loop: LiveLoop, nowMs: number, segmentUri: (sequence: number) => string): string {
  const last = currentSequence(loop, nowMs) - 1;
  const first = Math.max(0, last - loop.windowSegments + 1);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${loop.targetDuration}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${discontinuityOf(loop, first)}`,
  ];
  const runSegments = loop.runLoops * loop.segments.length;
  for (let sequence = first; sequence <= last; sequence += 1) {
    const restart = sequence % runSegments === 0;
    if (restart && sequence !== first) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXT-X-PROGRAM-DATE-TIME:${new Date(sequenceStartMs(loop, sequence)).toISOString()}`);
    lines.push(`#EXTINF:${segmentForSequence(loop, sequence).duration.toFixed(6)},`);
    lines.push(segmentUri(sequence));
  }
  lines.push('');
  return lines.join('\n');
}

/**
 * The media playlist as `mediaPlaylist` makes it, remembered until the next segment has aired:
 * players ask for it every few seconds, and it only changes once a segment ends.
 */
export function cachedMediaPlaylist(
  loop: LiveLoop,
  segmentUri: (sequence: number) => string,
): (nowMs: number) => string {
  let cached: { sequence: number; text: string } | null = null;
  return (nowMs) => {
    const sequence = currentSequence(loop, nowMs);
    if (cached?.sequence !== sequence) cached = { sequence, text: mediaPlaylist(loop, nowMs, segmentUri) };
    return cached.text;
  };
}
