/*
 * Checks the requests behind Home, the schedule and the player. One table drives the three ways
 * each of them can fail: no answer, an answer of the wrong shape and an answer that takes too
 * long. In each case the result must be of kind 'failed', with one tagged console line. The later
 * cases follow what each request makes of an accepted answer, including the defaults for parts
 * that are absent and the day that is empty without having failed.
 */
import { REQUEST_TIME_LIMIT_MS } from '@/config/settings';
import type { LoadResult } from '@/service/ContentService';
import { fetchCurrentAndNext, fetchFeaturedContent, fetchOnAirPreview } from '@/service/homeContent';
import { fetchEpisodeCounts, fetchFavoriteCount, fetchListeners } from '@/service/listening';
import { fetchDaySchedule } from '@/service/schedule';
import { setUpTestKit } from '@/testing/testKit';

const kit = setUpTestKit({ resetStore: false });
const { lines } = kit;

const FEATURED = '/api/featured_content.json';
const ON_AIR = '/api/episodes/current_and_next_episode.json';
const LISTENERS = '/api/episodes/total_listeners.json';
const FAVORITES = '/api/episodes/favorites.json';
const DAILY = '/api/schedule/daily_schedule.json';

const episode = { episode_id: 5, episode_title: 'Morning Light' };
const airing = (start: string, end: string, id: number) => ({
  schedule_id: id,
  episode_start: start,
  episode_end: end,
});

/** Each request: the path it asks, how it is called, and its console tag. */
const requests: [string, string, () => Promise<LoadResult<unknown>>, string][] = [
  ['fetchFeaturedContent', FEATURED, fetchFeaturedContent, 'getfeaturedcontent err'],
  ['fetchCurrentAndNext', ON_AIR, fetchCurrentAndNext, 'get current and next err'],
  ['fetchOnAirPreview', ON_AIR, fetchOnAirPreview, 'onairpreview err'],
  ['fetchListeners', LISTENERS, fetchListeners, 'listeners err'],
  ['fetchFavoriteCount', FAVORITES, () => fetchFavoriteCount(5), 'favorites error'],
  ['fetchDaySchedule', DAILY, () => fetchDaySchedule('2026-12-23', 'America/New_York'), 'dateChange'],
];

describe('the requests of Home, the schedule and the player', () => {
  it.each(requests)('%s fails, with its tag written once, for no answer', async (_name, path, request, tag) => {
    kit.service.fail(path);
    expect((await request()).kind).toBe('failed');
    expect(lines.filter((line) => line.startsWith(tag))).toHaveLength(1);
  });

  it.each(requests)('%s fails for an answer that is not what was asked for', async (_name, path, request, tag) => {
    // An object that is neither the record asked for nor a list.
    kit.service.on(path, path === DAILY || path === FAVORITES ? { status: 'odd' } : [1, 2]);
    // A list is wrong for the requests that expect a record, but it is the proper form for the
    // schedule and the favourites count, so those two are given a record instead.
    expect((await request()).kind).toBe('failed');
    expect(lines.filter((line) => line.startsWith(tag))).toHaveLength(1);
  });

  describe('the time limit', () => {
    afterEach(() => jest.useRealTimers());

    it.each(requests)('%s fails once the limit has passed without an answer', async (_name, path, request, tag) => {
      // setImmediate and nextTick stay real, so work queued through them still runs while the
      // timers stand still.
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
      kit.service.hold(path);
      // Started but not awaited, because the answer is held back and only the clock can end the
      // request.
      const pending = request();
      // Moves by exactly the limit, so the request has to give up at that moment and not some time
      // after it.
      await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
      expect((await pending).kind).toBe('failed');
      expect(lines.filter((line) => line.startsWith(tag))).toHaveLength(1);
    });
  });

  it('reads what is on the air: an error record fails, a missing listener list counts 0', async () => {
    kit.service.on(ON_AIR, { error: 'Internal Server Error', statusCode: 500 });
    expect((await fetchCurrentAndNext()).kind).toBe('failed');
    // Only the current episode is sent. Nothing to follow is null and no listener list is 0, so a
    // partial answer still counts as loaded.
    kit.service.on(ON_AIR, { current_episode: episode });
    expect(await fetchCurrentAndNext()).toEqual({
      kind: 'loaded',
      data: { current: episode, next: null, listeners: 0 },
    });
  });

  it('reads the featured content: an error record fails, sections that are no lists count empty', async () => {
    kit.service.on(FEATURED, { error: 'Internal Server Error', statusCode: 500 });
    expect((await fetchFeaturedContent()).kind).toBe('failed');
    // Covers three gaps at once: a section that is null, one that is not sent at all, and a null
    // entry inside a good list. The first two become empty lists, and the entry is dropped.
    kit.service.on(FEATURED, { featured_hosts: null, featured_episodes: [episode, null] });
    expect(await fetchFeaturedContent()).toEqual({
      kind: 'loaded',
      data: { hosts: [], products: [], episodes: [episode] },
    });
  });

  it('reads one episode\'s counts, with "0" for an episode the service does not list', async () => {
    // Counts are looked up by episode id, while the number of countries comes from the totals and
    // does not depend on the episode.
    kit.service.on(LISTENERS, {
      listeners: { episodes: { 5: { num_users: 61, num_favorites: '3' } }, totals: { num_countries: 4 } },
    });
    // Counts keep the form they were sent in: 61 stays a number and '3' stays a text, so callers
    // must be ready for both.
    expect(await fetchEpisodeCounts(5)).toEqual({
      kind: 'loaded',
      data: { listeners: 61, favorites: '3', countries: 4 },
    });
    // Episode 9 has no entry, so both of its counts fall back to the text '0', but the totals are
    // still read and give 4.
    expect(await fetchEpisodeCounts('9')).toEqual({
      kind: 'loaded',
      data: { listeners: '0', favorites: '0', countries: 4 },
    });
  });

  it('counts no favourites for an empty list and asks with the id encoded', async () => {
    kit.service.on(FAVORITES, []);
    expect(await fetchFavoriteCount('5&x=1')).toEqual({ kind: 'loaded', data: 0 });
    expect(kit.service.requestsTo(FAVORITES)[0]?.query.get('id')).toBe('5&x=1');
    kit.service.on(FAVORITES, [{ favorites: '12' }]);
    // Unlike the counts above, this one is turned into a number: the text '12' gives 12.
    expect(await fetchFavoriteCount(5)).toEqual({ kind: 'loaded', data: 12 });
  });

  it('asks for a day with the date and zone as encoded values; no schedule is empty, not failed', async () => {
    // Two different answers mean that a day has no schedule: an error message without a status,
    // and a 404. An error record with status 500 is a failure, as the end of this test shows.
    kit.service.on(DAILY, { error: 'There is no schedule for this day yet.' });
    expect(await fetchDaySchedule('2026-12-23', 'Etc/GMT+5')).toEqual({ kind: 'empty' });
    kit.service.on(DAILY, { error: 'Not Found', statusCode: 404 });
    expect(await fetchDaySchedule('2026-12-23', 'Etc/GMT+5')).toEqual({ kind: 'empty' });
    const [request] = kit.service.requestsTo(DAILY);
    // The + of the zone name has to go out as %2B, since a raw + in a query is commonly read as a
    // space.
    expect(request?.url).toMatch(/\?date=2026-12-23&timezone=Etc%2FGMT%2B5$/);
    // An empty day writes nothing to the console. This has to be checked before the 500 answer
    // below, because a failed request writes its tag.
    expect(lines).toEqual([]);
    kit.service.on(DAILY, { error: 'Internal Server Error', statusCode: 500 });
    expect((await fetchDaySchedule('2026-12-23', 'Etc/GMT+5')).kind).toBe('failed');
  });

  it('heads a day whose first airing starts after midnight with the airing running into it', async () => {
    // The first airing of the 23rd starts at 00:30, so the day before is asked for too. Airing 1
    // ends at 23:30 and is left out, while airing 2 runs from 23:30 to 00:30 across midnight and
    // is put first, which gives the ids 2 and 3.
    const before = [
      airing('2026-12-22 22:30:00', '2026-12-22 23:30:00', 1),
      airing('2026-12-22 23:30:00', '2026-12-23 00:30:00', 2),
    ];
    const day = [airing('2026-12-23 00:30:00', '2026-12-23 01:30:00', 3)];
    // The answer depends on the date asked for, so the two requests of one call receive different
    // days.
    kit.service.on(DAILY, (request: { query: URLSearchParams }) =>
      request.query.get('date') === '2026-12-22' ? before : day,
    );
    const result = await fetchDaySchedule('2026-12-23', 'Asia/Kolkata');
    // For any other kind this expression is false, so the comparison fails visibly instead of
    // reading data that is not there.
    expect(result.kind === 'loaded' && result.data.map((record) => record.schedule_id)).toEqual([2, 3]);
    // A day that begins at midnight asks for nothing more.
    kit.renewService();
    kit.service.on(DAILY, [airing('2026-12-23 00:00:00', '2026-12-23 01:00:00', 4)]);
    await fetchDaySchedule('2026-12-23', 'America/New_York');
    // A single request means that the previous day was not asked for, since an airing starting at
    // 00:00 leaves no gap to fill.
    expect(kit.service.requestsTo(DAILY)).toHaveLength(1);
  });
});
