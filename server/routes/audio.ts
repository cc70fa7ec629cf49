/*
 * Answers requests for episode audio from an index built once, when the routes are registered.
 */
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { EPISODE_FILE, loadEpisodeAudio, sendEpisodeAudio } from '../episodeAudio';
import { MEDIA_DIR, nameParam, notFound } from './mediaCommon';

/** The archived episodes' audio: /media/episodes/<n>.mp3, with byte ranges for seeking. */
export function audioRoutes(app: FastifyInstance): void {
  const episodes = loadEpisodeAudio(path.join(MEDIA_DIR, 'episodes'));

  app.get('/media/episodes/:name', async (request, reply) => {
    const match = EPISODE_FILE.exec(nameParam(request));
    // The index is keyed by number, so the captured text is converted first; a name outside the
    // pattern and an unknown number both end in 404.
    const audio = match ? episodes.get(Number(match[1])) : undefined;
    return audio ? sendEpisodeAudio(request, reply, audio) : notFound(reply);
  });
}
