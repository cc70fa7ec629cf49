import type { FastifyPluginAsync } from 'fastify';

import { searchWords } from '../catalogue';
import { favoriteCount } from '../favorites';
import { intParam, pageParams, queryOf, RequestError, textParam } from '../http';
import type { Service } from '../service';

const NO_RECORD = 'No record found';
const SLUG_MAX = 160;
/** The first page of episodes that the global search carries; further pages come from the episode search. */
const SEARCH_FIRST_PAGE = 10;
const SEARCH_GROUP_LIMIT = 30;

function notFound(): RequestError {
  return new RequestError(404, NO_RECORD);
}

/** Hosts, shows, topics, episodes, featured content and search. */
export const catalogueRoutes: FastifyPluginAsync<{ service: Service }> = async (app, { service }) => {
  // ----- hosts -----
  app.get('/api/hosts/hosts.json', async (request) => {
    const query = queryOf(request);
    const all = intParam(query, 'all', { fallback: 0, min: 0, max: 1 }) === 1;
    const { offset, limit } = pageParams(query, 8);
    return service.catalogue(request).hosts(all, offset, limit);
  });

  app.get('/api/hosts/featured_hosts.json', async (request) => service.catalogue(request).featuredHosts());

  app.get('/api/hosts/host.json', async (request) => {
    const slug = textParam(queryOf(request), 'slug', { required: true, maxLength: SLUG_MAX }) as string;
    const host = service.catalogue(request).hostBySlug(slug);
    if (!host) throw notFound();
    return host;
  });

  app.get('/api/hosts/playlist.json', async (request) => {
    const query = queryOf(request);
    const hostId = intParam(query, 'id', { required: true });
    const { offset, limit } = pageParams(query, 8);
    return service.catalogue(request).episodes({ kind: 'host', hostId }, offset, limit, { topics: 'text' });
  });

  app.get('/api/hosts/featured.json', async (request) => {
    const hostId = intParam(queryOf(request), 'id', { required: true });
    return service.catalogue(request).episodes({ kind: 'featuredOfHost', hostId }, 0, 8, { topics: 'list' });
  });

  // ----- shows -----
  app.get('/api/shows/shows.json', async (request) => {
    const query = queryOf(request);
    const status = intParam(query, 'status', { fallback: 1, min: 0, max: 9 });
    const { offset, limit } = pageParams(query, 8);
    // Only published shows are public.
    return status === 1 ? service.catalogue(request).shows(offset, limit) : [];
  });

  app.get('/api/shows/show.json', async (request) => {
    const slug = textParam(queryOf(request), 'slug', { required: true, maxLength: SLUG_MAX }) as string;
    const show = service.catalogue(request).showBySlug(slug);
    if (!show) throw notFound();
    return show;
  });

  app.get('/api/shows/playlist.json', async (request) => {
    const query = queryOf(request);
    const showId = intParam(query, 'id', { required: true });
    const { offset, limit } = pageParams(query, 8);
    return service.catalogue(request).episodes({ kind: 'show', showId }, offset, limit, { topics: 'text' });
  });

  // ----- topics -----
  app.get('/api/topics/topics.json', async (request) => service.catalogue(request).topics());

  app.get('/api/topics/playlist.json', async (request) => {
    const query = queryOf(request);
    const { offset, limit } = pageParams(query, 8);
    const slug = textParam(query, 'slug', { maxLength: SLUG_MAX });
    const filter = slug === undefined ? ({ kind: 'all' } as const) : ({ kind: 'topic', topicSlug: slug } as const);
    return service.catalogue(request).episodes(filter, offset, limit, { topics: 'text', idAsText: true });
  });

  // ----- episodes -----
  app.get('/api/episodes/episode.json', async (request, reply) => {
    const slug = textParam(queryOf(request), 'slug', { required: true, maxLength: SLUG_MAX }) as string;
    const episode = service.catalogue(request).episodeBySlug(slug);
    if (!episode) return reply.code(404).send({ error: NO_RECORD });
    return episode;
  });

  app.get('/api/episodes/author_topics_get.json', async (request) => {
    const query = queryOf(request);
    const hostId = intParam(query, 'authorId', { required: true });
    const topicId = intParam(query, 'topicId', { required: true });
    const { offset, limit } = pageParams(query, 8);
    return service.catalogue(request).episodes({ kind: 'hostTopic', hostId, topicId }, offset, limit, { topics: 'text' });
  });

  app.get('/api/episodes/favorites.json', async (request) => {
    const episodeId = intParam(queryOf(request), 'id', { required: true });
    const catalogue = service.catalogue(request);
    if (!catalogue.episodeExists(episodeId)) return [];
    return [{ episode_id: String(episodeId), favorites: favoriteCount(service.db, episodeId) }];
  });

  app.get('/api/featured_content.json', async (request) => {
    const catalogue = service.catalogue(request);
    return {
      featured_hosts: catalogue.featuredHosts(),
      featured_products: catalogue.offers(),
      featured_episodes: catalogue.episodes({ kind: 'featured' }, 0, 8, { topics: 'list' }),
    };
  });

  // ----- search -----
  app.get('/api/search/global.json', async (request) => {
    const words = searchWords(textParam(queryOf(request), 'q', { maxLength: 500 }) ?? '');
    const catalogue = service.catalogue(request);
    if (words.length === 0) return { author: [], show: [], episode: [] };
    return {
      author: catalogue.searchHosts(words, SEARCH_GROUP_LIMIT),
      show: catalogue.searchShows(words, SEARCH_GROUP_LIMIT),
      episode: catalogue.episodes({ kind: 'search', words }, 0, SEARCH_FIRST_PAGE, { topics: 'text', idAsText: true }),
    };
  });

  app.get('/api/search/episode.json', async (request) => {
    const query = queryOf(request);
    const words = searchWords(textParam(query, 'q', { maxLength: 500 }) ?? '');
    const { offset, limit } = pageParams(query, SEARCH_FIRST_PAGE);
    if (words.length === 0) return [];
    return service.catalogue(request).episodes({ kind: 'search', words }, offset, limit, { topics: 'text', idAsText: true });
  });
};
