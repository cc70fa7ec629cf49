import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { parseByteRange } from './byteRange';
import { ifNoneMatchHolds } from './conditional';
import { LONG_CACHE } from './http';

/**
 * The archived episodes' audio: programmes of realistic length made from the short clips in
 * server/media/episodes/, without writing a file.
 *
 * Each clip is a constant-bitrate MP3 (scripts/make-media.ts). A Layer III frame can lean on the
 * bytes of the frames before it (the bit reservoir), but the first audio frame of a clip starts
 * afresh, so the clip's audio frames repeated end to end decode as one seamless stream. An
 * episode is the clip's ID3 tag followed by its frames over and over until the episode's length;
 * any byte range of it is read from the one copy of the clip held in memory. The clip's Info
 * frame (which would tell the player the clip's own short length) is left out: with every frame at
 * the same bitrate, a player reckons the length from the size, and that is exact.
 */
export interface EpisodeAudio {
  /** The clip's ID3 tag (title and station), sent first. */
  head: Buffer;
  /** The clip's audio frames, repeated to make the episode. */
  cycle: Buffer;
  /** Start of every frame within `cycle`, and the cycle's length last. */
  frameStarts: readonly number[];
  /** Frames in the whole episode. */
  frames: number;
  /** Bytes in the whole episode. */
  size: number;
  /** Length in seconds: frames times the samples of one frame over the sample rate. */
  seconds: number;
  /** Bits per second of every frame. */
  bitrate: number;
  etag: string;
}

/**
 * Length of each sample episode, by its number: most between 5 and 60 minutes, none shorter than
 * a few minutes so that a listener can always move well into it.
 */
export const EPISODE_SECONDS: Readonly<Record<number, number>> = {
  1: 22 * 60 + 22,
  2: 47 * 60 + 55,
  3: 9 * 60 + 5,
  4: 35 * 60 + 4,
  5: 14 * 60 + 21,
  6: 57 * 60 + 17,
};

/** The name of an episode's clip, and of its audio's address: its number and ".mp3". */
export const EPISODE_FILE = /^([1-9]\d{0,3})\.mp3$/;

/** Kilobits per second by bitrate index: MPEG-1 Layer III, then MPEG-2/2.5 Layer III. */
const BITRATES = {
  mpeg1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  mpeg2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
/** Sample rates by index, for MPEG-1, MPEG-2 and MPEG-2.5. */
const SAMPLE_RATES = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] } as const;

/** One Layer III frame header, read at `at`; null when the bytes there are not one. */
export function readMp3Frame(
  bytes: Buffer,
  at: number,
): { size: number; bitrate: number; sampleRate: number; samples: number } | null {
  if (at + 4 > bytes.length || bytes[at] !== 0xff || ((bytes[at + 1] as number) & 0xe0) !== 0xe0) return null;
  const version = ((bytes[at + 1] as number) >> 3) & 3;
  const layer = ((bytes[at + 1] as number) >> 1) & 3;
  const bitrateIndex = (bytes[at + 2] as number) >> 4;
  const rateIndex = ((bytes[at + 2] as number) >> 2) & 3;
  const padding = ((bytes[at + 2] as number) >> 1) & 1;
  if (version === 1 || layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null;
  const mpeg1 = version === 3;
  const bitrate = (mpeg1 ? BITRATES.mpeg1 : BITRATES.mpeg2)[bitrateIndex]! * 1000;
  const sampleRate = SAMPLE_RATES[version as 0 | 2 | 3][rateIndex]!;
  const samples = mpeg1 ? 1152 : 576;
  const size = Math.floor(((samples / 8) * bitrate) / sampleRate) + padding;
  return { size, bitrate, sampleRate, samples };
}

/** Whether the frame at `at` is an encoder's Info/Xing/VBRI frame rather than sound. */
function isInfoFrame(bytes: Buffer, at: number, size: number): boolean {
  const text = bytes.toString('latin1', at + 4, at + Math.min(size, 48));
  return /Info|Xing|VBRI/.test(text);
}

/** Builds one episode from a clip's bytes; throws when the clip is not a constant-bitrate MP3. */
export function episodeFromClip(clip: Buffer, seconds: number, label: string): EpisodeAudio {
  let at = 0;
  if (clip.toString('latin1', 0, 3) === 'ID3' && clip.length >= 10) {
    const tagSize = (((clip[6] as number) & 127) << 21) | (((clip[7] as number) & 127) << 14);
    at = 10 + (tagSize | (((clip[8] as number) & 127) << 7) | ((clip[9] as number) & 127));
  }
  const head = clip.subarray(0, at);
  const first = readMp3Frame(clip, at);
  if (first && isInfoFrame(clip, at, first.size)) at += first.size;
  const start = at;
  const frameStarts: number[] = [];
  let format: { bitrate: number; sampleRate: number; samples: number } | null = null;
  while (at < clip.length) {
    const frame = readMp3Frame(clip, at);
    if (!frame || at + frame.size > clip.length) {
      // A trailing ID3v1 tag is the only other thing a clip may end with.
      if (clip.length - at === 128 && clip.toString('latin1', at, at + 3) === 'TAG') break;
      throw new Error(`${label}: no MP3 frame at byte ${at}`);
    }
    if (format && (frame.bitrate !== format.bitrate || frame.sampleRate !== format.sampleRate)) {
      throw new Error(`${label}: the bitrate changes at byte ${at}; episodes are made from constant-bitrate clips`);
    }
    format ??= frame;
    frameStarts.push(at - start);
    at += frame.size;
  }
  if (!format || frameStarts.length === 0) throw new Error(`${label}: no audio frames`);
  const cycle = clip.subarray(start, at);
  frameStarts.push(cycle.length);
  const perCycle = frameStarts.length - 1;
  const frames = Math.max(1, Math.round((seconds * format.sampleRate) / format.samples));
  const size = head.length + Math.floor(frames / perCycle) * cycle.length + (frameStarts[frames % perCycle] as number);
  const etag = `"${createHash('sha1').update(clip).update(String(frames)).digest('base64url')}"`;
  return {
    head,
    cycle,
    frameStarts,
    frames,
    size,
    seconds: (frames * format.samples) / format.sampleRate,
    bitrate: format.bitrate,
    etag,
  };
}

/** Reads every clip `<n>.mp3` of the folder and makes its episode at the length given for `n`. */
export function loadEpisodeAudio(
  dir: string,
  lengths: Readonly<Record<number, number>> = EPISODE_SECONDS,
): Map<number, EpisodeAudio> {
  const episodes = new Map<number, EpisodeAudio>();
  for (const name of fs.readdirSync(dir)) {
    const match = EPISODE_FILE.exec(name);
    if (!match) continue;
    const n = Number(match[1]);
    const seconds = lengths[n];
    if (seconds === undefined) throw new Error(`${dir}/${name} has no episode length`);
    episodes.set(n, episodeFromClip(fs.readFileSync(path.join(dir, name)), seconds, `${dir}/${name}`));
  }
  if (episodes.size === 0) throw new Error(`no episode audio in ${dir}`);
  return episodes;
}

/** The episode's bytes from `start` up to (not including) `end`, as slices of the clip. */
function* episodeBytes(audio: EpisodeAudio, start: number, end: number): Generator<Buffer> {
  let at = start;
  while (at < end) {
    let chunk: Buffer;
    if (at < audio.head.length) {
      chunk = audio.head.subarray(at, Math.min(audio.head.length, end));
    } else {
      const within = (at - audio.head.length) % audio.cycle.length;
      chunk = audio.cycle.subarray(within, Math.min(audio.cycle.length, within + end - at));
    }
    yield chunk;
    at += chunk.length;
  }
}

/** Answers a request for the episode: the whole of it, or the one byte range asked for (what seeking needs). */
export function sendEpisodeAudio(request: FastifyRequest, reply: FastifyReply, audio: EpisodeAudio) {
  const { size, etag } = audio;
  reply.headers({
    'content-type': 'audio/mpeg',
    'accept-ranges': 'bytes',
    'cache-control': LONG_CACHE,
    'access-control-allow-origin': '*',
    etag,
  });
  // The client's copy is current (any of its tags, or "*"): nothing to send, whatever range it asks for.
  if (ifNoneMatchHolds(request.headers['if-none-match'], etag)) return reply.code(304).send();
  const ifRange = request.headers['if-range'];
  const rangeHeader = ifRange === undefined || ifRange === etag ? request.headers.range : undefined;
  const range = parseByteRange(rangeHeader, size);
  if (range === 'unsatisfiable') {
    return reply.code(416).header('content-range', `bytes */${size}`).type('text/plain; charset=utf-8').send();
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  if (range) reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`);
  reply.header('content-length', String(end - start + 1));
  // A HEAD request gets the headers alone: nothing is read.
  if (request.method === 'HEAD') return reply.send(Readable.from([]));
  return reply.send(Readable.from(episodeBytes(audio, start, end + 1)));
}
