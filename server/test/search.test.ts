/*
 * Sends HTTP requests to one in-process server shared by the whole suite and checks the JSON that
 * comes back. Listings are walked page by page, while the search cases compare results with titles
 * and names just read from the same API, so few seed values are written into the tests. The
 * requests are reads, apart from a POST and a DELETE that must end in 404. The cases therefore
 * hand no state to each other, and each fetches the records it needs.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { MARCH_NOW, suiteServer } from './helpers';

/**
 * Rows are cast to this shape, with no check at run time.
 */
interface Episode {
  /**
   * Compared strictly, so 5 and '5' would count as two different ids in a Set.
   */
  episode_id: number | string;
  episode_title: string;
  topics: string;
  author_name: string;
  show_title: string;
  description_long: string;
}

describe('paging, search and hostile input', () => {
  // The clock returns the same instant on each call, so which shows count as airing does not shift
  // with the day the tests run.
  const server = suiteServer({ now: () => MARCH_NOW });

  // Requests pages at offsets 0, size, 2 × size and so on, and keeps them separate so that callers
  // can check page lengths as well as rows.
  async function collect(url: (offset: number) => string, size: number): Promise<unknown[][]> {
    const pages: unknown[][] = [];
    // The cap of 20 pages ends the loop even if the server ignored the offset and kept sending
    // full pages. With pages of 8 it also means that at most 160 rows are collected.
    for (let offset = 0; pages.length < 20; offset += size) {
      const page = (await server.get(url(offset))).json() as unknown[];
      pages.push(page);
      // A short page marks the end. When the total is a multiple of the size, one more request is
      // needed: 32 hosts give four full pages and then an empty one.
      if (page.length < size) break;
    }
    return pages;
  }

  it('pages of 8 hosts, shows and episodes follow each other without gaps or repeats', async () => {
    const listings: [string, (offset: number) => string, (r: Record<string, unknown>) => unknown, number][] = [
      ['hosts', (o) => `/api/hosts/hosts.json?all=1&limit=8&offset=${o}`, (r) => r.author_id, 32],
      ['shows', (o) => `/api/shows/shows.json?status=1&limit=8&offset=${o}`, (r) => r.show_id, 44],
    ];
    for (const [name, url, key, total] of listings) {
      const pages = await collect(url, 8);
      const keys = pages.flat().map((r) => key(r as Record<string, unknown>));
      // Both counts matter: a repeated row that hides a missing one keeps the length right, and
      // only the Set reveals it.
      assert.equal(keys.length, total, name);
      assert.equal(new Set(keys).size, total, `${name} without repeats`);
      assert.ok(pages.slice(0, -1).every((p) => p.length === 8));
    }
    const shows = (await server.get('/api/shows/shows.json?status=1&limit=1&offset=0')).json();
    const episodes = (
      await collect((o) => `/api/shows/playlist.json?id=${shows[0].show_id}&offset=${o}&limit=8`, 8)
    ).flat();
    const ids = episodes.map((e) => (e as Episode).episode_id);
    // More than 8 ids proves that a page boundary was crossed; otherwise the check for repeats
    // would say nothing about paging.
    assert.ok(ids.length > 8);
    assert.equal(new Set(ids).size, ids.length);
  });

  it('without all=1 the host listing leaves out hosts whose shows no longer air', async () => {
    // The limit of 50 is above the 32 hosts, so a single request holds the full listing.
    const all = (await server.get('/api/hosts/hosts.json?all=1&limit=50&offset=0')).json();
    const airing = (await server.get('/api/hosts/hosts.json?limit=50&offset=0')).json();
    assert.ok(airing.length < all.length);
  });

  it('paging values that are not whole numbers in range are refused with a JSON error', async () => {
    // In order: not a number, negative, too large, exponent notation and a parameter given twice.
    // Number('1e3') is 1000, so a plain conversion would let the fourth through.
    for (const query of [
      'limit=abc&offset=0',
      'limit=8&offset=-1',
      'limit=5000&offset=0',
      'limit=8&offset=1e3',
      'limit=8&offset=0&offset=8',
    ]) {
      const answer = await server.get(`/api/hosts/hosts.json?all=1&${query}`);
      assert.equal(answer.statusCode, 400, query);
      assert.equal(typeof answer.json().error, 'string', query);
    }
    const missing = await server.get('/api/hosts/playlist.json?offset=0&limit=8');
    assert.equal(missing.statusCode, 400);
  });

  it('finds a show by its title with spaces and an apostrophe, sent percent-encoded', async () => {
    const shows = (await server.get('/api/shows/shows.json?status=1&limit=50&offset=0')).json() as {
      title: string;
      show_id: number;
    }[];
    const withSpace = shows.filter((s) => s.title.includes(' ')).slice(0, 5);
    // Fails early if the seed data no longer has such a title among the first five, since the loop
    // below would then prove less.
    assert.ok(
      withSpace.some((s) => s.title.includes("'")),
      'a title with an apostrophe is among them',
    );
    for (const show of [...withSpace, ...shows.filter((s) => s.title.includes("'"))]) {
      // encodeURIComponent turns spaces into %20 but leaves an apostrophe as it is.
      const result = (await server.get(`/api/search/global.json?q=${encodeURIComponent(show.title)}`)).json();
      assert.ok(
        result.show.some((s: { show_id: number }) => s.show_id === show.show_id),
        show.title,
      );
    }
  });

  it('a term with "&" reaches the search whole', async () => {
    const term = 'Health & Wellness';
    const result = (await server.get(`/api/search/global.json?q=${encodeURIComponent(term)}`)).json();
    assert.ok(result.episode.length > 0);
    assert.ok(result.author.length > 0);
    for (const episode of result.episode as Episode[]) assert.ok(episode.topics.includes(term), episode.topics);
    // Cut at the "&", the term would be "Health " and also find "Health" in other texts: the whole term narrows it.
    const cut = (await server.get('/api/search/global.json?q=Health')).json();
    assert.ok(cut.author.length >= result.author.length);
  });

  it('the first page of the global search holds 10 episodes and the episode search continues it', async () => {
    const first = (await server.get('/api/search/global.json?q=the')).json().episode as Episode[];
    assert.equal(first.length, 10);
    const second = (await server.get('/api/search/episode.json?q=the&offset=10&limit=10')).json() as Episode[];
    const third = (await server.get('/api/search/episode.json?q=the&offset=20&limit=10')).json() as Episode[];
    const ids = [...first, ...second, ...third].map((e) => e.episode_id);
    // Three pages of 10 give 30 different ids only if the episode search starts exactly where the
    // global search stopped.
    assert.equal(new Set(ids).size, 30);
    const whole = (await server.get('/api/search/episode.json?q=the&offset=0&limit=30')).json() as Episode[];
    assert.deepEqual(
      whole.map((e) => e.episode_id),
      ids,
    );
  });

  it('every word of the term must match', async () => {
    const hosts = (await server.get('/api/hosts/hosts.json?all=1&limit=1&offset=0')).json();
    const [firstName, lastName] = hosts[0].author_name.split(' ');
    // The name is sent in reverse order with two spaces between the words, so neither word order
    // nor extra blanks may matter. The first host needs a name of at least two words.
    const both = (
      await server.get(`/api/search/global.json?q=${encodeURIComponent(`${lastName}  ${firstName}`)}`)
    ).json();
    assert.ok(both.author.some((h: { author_id: number }) => h.author_id === hosts[0].author_id));
    const mismatch = (
      await server.get(`/api/search/global.json?q=${encodeURIComponent(`${firstName} zzzqqq`)}`)
    ).json();
    assert.deepEqual(mismatch, { author: [], show: [], episode: [] });
  });

  it('uses every word of a term up to its 500 characters', async () => {
    const hosts = (await server.get('/api/hosts/hosts.json?all=1&limit=1&offset=0')).json();
    const [firstName] = hosts[0].author_name.split(' ');
    // The host's name over and over (counted once), then a word that nothing holds, far into the term.
    const padded = `${firstName} `.repeat(Math.ceil(300 / (firstName.length + 1)));
    // The entries cycle through at most three prefixes: "Maria" would give Maria, Mari, Mar, four
    // times over.
    const distinct = Array.from({ length: 12 }, (_, i) => firstName.slice(0, Math.max(1, firstName.length - (i % 3))));
    // Each earlier word of the first term matches the host, so a search that dropped late words
    // would find that host instead of nothing.
    for (const term of [`${padded}zzzqqq`, `${distinct.join(' ')} a b c d e f g h zzzqqq`]) {
      assert.ok(term.length <= 500 && term.indexOf('zzzqqq') > 8, 'the odd word comes late');
      const answer = (await server.get(`/api/search/global.json?q=${encodeURIComponent(term)}`)).json();
      assert.deepEqual(answer, { author: [], show: [], episode: [] }, term.slice(0, 40));
    }
    // Many short words, all different, are still answered.
    const many = Array.from({ length: 160 }, (_, i) => `${String.fromCharCode(97 + (i % 26))}${i % 7}`).join(' ');
    const answer = await server.get(`/api/search/global.json?q=${encodeURIComponent(many.slice(0, 500))}`);
    assert.equal(answer.statusCode, 200);
  });

  // In SQL LIKE, % and _ are wildcards; passed on unescaped they would match nearly every row.
  // Empty results also depend on the seed data holding none of these terms as text.
  const hostileTerms = ["' OR 1=1 --", '%', '_', '\\', '%%__', '"; DROP TABLE episodes; --', '\u0000', 'café ☕'];
  for (const term of hostileTerms) {
    // JSON.stringify keeps the NUL character readable in the test name.
    it(`the term ${JSON.stringify(term)} is only ever text`, async () => {
      const answer = await server.get(`/api/search/global.json?q=${encodeURIComponent(term)}`);
      assert.equal(answer.statusCode, 200);
      assert.deepEqual(answer.json(), { author: [], show: [], episode: [] });
      const more = await server.get(`/api/search/episode.json?q=${encodeURIComponent(term)}&offset=0&limit=10`);
      assert.deepEqual(more.json(), []);
    });
  }

  it('an empty or over-long term gives a clear answer', async () => {
    assert.deepEqual((await server.get('/api/search/global.json?q=')).json(), { author: [], show: [], episode: [] });
    // Two encoded spaces count as an empty term.
    assert.deepEqual((await server.get('/api/search/global.json?q=%20%20')).json(), {
      author: [],
      show: [],
      episode: [],
    });
    const long = await server.get(`/api/search/global.json?q=${'a'.repeat(600)}`);
    assert.equal(long.statusCode, 400);
    assert.equal(typeof long.json().error, 'string');
  });

  it('a search term longer than 500 characters is refused with a JSON error, one of 500 is searched', async () => {
    for (const url of ['/api/search/global.json?q=', '/api/search/episode.json?offset=0&limit=10&q=']) {
      // 250 + 251 is 501 characters, one over the limit, while each é takes two bytes in UTF-8.
      const long = await server.get(`${url}${encodeURIComponent('é'.repeat(250) + 'b'.repeat(251))}`);
      assert.equal(long.statusCode, 400, url);
      const body = long.json();
      assert.equal(body.statusCode, 400, url);
      assert.match(body.error, /500/, url);
      // 166 × 3 + 2 is exactly 500, and ending on a letter means trimming could not shorten it.
      const longest = await server.get(`${url}${'ab '.repeat(166)}ab`);
      assert.equal(longest.statusCode, 200, url);
    }
  });

  it('slugs and ids with SQL in them find nothing and change nothing', async () => {
    const hostile = ["x'; DROP TABLE episodes; --", "' OR '1'='1", '1 OR 1=1', '../../etc/passwd'];
    for (const value of hostile) {
      const q = encodeURIComponent(value);
      for (const url of [
        `/api/episodes/episode.json?slug=${q}`,
        `/api/hosts/host.json?slug=${q}`,
        `/api/shows/show.json?slug=${q}`,
      ]) {
        const answer = await server.get(url);
        assert.equal(answer.statusCode, 404, url);
        assert.deepEqual(answer.json(), { error: 'No record found' });
      }
      // An unknown slug gives an empty list here, not the 404 of the single-record addresses, and
      // a malformed id is refused with 400.
      assert.deepEqual((await server.get(`/api/topics/playlist.json?offset=0&limit=8&slug=${q}`)).json(), []);
      const byId = await server.get(`/api/hosts/playlist.json?id=${q}&offset=0&limit=8`);
      assert.equal(byId.statusCode, 400);
    }
    // Runs after all the hostile requests, and needs at least 50 episodes in the seed data.
    const episodes = (await server.get('/api/topics/playlist.json?offset=0&limit=50')).json();
    assert.equal(episodes.length, 50, 'the episodes are all still there');
  });

  it('unknown API addresses and methods answer a JSON 404', async () => {
    for (const [method, url] of [
      ['GET', '/api/nothing.json'],
      ['POST', '/api/hosts/hosts.json'],
      ['DELETE', '/api/auth/user.json'],
    ] as const) {
      // Calls inject directly because the method varies.
      const answer = await server.app.inject({ method, url });
      assert.equal(answer.statusCode, 404, `${method} ${url}`);
      assert.equal(typeof answer.json().error, 'string');
    }
  });
});
