import fs from 'node:fs';
import path from 'node:path';

/**
 * The live broadcast of the local service: a fixed loop of AAC segments played around the clock.
 *
 * The wall clock decides where the broadcast stands: the loop restarts every `loopSeconds` since
 * the epoch, so every listener (and every reload of the playlist) agrees on which segment is on
 * the air. A segment's media sequence number counts all segments since the epoch, so it only
 * ever grows; each restart of the loop is a discontinuity (its timestamps start again), and the
 * discontinuity sequence counts those restarts.
 */
export interface LiveLoop {
  /** Segment files in loop order, with their exact lengths in seconds. */
  segments: readonly { file: string; duration: number; bytes: Buffer }[];
  /** Sum of the segment lengths. */
  loopSeconds: number;
  /** Start of each segment within the loop, in seconds. */
  offsets: readonly number[];
  codecs: string;
  bandwidth: number;
  targetDuration: number;
}

/** Segments listed in each media playlist (36 seconds of the six-second loop segments). */
const LIVE_WINDOW_SEGMENTS = 6;

/** Segment files are MPEG-TS, stored as .mpegts so that no TypeScript tool takes them for code. */
const SEGMENT_FILE = /^[a-z0-9_-]+\.mpegts$/;

/** Reads the loop made by scripts/make-media.ts from its folder (segments.json and the .ts files). */
export function loadLiveLoop(dir: string): LiveLoop {
  const manifest = JSON.parse(fs.readFileSync(path.join(dir, 'segments.json'), 'utf8')) as {
    codecs?: unknown;
    bandwidth?: unknown;
    segments?: unknown;
  };
  if (!Array.isArray(manifest.segments) || manifest.segments.length === 0) {
    throw new Error(`${dir}/segments.json lists no segments`);
  }
  const segments = manifest.segments.map((entry: { file?: unknown; duration?: unknown }) => {
    const { file, duration } = entry;
    if (typeof file !== 'string' || !SEGMENT_FILE.test(file) || typeof duration !== 'number' || !(duration > 0)) {
      throw new Error(`${dir}/segments.json has a bad entry: ${JSON.stringify(entry)}`);
    }
    return { file, duration, bytes: fs.readFileSync(path.join(dir, file)) };
  });
  const offsets: number[] = [];
  let loopSeconds = 0;
  for (const segment of segments) {
    offsets.push(loopSeconds);
    loopSeconds += segment.duration;
  }
  return {
    segments,
    loopSeconds,
    offsets,
    codecs: typeof manifest.codecs === 'string' ? manifest.codecs : 'mp4a.40.2',
    bandwidth: typeof manifest.bandwidth === 'number' ? manifest.bandwidth : 64000,
    targetDuration: Math.max(1, ...segments.map((s) => Math.round(s.duration))),
  };
}

/** The media sequence number of the segment on the air at `nowMs` (it has begun but not ended). */
export function currentSequence(loop: LiveLoop, nowMs: number): number {
  const seconds = nowMs / 1000;
  const count = loop.segments.length;
  const wraps = Math.floor(seconds / loop.loopSeconds);
  const within = seconds - wraps * loop.loopSeconds;
  let index = count - 1;
  while (index > 0 && (loop.offsets[index] as number) > within) index -= 1;
  return wraps * count + index;
}

/** Which loop file a media sequence number plays. */
export function segmentForSequence(loop: LiveLoop, sequence: number): LiveLoop['segments'][number] {
  const count = loop.segments.length;
  return loop.segments[((sequence % count) + count) % count] as LiveLoop['segments'][number];
}

/** Wall-clock start of a media sequence number, in milliseconds since the epoch. */
function sequenceStartMs(loop: LiveLoop, sequence: number): number {
  const count = loop.segments.length;
  const wraps = Math.floor(sequence / count);
  const index = sequence - wraps * count;
  return Math.round((wraps * loop.loopSeconds + (loop.offsets[index] as number)) * 1000);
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
 * The sliding media playlist at `nowMs`: the last LIVE_WINDOW_SEGMENTS segments that have fully aired.
 * `segmentUri` names a segment by its media sequence number.
 */
export function mediaPlaylist(loop: LiveLoop, nowMs: number, segmentUri: (sequence: number) => string): string {
  const count = loop.segments.length;
  const last = currentSequence(loop, nowMs) - 1;
  const first = Math.max(0, last - LIVE_WINDOW_SEGMENTS + 1);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${loop.targetDuration}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    // Every loop restart before the first listed segment is one discontinuity already gone.
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / count)}`,
  ];
  for (let sequence = first; sequence <= last; sequence += 1) {
    if (sequence !== first && sequence % count === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXT-X-PROGRAM-DATE-TIME:${new Date(sequenceStartMs(loop, sequence)).toISOString()}`);
    lines.push(`#EXTINF:${segmentForSequence(loop, sequence).duration.toFixed(6)},`);
    lines.push(segmentUri(sequence));
  }
  lines.push('');
  return lines.join('\n');
}
