/*
 * Reads the paged episode lists through the HTTP routes and checks them against each other and
 * against the database. A list is fetched twice with different page sizes, and the two sequences
 * of ids must match. That comparison cannot see a row missing from both reads, so the length is
 * also compared with a count taken straight from SQL where one is known. The counts come through a
 * second connection to the server's own database file, and they use the same fixed clock as the
 * server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { DEMO, MARCH_NOW, suiteServer } from './helpers';

/**
 * Ids may arrive as numbers or as text, so the tests turn them into strings before comparing
 * lists.
 */
interface Listed {
  episode_id: number | string;
}

/**
 * Every route that lists episodes page by page: pages of 8 put together must be the same list, in the
 * same order, as large pages, and hold as many episodes as the database has for that list.
 */
describe('episode lists page without gaps or repeats', () => {
  const server = suiteServer({ now: () => MARCH_NOW });
  const nowTs = Math.floor(MARCH_NOW.getTime() / 1000);
  let db: Database.Database;
  before(() => {
    db = new Database(server.dbPath, { readonly: true });
  });
  after(() => db.close());

  /** Aired episodes in the database matching `where` (over `episodes e`). */
  function airedCount(where: string, ...params: unknown[]): number {
    // `where` becomes part of the SQL text, so it must be fixed text with values passed in
    // `params`. `nowTs` fills the first placeholder and `params` the later ones in order. An
    // episode ending exactly now counts as aired.
    const row = db
      .prepare(`SELECT count(*) AS n FROM episodes e WHERE e.original_end_ts <= ? AND ${where}`)
      .get(nowTs, ...params) as { n: number };
    return row.n;
  }

  /** The whole list, read in pages of `size` until a page comes back short. */
  async function readAll(url: string, size: number): Promise<Listed[]> {
    const items: Listed[] = [];
    // A list whose length is a multiple of `size` costs one extra request: 16 rows in pages of 8
    // give 8, 8 and then an empty page, which ends the loop. The bound turns an ignored offset
    // into a failure instead of an endless loop.
    for (let offset = 0; offset < 5000; offset += size) {
      const answer = await server.get(`${url}${url.includes('?') ? '&' : '?'}offset=${offset}&limit=${size}`);
      assert.equal(answer.statusCode, 200, answer.body);
      const page = answer.json() as Listed[];
      assert.ok(Array.isArray(page), `${url}: a list`);
      assert.ok(page.length <= size);
      items.push(...page);
      if (page.length < size) return items;
    }
    throw new Error(`${url}: the list never ends`);
  }

  // Ids come from the first row of each listing, so nothing here depends on fixed seed ids. The
  // topic needs both keys, as its playlist route takes the slug and the SQL takes the id.
  async function firstOf(): Promise<{ hostId: number; showId: number; topicSlug: string; topicId: number }> {
    const host = (await server.get('/api/hosts/hosts.json?all=1&limit=1&offset=0')).json()[0];
    const show = (await server.get('/api/shows/shows.json?status=1&limit=1&offset=0')).json()[0];
    const topic = (await server.get('/api/topics/topics.json')).json()[0];
    return { hostId: host.author_id, showId: show.show_id, topicSlug: topic.slug, topicId: topic.id };
  }

  it('for the host, show, topic, all-episodes, host-and-topic and search lists', async () => {
    const { hostId, showId, topicSlug, topicId } = await firstOf();
    const topicWhere = 'EXISTS (SELECT 1 FROM episode_topics et WHERE et.episode_id = e.id AND et.topic_id = ?)';
    const lists: [string, string, number | undefined][] = [
      ['host playlist', `/api/hosts/playlist.json?id=${hostId}`, airedCount('e.host_id = ?', hostId)],
      ['show playlist', `/api/shows/playlist.json?id=${showId}`, airedCount('e.show_id = ?', showId)],
      ['topic playlist', `/api/topics/playlist.json?slug=${topicSlug}`, airedCount(topicWhere, topicId)],
      ['every episode', '/api/topics/playlist.json', airedCount('1 = 1')],
      [
        'host and topic',
        `/api/episodes/author_topics_get.json?authorId=${hostId}&topicId=${topicId}`,
        airedCount(`e.host_id = ? AND ${topicWhere}`, hostId, topicId),
      ],
      // Which episodes a word matches is the search's own rule: the large pages stand for the whole.
      ['episode search', '/api/search/episode.json?q=the', undefined],
    ];
    for (const [name, url, total] of lists) {
      const small = (await readAll(url, 8)).map((e) => String(e.episode_id));
      const large = (await readAll(url, 50)).map((e) => String(e.episode_id));
      // Seventeen rows already make three pages of 8, 8 and 1, so a full page in the middle is
      // covered.
      assert.ok(small.length > 16, `${name}: ${small.length} episodes, enough for several pages`);
      assert.deepEqual(small, large, `${name}: pages of 8 and pages of 50 give the same list`);
      assert.equal(new Set(small).size, small.length, `${name}: no episode twice`);
      if (total !== undefined) assert.equal(small.length, total, `${name}: every aired episode of the list`);
    }
  });

  it("for the listener's favourites", async () => {
    const token = await server.signIn(DEMO.email, DEMO.password);
    const url = `/api/auth/favorites.json?access_token=${token}`;
    // Separate from `readAll` because here the rows sit under a `favorites` member.
    const read = async (size: number) => {
      const items: Listed[] = [];
      for (let offset = 0; ; offset += size) {
        const page = (await server.get(`${url}&offset=${offset}&limit=${size}`)).json().favorites as Listed[];
        items.push(...page);
        if (page.length < size) return items.map((e) => String(e.episode_id));
      }
    };
    const user = db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO.email) as { id: number };
    // No time condition here, unlike `airedCount`: a row in `favorites` must come back whether or
    // not its episode has aired.
    const total = (db.prepare('SELECT count(*) AS n FROM favorites WHERE user_id = ?').get(user.id) as { n: number }).n;
    const small = await read(8);
    const whole = ((await server.get(url)).json().favorites as Listed[]).map((e) => String(e.episode_id));
    assert.ok(total > 8, 'more than one page of favourites');
    assert.deepEqual(small, whole);
    assert.equal(small.length, total);
  });
});
