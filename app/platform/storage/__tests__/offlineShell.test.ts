/*
 * Checks three exports of the offline shell as plain data, with no worker and no network. The list
 * of kept paths is compared with the pathnames of the service's endpoint addresses, and the two
 * patterns are run against full addresses paired with the verdict each should give.
 */
import { EndpointTable } from '@/service/EndpointTable';

import { APP_PAGE_PATTERN, KEPT_ANSWER_PATHS, KEPT_ANSWER_PATTERN } from '../offlineShell.shared';

/**
 * `new URL` throws on a relative address, so the endpoints have to be absolute; origin and query
 * are dropped.
 */
const pathOf = (address: string) => new URL(address).pathname;

describe('what the offline worker keeps', () => {
  it('keeps the answers of the endpoints Home and the schedule ask', () => {
    const named = [
      EndpointTable.featuredContent,
      EndpointTable.currentAndNextEpisode,
      EndpointTable.currentEpisode,
      EndpointTable.dailySchedule,
    ].map(pathOf);
    // Array equality depends on order, so the list must name the four paths in this same sequence.
    expect([...KEPT_ANSWER_PATHS]).toEqual(named);
  });

  it.each<[string, boolean]>([
    ['http://127.0.0.1:8080/api/featured_content.json', true],
    ['https://api.example.test/api/schedule/daily_schedule.json?date=2026-12-25&timezone=America%2FNew_York', true],
    ['http://127.0.0.1:8080/api/episodes/current_and_next_episode.json', true],
    // Answers signed with a token, and anything else of the service, are never kept.
    ['http://127.0.0.1:8080/api/schedule/daily_schedule.json?date=x&access_token=tok-1', false],
    ['http://127.0.0.1:8080/api/auth/favorites.json?access_token=tok-1', false],
    ['http://127.0.0.1:8080/api/featured_content.jsonx', false],
    ['http://127.0.0.1:8080/x/api/featured_content.json', false],
  ])('%s kept: %s', (address, kept) => {
    // The `.jsonx` and `/x/api/` rows require a match on the full path, not on a part of it.
    expect(KEPT_ANSWER_PATTERN.test(address)).toBe(kept);
  });

  it.each<[string, boolean]>([
    ['http://127.0.0.1:8080/', true],
    ['http://127.0.0.1:8080/browse/hosts/dana-reyes?authorName=Dana%20Reyes', true],
    ['http://127.0.0.1:8080/episodes/grace-notes', true],
    ['http://127.0.0.1:8080/api/featured_content.json', false],
    ['http://127.0.0.1:8080/api', false],
    ['http://127.0.0.1:8080/__e2e_blank', false],
    ['http://127.0.0.1:8080/_expo/static/js/web/entry-abc.js', false],
    ['http://127.0.0.1:8080/sw.js', false],
  ])('%s is a page of the app: %s', (address, page) => {
    expect(APP_PAGE_PATTERN.test(address)).toBe(page);
  });
});
