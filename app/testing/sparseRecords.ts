/**
 * Answers of the content service with holes in them, as a real one sends now and then: null titles,
 * names and pictures, empty and null lists, missing slugs and ids, `null` members of lists. Each
 * list also holds one whole record, whose title or name starts with "Whole", so a screen can be
 * seen to draw it beside the sparse ones.
 */

/** Episodes: one whole, then one hole after another. */
export const sparseEpisodes: unknown[] = [
  {
    episode_id: 1,
    episode_title: 'Whole Episode',
    title: 'Whole Episode',
    author_id: 7,
    author_name: 'Whole Host',
    show_title: 'Whole Show',
    topic: 'Health',
    original_episode_start: '2026-03-02 10:00:00',
    link_mp3: 'https://media.example/1.mp3',
  },
  null,
  {
    episode_id: 2,
    episode_title: null,
    title: null,
    author_name: null,
    show_title: null,
    topic: null,
    topics: null,
    episode_start: null,
    original_episode_start: null,
    image: null,
    link_mp3: null,
  },
  { episode_id: 3, episode_title: '', author_name: '', topics: [], next_episode: null },
  { episode_id: '4', topics: [null, { topic: null, slug: null }], description_short: null },
  {},
];

export const sparseHosts: unknown[] = [
  { author_id: 11, author_slug: 'whole-host', author_name: 'Whole Host', topicInfo: [{ topic: 'Health' }] },
  null,
  { author_id: 12, author_slug: null, author_name: null, topicInfo: null, author_topics: null, image: null },
  { author_id: 13, author_name: '', topicInfo: [], author_topics: [null] },
  { author_name: 'No Id Host' },
];

export const sparseFeaturedHosts: unknown[] = [
  { id: 21, slug: 'whole-host', name: 'Whole Host', author_id: 11, topicInfo: [{ topic: 'Health', slug: 'health' }] },
  null,
  { id: 22, slug: null, name: null, author_id: null, topicInfo: null },
  { id: 23, name: '', topicInfo: [null] },
];

export const sparseShows: unknown[] = [
  { show_id: 31, slug: 'whole-show', title: 'Whole Show', author_id: 11, author_name: 'Whole Host' },
  null,
  {
    show_id: 32,
    slug: null,
    title: null,
    author_name: null,
    host_name: null,
    show_day: null,
    original_show_start: null,
    next_episode: null,
  },
  { show_id: 33, title: '', description_short: '', show_day_name: '' },
];

export const sparseTopics: unknown[] = [
  { id: 41, slug: 'whole-topic', topic: 'Whole Topic', topic_subimage: 'https://media.example/t.png' },
  null,
  { id: 42, slug: null, topic: null, topic_subimage: null },
  { id: 43, topic: '' },
];

/** A day of the schedule: airings of the day with their times or without. */
export function sparseScheduleDay(day: string, zone: string): unknown[] {
  return [
    {
      schedule_id: 51,
      episode_id: 1,
      episode_title: 'Whole Airing',
      author_name: 'Whole Host',
      author_id: 7,
      episode_start: `${day} 20:00:00`,
      episode_end: `${day} 21:00:00`,
      episode_start_formatted: '8:00 PM',
      converted_timezone: zone,
      is_original_episode: '1',
    },
    null,
    {
      schedule_id: 52,
      episode_id: 2,
      episode_title: null,
      author_name: null,
      episode_start: null,
      episode_end: null,
      episode_start_formatted: null,
      converted_timezone: null,
    },
    { schedule_id: 53, episode_title: '', episode_start: `${day} 22:00:00`, episode_end: '' },
  ];
}

export const sparseOffers: unknown[] = [
  { id: 61, name: 'Whole Offer', tagline: 'Six weeks', url: 'offers/whole', image_url: 'https://media.example/o.png' },
  null,
  { id: 62, name: null, tagline: null, url: null, image_url: null },
];

export const sparseFeaturedContent = {
  featured_hosts: sparseFeaturedHosts,
  featured_products: sparseOffers,
  featured_episodes: sparseEpisodes,
};

export const sparseSearchAnswer = { author: sparseHosts, show: sparseShows, episode: sparseEpisodes };

/** A host's page with empty and null members. */
export const sparseHostPage = {
  author_id: 11,
  author_name: null,
  bio_short: null,
  topics: [null, { topic: null, slug: null }],
  next_episode: [null, { episode_title: null, episode_start: null }],
};

/** A show's page with empty and null members. */
export const sparseShowPage = {
  show_id: 31,
  title: null,
  author_name: null,
  description_short: null,
  show_day: null,
  original_show_start: null,
  next_episode: null,
};

/** Texts a screen must never show or speak for a missing member (a label or a line cut short is one too). */
export const MISSING_MARKS = /\b(null|undefined|NaN|Invalid DateTime|\[object Object\])\b|^Every$|: $/;
