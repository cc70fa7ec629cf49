/*
 * Registers the public read-only calls for browsing and searching. Each handler reads and checks
 * its query, asks the service for the request's catalogue and returns what that yields, so nothing
 * is kept between requests here. Paged episode lists go through episodeList, where a route
 * supplies only a filter, a shape and a default page size. Single records are looked up by slug
 * and passed to found. Both search routes split their term with wordsOf, so they accept and refuse
 * the same input.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { searchWords, type EpisodeFilter, type EpisodeShape } from '../catalogue';
import { favoriteCount } from '../favorites';
import { found, intParam, pageParams, queryOf, RequestError, textParam, type Query } from '../http';
import type { Service } from '../service';

const SLUG_MAX = 160;
/** The first page of episodes that the global search carries; further pages come from the episode search. */
const SEARCH_FIRST_PAGE = 10;
/**
 * Applies to hosts and to shows separately, so a global search carries up to 30 of each.
 */
const SEARCH_GROUP_LIMIT = 30;
/** Lists of episodes as the app's list screens show them. */
const LISTED: EpisodeShape = { topics: 'text' };
/**
 * For the topic and search lists, which give episode ids as text; the other lists use LISTED.
 */
const LISTED_ID_TEXT: EpisodeShape = { topics: 'text', idAsText: true };

/**
 * The cast holds because `required` makes textParam refuse a request without a slug.
 */
function slugOf(request: FastifyRequest): string {
  return textParam(queryOf(request), 'slug', { required: true, maxLength: SLUG_MAX }) as string;
}

/** Longest search term taken; a longer one is refused, in the form of the service's other errors. */
const SEARCH_TERM_MAX = 500;

function wordsOf(query: Query): string[] {
  // The very high maxLength turns off textParam's own limit, so that the check below refuses a
  // long term with this route's error body. A missing term becomes an empty text.
  const term = textParam(query, 'q', { maxLength: Number.MAX_SAFE_INTEGER }) ?? '';
  if (term.length > SEARCH_TERM_MAX) {
    const message = `The search term is longer than ${SEARCH_TERM_MAX} characters.`;
    throw new RequestError(400, message, { error: message, statusCode: 400 });
  }
  // May be an empty list, which both callers answer with empty results instead of an unfiltered
  // search.
  return searchWords(term);
}

/** Hosts, shows, topics, episodes, featured content and search. */
export const catalogueRoutes: FastifyPluginAsync<{ service: Service }> = async (app, { service }) => {
  /**
   * An address that answers a page of aired episodes: `filterOf` reads what to list from the query
   * (undefined: nothing matches), `offset` and `limit` page it.
   */
  function episodeList(
    url: string,
    filterOf: (query: Query) => EpisodeFilter | undefined,
    shape: EpisodeShape,
    defaultLimit = 8,
  ): void {
    // The filter is built inside the handler, so a bad id in the query refuses that one request.
    app.get(url, async (request) => {
      const query = queryOf(request);
      const filter = filterOf(query);
      const { offset, limit } = pageParams(query, defaultLimit);
      // No filter means an empty page with status 200, not a 404.
      return filter ? service.catalogue(request).episodes.list(filter, offset, limit, shape) : [];
    });
  }

  // ----- hosts -----
  app.get('/api/hosts/hosts.json', async (request) => {
    const query = queryOf(request);
    // Only all=1 switches the flag on; leaving it out counts as 0.
    const all = intParam(query, 'all', { fallback: 0, min: 0, max: 1 }) === 1;
    const { offset, limit } = pageParams(query, 8);
    return service.catalogue(request).hosts.list(all, offset, limit);
  });

  app.get('/api/hosts/featured_hosts.json', async (request) => service.catalogue(request).hosts.featured());

  app.get('/api/hosts/host.json', async (request) => found(service.catalogue(request).hosts.bySlug(slugOf(request))));

  episodeList(
    '/api/hosts/playlist.json',
    (query) => ({ kind: 'host', hostId: intParam(query, 'id', { required: true }) }),
    LISTED,
  );

  app.get('/api/hosts/featured.json', async (request) => {
    const hostId = intParam(queryOf(request), 'id', { required: true });
    // A fixed first page of eight: offset and limit in the query are not read. Topics come as a
    // list here, not as text.
    return service.catalogue(request).episodes.list({ kind: 'featuredOfHost', hostId }, 0, 8, { topics: 'list' });
  });

  // ----- shows -----
  app.get('/api/shows/shows.json', async (request) => {
    const query = queryOf(request);
    // Values from 0 to 9 are accepted, yet only 1, also the default, lists anything; the others
    // answer an empty list.
    const status = intParam(query, 'status', { fallback: 1, min: 0, max: 9 });
    const { offset, limit } = pageParams(query, 8);
    // Only published shows are public.
    return status === 1 ? service.catalogue(request).shows.list(offset, limit) : [];
  });

  app.get('/api/shows/show.json', async (request) => found(service.catalogue(request).shows.bySlug(slugOf(request))));

  episodeList(
    '/api/shows/playlist.json',
    (query) => ({ kind: 'show', showId: intParam(query, 'id', { required: true }) }),
    LISTED,
  );

  // ----- topics -----
  app.get('/api/topics/topics.json', async (request) => service.catalogue(request).episodes.topics());

  episodeList(
    '/api/topics/playlist.json',
    (query) => {
      const slug = textParam(query, 'slug', { maxLength: SLUG_MAX });
      // Without a slug the address lists all episodes rather than refusing the request.
      return slug === undefined ? { kind: 'all' } : { kind: 'topic', topicSlug: slug };
    },
    LISTED_ID_TEXT,
  );

  // ----- episodes -----
  app.get('/api/episodes/episode.json', async (request) =>
    found(service.catalogue(request).episodePage(slugOf(request))),
  );

  episodeList(
    '/api/episodes/author_topics_get.json',
    (query) => ({
      kind: 'hostTopic',
      hostId: intParam(query, 'authorId', { required: true }),
      topicId: intParam(query, 'topicId', { required: true }),
    }),
    LISTED,
  );

  app.get('/api/episodes/favorites.json', async (request) => {
    const episodeId = intParam(queryOf(request), 'id', { required: true });
    // An unknown episode gives an empty list, so a client can tell it from a known one with zero
    // favourites.
    if (!service.catalogue(request).episodes.exists(episodeId)) return [];
    // One entry in a list, with the id as text even though it was parsed as a number.
    return [{ episode_id: String(episodeId), favorites: favoriteCount(service.db, episodeId) }];
  });

  app.get('/api/featured_content.json', async (request) => {
    // One catalogue serves all three parts, so they are read through the same request view.
    const catalogue = service.catalogue(request);
    return {
      featured_hosts: catalogue.hosts.featured(),
      featured_products: catalogue.offers.list(),
      featured_episodes: catalogue.episodes.list({ kind: 'featured' }, 0, 8, { topics: 'list' }),
    };
  });

  // ----- search -----
  app.get('/api/search/global.json', async (request) => {
    const words = wordsOf(queryOf(request));
    // All three groups stay present when empty, so clients can read them without checking.
    if (words.length === 0) return { author: [], show: [], episode: [] };
    const catalogue = service.catalogue(request);
    return {
      author: catalogue.hosts.search(words, SEARCH_GROUP_LIMIT),
      show: catalogue.shows.search(words, SEARCH_GROUP_LIMIT),
      episode: catalogue.episodes.list({ kind: 'search', words }, 0, SEARCH_FIRST_PAGE, LISTED_ID_TEXT),
    };
  });

  episodeList(
    '/api/search/episode.json',
    (query) => {
      const words = wordsOf(query);
      // Returning undefined makes episodeList answer an empty page when the term holds no words.
      return words.length > 0 ? { kind: 'search', words } : undefined;
    },
    LISTED_ID_TEXT,
    SEARCH_FIRST_PAGE,
  );
};
