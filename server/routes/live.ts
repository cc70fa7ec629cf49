/*
 * Lets an HLS player go from playlist to segment over one loop, loaded at registration. The master
 * playlist points at audio.m3u8, whose segment names the last route parses back into sequence
 * numbers. One clock drives both the media playlist and the check on requested segments, so the
 * two agree on what is airing.
 */
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { LONG_CACHE, NO_CACHE } from '../http';
import {
  cachedMediaPlaylist,
  currentSequence,
  loadLiveLoop,
  masterPlaylist,
  segmentBytes,
  segmentTag,
} from '../livePlaylist';
import { MEDIA_DIR, nameParam, notFound } from './mediaCommon';

/**
 * At most 15 digits, so even 999999999999999 converts to an exact number.
 */
const SEGMENT_NAME = /^(\d{1,15})\.ts$/;

/** The live HLS stream: /live/master.m3u8, /live/audio.m3u8, /live/seg/<sequence>.ts. */
export function liveRoutes(app: FastifyInstance, now: () => Date): void {
  const loop = loadLiveLoop(path.join(MEDIA_DIR, 'live'));
  // Resolved against /live/audio.m3u8, seg/12.ts becomes /live/seg/12.ts, so this form must keep
  // matching the segment route and its pattern.
  const livePlaylist = cachedMediaPlaylist(loop, (sequence) => `seg/${sequence}.ts`);

  app.get('/live/master.m3u8', async (_request, reply) =>
    reply
      .headers({
        'content-type': 'application/vnd.apple.mpegurl',
        'cache-control': NO_CACHE,
        'access-control-allow-origin': '*',
      })
      .send(masterPlaylist(loop, 'audio.m3u8')),
  );

  app.get('/live/audio.m3u8', async (_request, reply) =>
    reply
      .headers({
        'content-type': 'application/vnd.apple.mpegurl',
        'cache-control': NO_CACHE,
        'access-control-allow-origin': '*',
      })
      .send(livePlaylist(now().getTime())),
  );

  app.get('/live/seg/:name', async (request, reply) => {
    const match = SEGMENT_NAME.exec(nameParam(request));
    if (!match) return notFound(reply);
    // While 100 is the current sequence, 101.ts is answered and 102.ts gets a 404.
    const sequence = Number(match[1]);
    // Only segments that have begun airing exist (with one segment of slack for clock skew).
    if (!Number.isSafeInteger(sequence) || sequence > currentSequence(loop, now().getTime()) + 1)
      return notFound(reply);
    return reply
      .headers({
        'content-type': 'video/mp2t',
        'cache-control': LONG_CACHE,
        'access-control-allow-origin': '*',
        etag: segmentTag(loop, sequence),
      })
      .send(segmentBytes(loop, sequence));
  });
}
