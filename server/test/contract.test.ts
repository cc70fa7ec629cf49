/*
 * Runs a table of requests against a service on a fixed clock and checks each JSON answer against
 * the shapes in the helpers module, then tests relations between answers that a shape cannot
 * express. The slugs, ids and token the requests need are read from the service itself in a before
 * hook, so the table holds functions that are called only once a test runs. A shape check accepts
 * empty lists, so rows that must return records say so separately. The later tests compare answers
 * with each other: ids as number or text, topic names against topic records, audio links against
 * episode ids, and the size of the catalogue.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import {
  CURRENT_EPISODE,
  EPISODE,
  EPISODE_PAGE,
  FEATURED_HOST,
  HOST_LISTING,
  HOST_PAGE,
  MARCH_NOW,
  OFFER,
  SCHEDULE_ENTRY,
  shapeProblems,
  SHOW_LISTING,
  SHOW_PAGE,
  type Shape,
  suiteServer,
  TOPIC,
  USER_RECORD,
} from './helpers';

/**
 * Identifiers taken from live answers, so that the requests below do not depend on particular
 * seeded ids or slugs.
 */
interface Sample {
  hostSlug: string;
  hostId: number;
  showSlug: string;
  showId: number;
  topicSlug: string;
  topicId: number;
  episodeSlug: string;
  episodeId: number;
  token: string;
}

describe('every endpoint answers with the members the app reads', () => {
  // The fixed clock keeps what has aired, what is on the air and the schedule the same on each
  // run.
  const server = suiteServer({ now: () => MARCH_NOW });
  // Assigned in the before hook, which runs after the describe body has built the table of cases.
  // Code in the body itself must therefore not read it.
  let sample: Sample;

  // suiteServer registered its own before hook one statement earlier, and hooks run in order of
  // registration, so the service is already up here. Moving this hook above suiteServer would make
  // the first request throw.
  before(async () => {
    const hosts = (await server.get('/api/hosts/hosts.json?all=1&limit=8&offset=0')).json();
    const show = (await server.get('/api/shows/shows.json?status=1&limit=8&offset=0')).json()[0];
    // The episode is taken from the sample show, newest position first in that list, which lets a
    // later test find it again in the first page of the same show.
    const episode = (await server.get(`/api/shows/playlist.json?id=${show.show_id}&offset=0&limit=1`)).json()[0];
    assert.ok(hosts.length > 0 && show && episode, 'sample records');
    // The topic is the first one of the first host, so the host id and topic id used together
    // further down belong to one record.
    sample = {
      hostSlug: hosts[0].author_slug,
      hostId: hosts[0].author_id,
      showSlug: show.slug,
      showId: show.show_id,
      topicSlug: hosts[0].topicInfo[0].slug,
      topicId: hosts[0].topicInfo[0].id,
      episodeSlug: episode.episode_slug,
      episodeId: Number(episode.episode_id),
      token: await server.signIn(),
    };
  });

  // One row for each request. The url and body are functions because the sample is still
  // unassigned when the rows are built. Set nonEmpty where an empty list would let the shape check
  // pass without looking at a record.
  const cases: {
    name: string;
    method?: 'GET' | 'POST';
    url: (s: Sample) => string;
    body?: (s: Sample) => unknown;
    shape: Shape;
    nonEmpty?: boolean;
  }[] = [
    {
      name: 'allHosts',
      url: () => '/api/hosts/hosts.json?all=1&limit=8&offset=0',
      shape: [HOST_LISTING],
      nonEmpty: true,
    },
    { name: 'featuredHosts', url: () => '/api/hosts/featured_hosts.json', shape: [FEATURED_HOST], nonEmpty: true },
    { name: 'host', url: (s) => `/api/hosts/host.json?slug=${s.hostSlug}`, shape: HOST_PAGE },
    {
      name: 'episodesByHost',
      url: (s) => `/api/hosts/playlist.json?id=${s.hostId}&offset=0&limit=8`,
      shape: [EPISODE],
      nonEmpty: true,
    },
    { name: 'featuredEpisodesByHost', url: (s) => `/api/hosts/featured.json?id=${s.hostId}`, shape: [EPISODE] },
    {
      name: 'allShows',
      url: () => '/api/shows/shows.json?status=1&limit=8&offset=0',
      shape: [SHOW_LISTING],
      nonEmpty: true,
    },
    { name: 'show', url: (s) => `/api/shows/show.json?slug=${s.showSlug}`, shape: SHOW_PAGE },
    {
      name: 'episodesByShow',
      url: (s) => `/api/shows/playlist.json?id=${s.showId}&offset=0&limit=8`,
      shape: [EPISODE],
      nonEmpty: true,
    },
    {
      name: 'allTopics',
      // The topic listing adds topic_subimage to the usual topic members. The cast is needed for
      // the spread because Shape also covers strings and lists.
      url: () => '/api/topics/topics.json',
      shape: [{ ...(TOPIC as Record<string, Shape>), topic_subimage: 'text' }],
      nonEmpty: true,
    },
    {
      name: 'episodesByTopic',
      url: (s) => `/api/topics/playlist.json?offset=0&limit=8&slug=${s.topicSlug}`,
      shape: [EPISODE],
      nonEmpty: true,
    },
    {
      name: 'episodesByTopic without slug',
      url: () => '/api/topics/playlist.json?offset=0&limit=8',
      shape: [EPISODE],
      nonEmpty: true,
    },
    {
      name: 'episodesByTopicAndHost',
      // No nonEmpty here: this row settles only the form of the answer. That hosts have episodes
      // on their first topic is tested separately below.
      url: (s) => `/api/episodes/author_topics_get.json?authorId=${s.hostId}&topicId=${s.topicId}&offset=0&limit=8`,
      shape: [EPISODE],
    },
    { name: 'episodeBySlug', url: (s) => `/api/episodes/episode.json?slug=${s.episodeSlug}`, shape: EPISODE_PAGE },
    {
      name: 'favoritesByEpisode',
      url: (s) => `/api/episodes/favorites.json?id=${s.episodeId}`,
      shape: [{ favorites: 'number' }],
      nonEmpty: true,
    },
    {
      name: 'featuredContent',
      url: () => '/api/featured_content.json',
      shape: { featured_hosts: [FEATURED_HOST], featured_products: [OFFER], featured_episodes: [EPISODE] },
    },
    { name: 'currentEpisode', url: () => '/api/episodes/current_episode.json', shape: CURRENT_EPISODE },
    {
      name: 'currentAndNextEpisode',
      url: () => '/api/episodes/current_and_next_episode.json',
      shape: { current_episode: CURRENT_EPISODE, next_episode: CURRENT_EPISODE, listeners: [{ listeners: 'number' }] },
    },
    {
      name: 'listeners',
      // The empty record for episodes accepts a record with whatever members it has, since only
      // members named in a shape are looked at.
      url: () => '/api/episodes/total_listeners.json',
      shape: { listeners: { episodes: {}, totals: { num_countries: 'number' } } },
    },
    {
      name: 'dailySchedule',
      // The day after the fixed clock's date, asked for in a named time zone.
      url: () => '/api/schedule/daily_schedule.json?date=2025-03-16&timezone=Europe/London',
      shape: [SCHEDULE_ENTRY],
      nonEmpty: true,
    },
    {
      name: 'search',
      // The answer is a record of three lists, which the nonEmpty check cannot read, so empty
      // lists would pass in this row.
      url: () => '/api/search/global.json?q=the',
      shape: { author: [HOST_LISTING], show: [SHOW_LISTING], episode: [EPISODE] },
    },
    {
      name: 'searchEpisodes',
      // Starting at offset 10 with nonEmpty means that at least eleven episodes must match the
      // word.
      url: () => '/api/search/episode.json?q=the&offset=10&limit=10',
      shape: [EPISODE],
      nonEmpty: true,
    },
    { name: 'registrationToken', url: () => '/api/auth/token/create', shape: { token: 'text' } },
    { name: 'userData', url: (s) => `/api/auth/user.json?access_token=${s.token}`, shape: { user: USER_RECORD } },
    {
      name: 'favorites (RootApp)',
      // Without offset and limit, and with nonEmpty, so the demo account must come with favorites.
      url: (s) => `/api/auth/favorites.json?access_token=${s.token}`,
      shape: { status: 'text', favorites: [EPISODE] },
      nonEmpty: true,
    },
    {
      name: 'favorites (page)',
      url: (s) => `/api/auth/favorites.json?offset=0&limit=8&access_token=${s.token}`,
      shape: { status: 'text', favorites: [EPISODE] },
    },
    {
      name: 'login',
      method: 'POST',
      url: () => '/api/auth/auth_quorvale.json',
      // These must stay equal to the DEMO account in the helpers, with which the service is
      // started; otherwise the answer carries no user record.
      body: () => ({ user: { email: 'demo@quorvale.test', password: 'demo-password-for-tests' } }),
      shape: { status: 'text', user: USER_RECORD },
    },
    {
      name: 'facebookLogin (switched off)',
      method: 'POST',
      url: () => '/api/auth/login_facebook.json',
      body: () => ({ accessToken: 'x', userID: '1' }),
      shape: { statusCode: 'text' },
    },
  ];

  for (const testCase of cases) {
    it(testCase.name, async () => {
      // Built inside the test, when the before hook has filled the sample.
      const url = testCase.url(sample);
      const answer =
        testCase.method === 'POST' ? await server.post(url, testCase.body?.(sample)) : await server.get(url);
      assert.match(String(answer.headers['content-type']), /application\/json/, `${url} answers JSON`);
      const body = answer.json();
      // Comparing with an empty list, rather than testing the length, makes a failure print each
      // mismatch with its path.
      assert.deepEqual(shapeProblems(body, testCase.shape), [], `${url}`);
      if (testCase.nonEmpty) {
        // A list body is counted itself; for a record the favorites member is counted. A row with
        // another kind of record needs this line extended before it can set nonEmpty.
        const list = Array.isArray(body) ? body : (body.favorites as unknown[]);
        assert.ok(list.length > 0, `${url} holds records`);
      }
    });
  }

  // The app has to cope with both forms, so the difference is pinned here; the "id" shape alone
  // would accept either one.
  it('ids and flags arrive as numbers in some answers and as numeric text in others', async () => {
    const byShow = (await server.get(`/api/shows/playlist.json?id=${sample.showId}&offset=0&limit=1`)).json();
    const byTopic = (await server.get(`/api/topics/playlist.json?offset=0&limit=1`)).json();
    const current = (await server.get('/api/episodes/current_episode.json')).json();
    assert.equal(typeof byShow[0].episode_id, 'number');
    assert.equal(typeof byTopic[0].episode_id, 'string');
    // assert.match fails on anything but a string, so this also settles that the flag is text, "0"
    // or "1", and not a number.
    assert.match(current.is_original_episode, /^[01]$/);
  });

  it('the episode page carries topic records, list answers carry the names joined by "|"', async () => {
    const page = (await server.get(`/api/episodes/episode.json?slug=${sample.episodeSlug}`)).json();
    // The sample episode was first in its show's list, so a page of eight from offset 0 contains
    // it.
    const list = (await server.get(`/api/shows/playlist.json?id=${page.show_id}&offset=0&limit=8`)).json();
    const same = list.find((e: { episode_slug: string }) => e.episode_slug === page.episode_slug);
    assert.ok(Array.isArray(page.topics) && page.topics.length > 0);
    // The join is compared as one string, so the order of the topics counts as well: records A and
    // B must give "A|B", not "B|A".
    assert.equal(same.topics, page.topics.map((t: { topic: string }) => t.topic).join('|'));
    assert.equal(same.topic, page.topics[0].topic);
  });

  it('an unknown slug answers "No record found" for episodes, hosts and shows', async () => {
    for (const url of [
      '/api/episodes/episode.json?slug=nope',
      '/api/hosts/host.json?slug=nope',
      '/api/shows/show.json?slug=nope',
    ]) {
      const answer = await server.get(url);
      assert.equal(answer.statusCode, 404);
      assert.deepEqual(answer.json(), { error: 'No record found' });
    }
    // Favorites of an unknown episode id are an empty list, unlike the 404 for an unknown slug.
    assert.deepEqual((await server.get('/api/episodes/favorites.json?id=999999')).json(), []);
  });

  it('host pages name topics by topic_id, and their episodes by host and topic exist', async () => {
    const hosts = (await server.get('/api/hosts/hosts.json?all=1&limit=50&offset=0')).json() as {
      author_slug: string;
    }[];
    // Counts the hosts that were really examined. With fewer than six hosts the loop would simply
    // end early, and the final comparison catches that.
    let checked = 0;
    for (const { author_slug } of hosts.slice(0, 6)) {
      const host = (await server.get(`/api/hosts/host.json?slug=${author_slug}`)).json();
      // The request below uses topic_id from this record, not its id member.
      const topic = host.topics[0];
      const episodes = (
        await server.get(
          `/api/episodes/author_topics_get.json?authorId=${host.author_id}&topicId=${topic.topic_id}&offset=0&limit=8`,
        )
      ).json();
      assert.ok(episodes.length > 0, `${author_slug} has episodes on ${topic.slug}`);
      for (const episode of episodes) assert.equal(episode.author_id, host.author_id);
      checked += 1;
    }
    assert.equal(checked, 6);
  });

  it('link_mp3 points at one of the six episode files, chosen by the episode id', async () => {
    const list = (await server.get('/api/topics/playlist.json?offset=0&limit=40')).json() as {
      episode_id: string;
      link_mp3?: string;
    }[];
    // The link may be absent, so episodes without one are set aside; the next assertion makes sure
    // enough of the 40 requested remain.
    const withAudio = list.filter((e) => e.link_mp3);
    assert.ok(withAudio.length > 30);
    // The file number is the id modulo 6, plus 1, giving 1 to 6. Episode 13 leaves 1 and gets
    // 2.mp3; episode 12 leaves 0 and gets 1.mp3.
    for (const episode of withAudio) {
      assert.match(
        episode.link_mp3 as string,
        new RegExp(`/media/episodes/${(Number(episode.episode_id) % 6) + 1}\\.mp3$`),
      );
    }
  });

  it('offers link to a page of the publisher site and a picture', async () => {
    const { featured_products: offers } = (await server.get('/api/featured_content.json')).json();
    assert.ok(offers.length >= 3);
    for (const offer of offers) {
      // The page is a relative path with no leading slash, while the picture must be an absolute
      // address.
      assert.match(offer.url, /^offers\/[a-z0-9-]+$/);
      assert.match(offer.image_url, /^https?:\/\/[^/]+\/publisher\/images\/[a-z0-9-]+\.jpg$/);
    }
  });

  it('the catalogue is large enough to page through', async () => {
    const hosts = (await server.get('/api/hosts/hosts.json?all=1&limit=50&offset=0')).json();
    // Two pages of 50 are joined, so up to 100 shows are counted.
    const shows = [
      ...(await server.get('/api/shows/shows.json?status=1&limit=50&offset=0')).json(),
      ...(await server.get('/api/shows/shows.json?status=1&limit=50&offset=50')).json(),
    ];
    const topics = (await server.get('/api/topics/topics.json')).json();
    let episodes = 0;
    // Steps through full pages and stops at the first short one. With exactly 600 episodes, the
    // pages at offsets 0 to 550 are full and the one at 600 is empty, which ends the loop.
    for (let offset = 0; ; offset += 50) {
      const page = (await server.get(`/api/topics/playlist.json?offset=${offset}&limit=50`)).json();
      episodes += page.length;
      if (page.length < 50) break;
    }
    assert.ok(hosts.length >= 30, `${hosts.length} hosts`);
    assert.ok(shows.length >= 40, `${shows.length} shows`);
    assert.equal(topics.length, 12);
    assert.ok(episodes >= 600, `${episodes} aired episodes`);
    // A show_day of -1 marks a show without a day on the air. This must come before the next
    // assertion, because a test over an empty selection would pass.
    assert.ok(
      shows.some((s: { show_day: number }) => s.show_day === -1),
      'some shows are archive only',
    );
    // For those shows the member has to be absent altogether; a null value would fail too.
    assert.ok(
      shows.filter((s: { show_day: number }) => s.show_day === -1).every((s: object) => !('next_episode' in s)),
    );
  });
});
