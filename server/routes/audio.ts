import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { parseByteRange } from '../byteRange';
import { etagOf, LONG_CACHE, MEDIA_DIR, nameParam, notFound } from './mediaCommon';

const EPISODE_FILE = /^([1-9]\d{0,3})\.mp3$/;

interface StoredFile {
  bytes: Buffer;
  etag: string;
}

function loadEpisodes(dir: string): Map<number, StoredFile> {
  const files = new Map<number, StoredFile>();
  for (const name of fs.readdirSync(dir)) {
    const match = EPISODE_FILE.exec(name);
    if (!match) continue;
    const bytes = fs.readFileSync(path.join(dir, name));
    files.set(Number(match[1]), { bytes, etag: etagOf(bytes) });
  }
  if (files.size === 0) throw new Error(`no episode audio in ${dir}`);
  return files;
}

/** The archived episodes' audio: /media/episodes/<n>.mp3, with byte ranges for seeking. */
export function audioRoutes(app: FastifyInstance): void {
  const episodes = loadEpisodes(path.join(MEDIA_DIR, 'episodes'));

  app.get('/media/episodes/:name', async (request, reply) => {
    const match = EPISODE_FILE.exec(nameParam(request));
    const file = match ? episodes.get(Number(match[1])) : undefined;
    if (!file) return notFound(reply);
    const size = file.bytes.length;
    reply.headers({
      'content-type': 'audio/mpeg',
      'accept-ranges': 'bytes',
      'cache-control': LONG_CACHE,
      'access-control-allow-origin': '*',
      etag: file.etag,
    });
    const ifRange = request.headers['if-range'];
    const rangeHeader = ifRange === undefined || ifRange === file.etag ? request.headers.range : undefined;
    const range = parseByteRange(rangeHeader, size);
    if (range === 'unsatisfiable') {
      return reply.code(416).header('content-range', `bytes */${size}`).type('text/plain; charset=utf-8').send();
    }
    if (range === null) {
      if (request.headers['if-none-match'] === file.etag) return reply.code(304).send();
      return reply.send(file.bytes);
    }
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
      .send(file.bytes.subarray(range.start, range.end + 1));
  });
}
