import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { NO_CACHE } from '../http';

/** What the media and site routes share: where their files are, their cache headers and answers. */
export const MEDIA_DIR = path.join(__dirname, '..', 'media');
export const SITES_DIR = path.join(__dirname, '..', 'sites');

export function nameParam(request: FastifyRequest): string {
  return (request.params as { name?: string }).name ?? '';
}

export const notFound = (reply: FastifyReply) =>
  reply.code(404).header('cache-control', NO_CACHE).type('text/plain; charset=utf-8').send('Not found');
